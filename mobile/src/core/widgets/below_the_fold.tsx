import { ReactNode, useDeferredValue } from 'react';

/**
 * What stands below a screen's first screenful: drawn just after the
 * screen's first frame, so that on a slow phone the screen shows at once and
 * fills in while the person reads its top.
 */
export function BelowTheFold({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

/** A list whose first `first` items come with the screen and the others just after it. */
export function FoldedList<T>({ items, first, render }: { items: readonly T[]; first: number; render: (item: T, index: number) => ReactNode }) {
  return (
    <>
      {items.slice(0, first).map((item, i) => render(item, i))}
      {items.length > first ? <BelowTheFold>{items.slice(first).map((item, i) => render(item, first + i))}</BelowTheFold> : null}
    </>
  );
}
