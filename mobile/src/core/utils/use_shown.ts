import { RefObject, useEffect, useRef } from 'react';

// True while the component is on screen: work that finishes after the page
// has gone must not navigate or set state.
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
