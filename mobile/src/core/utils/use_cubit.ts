import { useCallback, useRef, useSyncExternalStore } from 'react';

import { Cubit } from './cubit';
import { valueEquals } from './equality';

// Reads a holder's state; with a selector the component re-renders only when
// the selected value changes by value. Selectors must depend on the state only.
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (s: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, select?: (s: S) => T): S | T {
  const cache = useRef<{ state: S; value: S | T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = (): S | T => {
    const state = cubit.state;
    const last = cache.current;
    if (last && last.state === state) return last.value;
    const value = select ? select(state) : state;
    const kept = last && valueEquals(last.value, value) ? last.value : value;
    cache.current = { state, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
