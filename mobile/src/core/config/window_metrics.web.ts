import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area to draw with at once. The browser reports none ahead: the
 * provider would draw nothing until it had measured the page, then the whole
 * app under it in one go, a task of 250 ms and more on a slow phone. The page
 * does not ask to draw under a notch (no viewport-fit=cover), so its insets
 * are nil, and the app fills the window; should a measure differ, only what
 * reads the safe area draws again.
 */
export function windowMetrics(): Metrics {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: w.innerWidth ?? 0, height: w.innerHeight ?? 0 },
  };
}
