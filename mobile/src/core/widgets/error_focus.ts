import { useState } from 'react';

import { announce, focusOn } from './announce';

/**
 * For a form told wrong on its main button: each field that can be wrong
 * registers what takes its focus (`target(key)` as its ref); `report` says
 * the first error aloud and moves the focus there.
 */
export function useErrorFocus<K extends string>() {
  const [api] = useState(() => {
    const targets = new Map<K, unknown>();
    return {
      target: (key: K) => (el: unknown) => {
        if (el === null) targets.delete(key);
        else targets.set(key, el);
      },
      report: (key: K, spoken: string) => {
        announce(spoken);
        focusOn(targets.get(key) ?? null);
      },
    };
  });
  return api;
}
