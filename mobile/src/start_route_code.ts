import type { Href } from 'expo-router';

import { preloadRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';

// The screens the app can open on, each with the code it needs: a layout and
// its page. A screen whose code has run draws with the first frame of the
// router; one still loading is drawn later, in slices, after an empty frame.
const START_CODE: Record<string, () => Promise<unknown>> = {
  [Routes.welcome]: () => import('../app/welcome'),
  [Routes.login]: () => import('../app/login/index'),
  [Routes.home]: () => Promise.all([import('../app/home/_layout'), import('../app/home/index')]),
};

/** Loads the code of the start route; never fails (a failure is left for the screen itself). */
export function loadStartRouteCode(route: Href): Promise<void> {
  const load = START_CODE[String(route)];
  return load ? preloadRoute(String(route), load) : Promise.resolve();
}
