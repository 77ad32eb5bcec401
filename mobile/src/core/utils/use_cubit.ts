import { useCallback, useRef, useSyncExternalStore } from 'react';

import { Cubit } from './cubit';
import { valueEquals } from './equality';

// Reads a holder's state; with a selector the component re-renders only when
// the selected value changes by value. A selector may close over props (a
// card's service): a new one is asked again, and an equal answer keeps the
// value held, so a parent's render costs no new object. `equals` replaces
// value equality where it would leave out fields the component shows.
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (s: S) => T, equals?: (a: T, b: T) => boolean): T;
export function useCubit<S, T>(
  cubit: Cubit<S>,
  select?: (s: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): S | T {
  const cache = useRef<{ state: S; select: ((s: S) => T) | undefined; value: S | T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = (): S | T => {
    const state = cubit.state;
    const last = cache.current;
    if (last && last.state === state && last.select === select) return last.value;
    // the whole state is already new only when its holder says it changed
    if (!select) return state;
    const value = select(state);
    const kept = last && equals(last.value as T, value) ? last.value : value;
    cache.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
