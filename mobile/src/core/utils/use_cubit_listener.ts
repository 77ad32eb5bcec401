import { useEffect, useLayoutEffect, useRef } from 'react';

import { Cubit } from './cubit';
import { valueEquals } from './equality';

// Runs `effect` when the selected value changes: one-shot reactions driven by
// counters in the state (a snack message, a navigation).
export function useCubitListener<S, T>(
  cubit: Cubit<S>,
  select: (s: S) => T,
  effect: (value: T, state: S) => void,
): void {
  const selectRef = useRef(select);
  const effectRef = useRef(effect);
  useLayoutEffect(() => {
    selectRef.current = select;
    effectRef.current = effect;
  });
  useEffect(() => {
    let prev = selectRef.current(cubit.state);
    return cubit.subscribe((s) => {
      const next = selectRef.current(s);
      if (valueEquals(prev, next)) return;
      prev = next;
      effectRef.current(next, s);
    });
  }, [cubit]);
}
