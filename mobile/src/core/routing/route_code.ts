import { router, type Href } from 'expo-router';
import { Platform } from 'react-native';

// The screens whose code has arrived, by route: moving to one draws it in one
// go. Moving to one whose code is still on its way goes in a transition,
// which keeps the current screen up meanwhile instead of a blank one held
// back by React's reveal; a transition renders in slices, though, and on a
// slow phone that makes a screen whose code is in show later.
const arrived = new Set<string>();

/**
 * Starts loading the code of the screen at `route`; settles when it is in, or
 * failed (offline): a failure is left for the real visit.
 */
export function preloadRoute(route: string, load: () => Promise<unknown>): Promise<void> {
  return load().then(
    () => void arrived.add(route),
    () => undefined,
  );
}

// A move back reaches the browser's history a moment after the screen has
// gone; a screen opened in one go just after can be written into the history
// before it, and the late move back then takes the family away from it. A
// transition leaves the move back the time to land. In the browser it has
// landed when the history says so (its popstate, within a frame as a rule);
// elsewhere, or when that never comes, after half a second.
const BACK_SETTLES_MS = 500;
let wentBackAt = -Infinity;

/** Goes back a screen (`back` does it), noting when, and in the browser when it lands. */
export function goBack(back: () => void = () => router.back()): void {
  const at = Date.now();
  wentBackAt = at;
  const w = Platform.OS === 'web' ? (globalThis as { window?: Window }).window : undefined;
  if (w?.addEventListener) {
    const landed = () => {
      w.removeEventListener('popstate', landed);
      // the router hears the popstate first and writes what was queued behind the move back
      setTimeout(() => {
        if (wentBackAt === at) wentBackAt = -Infinity;
      }, 0);
    };
    w.addEventListener('popstate', landed);
    setTimeout(() => w.removeEventListener('popstate', landed), BACK_SETTLES_MS);
  }
  back();
}

/** The options of a push to `route`: in a transition while its code is not in yet, or just after a move back. */
export function pushOptions(route: string): { inTransition: boolean } {
  return { inTransition: !arrived.has(route) || Date.now() - wentBackAt < BACK_SETTLES_MS };
}

/**
 * Opens the screen at `href`, whose code loads as `code` (its path: a query
 * does not make it another screen). The pressed control lets go of the focus
 * first: its screen turns inert in the same commit, and a focused control
 * inside makes the browser recompute the page's style on the spot to move the
 * focus away, then React lay the page out to put it back: both in the middle
 * of the commit, 40 ms of it on a slow phone.
 */
export function openRoute(href: Href, code: string = String(href).split(/[?#]/)[0]): void {
  if (Platform.OS === 'web') (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
  router.push(href, pushOptions(code));
}
