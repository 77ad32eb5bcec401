// React's scheduler ships no types; the one call the app makes of it.
declare module 'scheduler' {
  export function unstable_forceFrameRate(fps: number): void;
}
