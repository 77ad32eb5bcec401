import { unstable_forceFrameRate } from 'scheduler';

// A screen opened in a transition renders in slices, yielding to the browser
// between them. React's own slices are 5 ms: on a slow phone a screen then
// took 50-60 of them, and every yield let other work in first, so it showed
// much later than drawn in one go. In tenths of a second it shows as soon,
// and still leaves no task over 200 ms, its commit included. Elsewhere (the
// first screen drawn beneath the splash, what a screen draws below its fold)
// React's own slices keep every task short.
const LONG_SLICES_PER_SECOND = 10;

/** Long slices (`long`) while a screen the family asked for is drawn; React's own otherwise. */
export function setRenderSlices(long: boolean): void {
  unstable_forceFrameRate(long ? LONG_SLICES_PER_SECOND : 0);
}
