import { useSyncExternalStore } from 'react';

import { FIRST_ICON_PATHS } from './first_icons';
import type { IconName } from './icon_set';

// The icon paths the browser holds so far: the first screen's, then the whole set.
let paths: Partial<Record<string, string>> = FIRST_ICON_PATHS;
let whole = false;
let asked = false;
const listeners = new Set<() => void>();

/** The whole set is here (the feature routes bring it): every icon can be drawn. */
export function addAllIcons(all: Record<IconName, string>): void {
  if (whole) return;
  paths = all;
  whole = true;
  // told after the render that brought the set, not during it
  queueMicrotask(() => {
    for (const l of listeners) l();
  });
}

function askForAll(): void {
  if (asked) return;
  asked = true;
  import('./icon_set').then(
    (m) => addAllIcons(m.ICON_PATHS),
    () => {
      asked = false;
    },
  );
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/**
 * The path of an icon, once it is here ('' until then: the icon's box stays
 * empty for the moment the set takes to arrive). A name from outside the
 * checked code (a string from the server) draws a question mark.
 */
export function useIconPath(name: string): string {
  const held = useSyncExternalStore(subscribe, () => whole || paths[name] !== undefined);
  if (!held) askForAll();
  return paths[name] ?? (whole ? (paths['help-circle-outline'] ?? '') : '');
}
