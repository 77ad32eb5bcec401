import { useEffect, useRef } from 'react';

// The browser's counterpart of the system back for a modal: the Escape key.
export function useEscapeKey(onEscape: (() => void) | null): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  const active = onEscape !== null;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler.current?.();
    };
    // Capture: a focused field would otherwise keep the key to itself.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active]);
}
