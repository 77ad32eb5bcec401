import type { Href } from 'expo-router';

import { bootSplashShownMs } from '@/core/config/boot_splash';
import { sl, ServiceRegistry } from '@/core/di/service_registry';
import { setupServiceRegistry } from '@/setup_service_registry';
import { T } from '@/core/di/tokens';
import { Routes } from '@/core/routing/routes';
import { nextTask } from '@/core/utils/when_idle';
import { loadStartRouteCode } from './start_route_code';
import { sessionHook } from '@/core/networking/session_hook';
import { AppPrefs } from '@/core/storage/app_prefs';
import { TokenStorage } from '@/core/storage/token_storage';

export const SPLASH_MIN_MS = 900;
export const SETUP_RETRY_DELAY_MS = 400;

export type StartUpResult = { route: Href } | { error: unknown };

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function decideStartRoute(tokens: TokenStorage, prefs: AppPrefs): Href {
  if (tokens.accessToken === null && tokens.refreshToken === null) {
    return prefs.welcomeSeen ? Routes.login : Routes.welcome;
  }
  return Routes.home;
}

// Start-up: registry set-up with one second attempt, configuration refresh in
// the background, the session-expiry hook, the first route; never shorter
// than the splash minimum unless it fails.
// `onRoute` hears the start route as soon as it is decided, before the
// splash minimum has run out (a shell that can prepare the first screen
// out of sight uses it).
// A splash the page drew before this code arrived (on the web, over a slow
// line, often for seconds) counts towards the minimum: the splash is on
// screen for 900 ms in all, not 900 ms more.
// The start route is heard once its code has run, so the first screen is
// drawn in one go rather than suspended.
export async function startUp(
  setup: () => Promise<void> = () => setupServiceRegistry(),
  r: ServiceRegistry = sl,
  onRoute?: (route: Href) => void,
  alreadyShownMs: number = bootSplashShownMs(),
  loadCode: (route: Href) => Promise<void> = loadStartRouteCode,
): Promise<StartUpResult> {
  const splash = delay(Math.max(0, SPLASH_MIN_MS - alreadyShownMs));
  try {
    await setup();
  } catch {
    await delay(SETUP_RETRY_DELAY_MS);
    try {
      await setup();
    } catch (error) {
      return { error };
    }
  }
  // the configuration's code runs for the first time: a task of its own
  await nextTask();
  void r.get(T.configCubit).refresh();
  sessionHook.onSessionExpired = () => {
    void r
      .get(T.sessionCubit)
      .logout({ expired: true })
      .catch(() => {});
  };
  const route = decideStartRoute(r.get(T.tokenStorage), r.get(T.appPrefs));
  await loadCode(route);
  onRoute?.(route);
  await splash;
  return { route };
}
