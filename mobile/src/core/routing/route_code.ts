// The screens whose code has arrived, by route: moving to one draws it in one
// go. Moving to one whose code is still on its way goes in a transition,
// which keeps the current screen up meanwhile instead of a blank one held
// back by React's reveal; a transition renders in slices, though, and on a
// slow phone that makes a screen whose code is in show later.
const arrived = new Set<string>();

/** Starts loading the code of the screen at `route`; a failure (offline) is left for the real visit. */
export function preloadRoute(route: string, load: () => Promise<unknown>): void {
  load().then(
    () => void arrived.add(route),
    () => undefined,
  );
}

/** The options of a push to `route`: in a transition only while its code is not in yet. */
export function pushOptions(route: string): { inTransition: boolean } {
  return { inTransition: !arrived.has(route) };
}
