import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area to draw with at once. Without one a safe-area provider draws
 * nothing until it has measured, then the whole app under it in one go.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
