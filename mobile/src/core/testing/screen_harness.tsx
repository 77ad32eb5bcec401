/*
 * Mounts screens under a real expo-router tree for tests. holders() builds the app's state over
 * one in-memory store, renderScreens() places the given routes beneath a layout with the
 * providers, and settle() moves pending work forward. A test keeps the extra store and preference
 * handles from holders() to check what was saved.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/core/widgets/paper_icon';
import { AppConfig, DEFAULT_APP_CONFIG } from '@/core/app_config/app_config';
import { ConfigCubit } from '@/core/app_config/config_cubit';
import { AppSection } from '@/core/domain/app_section';
import { SectionCubit } from '@/core/section/section_cubit';
import { AppHolders, AppHoldersProvider } from '@/core/session/app_holders';
import { SessionCubit } from '@/core/session/session_cubit';
import { AppPrefs } from '@/core/storage/app_prefs';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { useRouteLanding } from '@/core/routing/route_code';
import { memorySecureStore } from '@/core/testing/secure_stores';
import { AppTheme } from '@/core/theming/app_theme';
import { FeedbackHost } from '@/core/widgets/feedback_host';

export function holders(config: Partial<AppConfig> = {}, stored: Record<string, string> = {}) {
  // stored takes full storage keys, such as 'session.user', and must be filled here because
  // SessionCubit reads the user in its constructor.
  const prefsStore = new MemoryKeyValueStore(stored);
  // No token is loaded, so the session starts with isAuthenticated false even when stored holds a
  // user; session.signedIn() changes that.
  const tokens = new TokenStorage(prefsStore, memorySecureStore());
  const full = { ...DEFAULT_APP_CONFIG, ...config };
  const h: AppHolders = {
    config: new ConfigCubit({ cached: full, fetch: async () => full }),
    session: new SessionCubit(tokens, new CacheStore(prefsStore), new AppPrefs(prefsStore)),
    section: new SectionCubit(AppSection.FUNERAL),
  };
  return { ...h, prefsStore, prefs: new AppPrefs(prefsStore) };
}

// the root's watch on the router's path, as the app has it
function RouteLanding() {
  // A hook needs a component mounted inside the router tree; returning null adds nothing to the
  // screen.
  useRouteLanding();
  return null;
}

/** Renders pages under a real router, with the holders and the feedback host of the root. */
export async function renderScreens(app: AppHolders, routes: Record<string, ComponentType>, initialUrl: string) {
  const result = await renderRouter(
    {
      // routes is spread after this entry, so a _layout key in it would replace this layout and
      // drop the providers.
      _layout: () => (
        <AppHoldersProvider holders={app}>
          <PaperProvider theme={AppTheme.current} settings={paperSettings}>
            <Stack screenOptions={{ headerShown: false }} />
            <FeedbackHost />
            <RouteLanding />
          </PaperProvider>
        </AppHoldersProvider>
      ),
      ...routes,
    },
    { initialUrl },
  );
  // Flushes effects and promises already queued by the first render, so their state updates land
  // inside act.
  await act(async () => {});
  return result;
}

/** Lets queued answers and pending timers run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Runs the timers waiting now but not those they schedule, so a repeating timer can't loop
    // forever. Jest's fake timers must be active.
    jest.runOnlyPendingTimers();
  });
}
