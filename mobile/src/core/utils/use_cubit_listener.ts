import { useEffect, useRef } from 'react';

import { Cubit } from './cubit';
import { valueEquals } from './equality';

export function useCubitListener<S, T>(
  cubit: Cubit<S>,
  select: (s: S) => T,
  effect: (value: T, state: S) => void,
): void {
  const selectRef = useRef(select);
  const effectRef = useRef(effect);
  selectRef.current = select;
  effectRef.current = effect;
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
