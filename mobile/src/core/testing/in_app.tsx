/*
 * Renders one screen for a test inside the safe-area, paper and holder providers, with the
 * feedback host beside it. Session, cache, preferences and tokens share one in-memory store built
 * on each call, so no state carries over between renders. The caller gets back the holders and the
 * fake configuration repository, to drive them or to inspect them.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/core/widgets/paper_icon';
import { AppConfig, appConfigFromJson } from '@/core/app_config/app_config';
import { ConfigCubit } from '@/core/app_config/config_cubit';
import { ConfigRepository } from '@/core/app_config/config_repository';
import { User } from '@/core/domain/user';
import { SectionCubit } from '@/core/section/section_cubit';
import { AppHoldersProvider } from '@/core/session/app_holders';
import { SessionCubit } from '@/core/session/session_cubit';
import { AppPrefs } from '@/core/storage/app_prefs';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { failingSecureStore } from '@/core/testing/secure_stores';
import { AppTheme } from '@/core/theming/app_theme';
import { FeedbackHost } from '@/core/widgets';

export class FakeConfigRepository implements ConfigRepository {
  fetches = 0;
  constructor(
    public cached: AppConfig | null,
    public next: AppConfig | null = null,
  ) {}
  fetch(): Promise<AppConfig> {
    // Counted before the outcome is known, so failed fetches count too. While next is null the
    // fetch rejects; a test can set next later to let a retry succeed.
    this.fetches++;
    return this.next ? Promise.resolve(this.next) : Promise.reject(new Error('offline'));
  }
}

/**
 * With initial metrics the provider shows its children at once and doesn't wait for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Renders a screen under the root's providers, with holders of its own.
export async function renderInApp(
  ui: ReactElement,
  { user = null, config = {} }: { user?: User | null; config?: Record<string, unknown> } = {},
) {
  // The user has to be stored before SessionCubit is built, because its constructor reads it; the
  // key must match the one AppPrefs uses.
  const prefs = new MemoryKeyValueStore(user ? { 'session.user': JSON.stringify(user) } : {});
  const tokens = new TokenStorage(prefs, failingSecureStore);
  // Also set before SessionCubit is built, since the constructor derives isAuthenticated from the
  // tokens. The session therefore starts authenticated even when user is null.
  tokens.accessToken = 'a';
  const session = new SessionCubit(tokens, new CacheStore(prefs), new AppPrefs(prefs));
  const configRepository = new FakeConfigRepository(appConfigFromJson(config));
  const holders = {
    config: new ConfigCubit(configRepository),
    session,
    section: new SectionCubit('FUNERAL'),
  };
  const result = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.current} settings={paperSettings}>
        <AppHoldersProvider holders={holders}>{ui}</AppHoldersProvider>
        <FeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, holders, configRepository };
}
