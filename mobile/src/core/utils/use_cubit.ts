import { useCallback, useRef, useSyncExternalStore } from 'react';

import { Cubit } from './cubit';
import { valueEquals } from './equality';

// Reads a holder's state; with a selector the component re-renders only when
// the selected value changes by value.
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, T>(cubit: Cubit<S>, select: (s: S) => T): T;
export function useCubit<S, T>(cubit: Cubit<S>, select?: (s: S) => T): S | T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const last = useRef<{ value: S | T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = useCallback(() => {
    const value = selectRef.current ? selectRef.current(cubit.state) : cubit.state;
    if (last.current && valueEquals(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  }, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
