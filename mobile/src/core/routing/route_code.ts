import { router, usePathname, type Href } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { setRenderSlices } from '@/core/config/render_slices';

// The screens whose code has arrived, by route. Off the web, moving to one
// draws it in one go; moving to one whose code is still on its way goes in a
// transition, which keeps the current screen up meanwhile instead of a blank
// one held back by React's reveal. In the browser every move goes in a
// transition, drawn in slices short enough to keep each task of a slow phone
// under 200 ms (`setRenderSlices`): one task for a whole screen held the phone
// 250-300 ms, and a move back could land in the history after a move made
// at once just after it.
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

// While a move drawn in a transition is on its way, the screen it leaves
// still takes taps; a second tap would open a second screen over the first.
// Held until the router's path changes (`routeLanded`), or at most this long,
// so a move that never lands does not hold the next one back for good.
const OPENING_HOLDS_MS = 3000;
let openingSince: number | null = null;

/** The router's path has changed: a move held back before may go now. */
export function routeLanded(): void {
  openingSince = null;
  setRenderSlices(false);
}

/** Tells `openRoute` each time a move lands; used once, in the root layout. */
export function useRouteLanding(): void {
  const pathname = usePathname();
  useEffect(routeLanded, [pathname]);
}

/** Goes back a screen (`back` does it); a move opened before it is over. */
export function goBack(back: () => void = () => router.back()): void {
  openingSince = null;
  back();
}

/** The options of a push to `route`: in a transition in the browser, and elsewhere while its code is not in yet. */
export function pushOptions(route: string): { inTransition: boolean } {
  return { inTransition: Platform.OS === 'web' || !arrived.has(route) };
}

/**
 * Opens the screen at `href`, whose code loads as `code` (its path: a query
 * does not make it another screen), unless another is still on its way. The
 * pressed control lets go of the focus first: its screen turns inert in the
 * same commit, and a focused control inside makes the browser recompute the
 * page's style on the spot to move the focus away, then React lay the page
 * out to put it back: both in the middle of the commit, 40 ms of it on a slow
 * phone.
 */
export function openRoute(href: Href, code: string = String(href).split(/[?#]/)[0]): void {
  const now = Date.now();
  if (openingSince !== null && now - openingSince < OPENING_HOLDS_MS) return;
  openingSince = now;
  setRenderSlices(true);
  if (Platform.OS === 'web') (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
  router.push(href, pushOptions(code));
}
