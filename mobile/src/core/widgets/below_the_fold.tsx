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
