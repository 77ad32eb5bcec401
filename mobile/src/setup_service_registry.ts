/*
 * Fills the service registry in dependency order: the preferences store, then what reads from it,
 * the loaded token storage, and the HTTP client built on both. The remaining services are lazy and
 * look up their dependencies when first requested. Every step checks for an existing entry first,
 * so a call after a failed one keeps what was finished and goes on from there.
 */
import { ConfigCubit } from '@/core/app_config/config_cubit';
import { ConfigRepositoryImpl } from '@/core/app_config/config_repository';
import { AppFlavor } from '@/core/config/app_flavor';
import { Env } from '@/core/config/env';
import { HttpClientFactory } from '@/core/networking/http_client_factory';
import { SubmissionKeys } from '@/core/networking/submission_keys';
import { DeviceNotificationsCubit } from '@/core/push/device_notifications';
import { pushDevice } from '@/core/push/push_device';
import { PushRepositoryImpl } from '@/core/push/push_repository';
import { SectionCubit } from '@/core/section/section_cubit';
import { SessionCubit } from '@/core/session/session_cubit';
import { AppPrefs } from '@/core/storage/app_prefs';
import { CacheStore } from '@/core/storage/cache_store';
import { AsyncKeyValueStore, KeyValueStore } from '@/core/storage/key_value_store';
import { platformSecureStore, SecureKeyValueStore } from '@/core/storage/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';

import { ServiceRegistry, sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { nextTask } from '@/core/utils/when_idle';

/**
 * The preferences come as an opener because opening is asynchronous and is skipped when a store is
 * already registered; the secure store is handed over ready made. Tests pass their own pair here.
 */
export type PlatformStores = {
  openPrefs: () => Promise<KeyValueStore>;
  secure: SecureKeyValueStore;
};

const platformStores: PlatformStores = {
  openPrefs: () => AsyncKeyValueStore.open(),
  secure: platformSecureStore,
};

// Registers only what is missing, so a second attempt after a partial failure
// completes the registry instead of returning early.
export async function setupServiceRegistry(
  r: ServiceRegistry = sl,
  stores: PlatformStores = platformStores,
): Promise<void> {
  // The store is awaited before it is registered, so a failed opening leaves no entry and the next
  // attempt opens it again.
  if (!r.isRegistered(T.prefsStore)) r.registerSingleton(T.prefsStore, await stores.openPrefs());
  // Read back from the registry, so a store registered earlier is used in place of a newly opened
  // one.
  const prefs = r.get(T.prefsStore);
  if (!r.isRegistered(T.cacheStore)) r.registerSingleton(T.cacheStore, new CacheStore(prefs));
  if (!r.isRegistered(T.appPrefs)) r.registerSingleton(T.appPrefs, new AppPrefs(prefs));
  if (!r.isRegistered(T.sectionCubit)) {
    r.registerSingleton(T.sectionCubit, new SectionCubit(AppFlavor.serin.section));
  }
  if (!r.isRegistered(T.tokenStorage)) {
    const tokens = new TokenStorage(prefs, stores.secure);
    // Loading comes before registration: if it rejects, the token storage stays missing and the
    // next attempt builds a new one. Whoever finds it in the registry can read the tokens
    // synchronously.
    await tokens.load();
    r.registerSingleton(T.tokenStorage, tokens);
  }
  if (!r.isRegistered(T.httpClient)) {
    // the HTTP client's code runs for the first time here: a task of its own
    await nextTask();
    // Built right away, so the token storage must already be registered at this point.
    r.registerSingleton(T.httpClient, HttpClientFactory.create(r.get(T.tokenStorage), Env.apiBase, new SubmissionKeys(prefs)));
  }
  if (!r.isRegistered(T.configRepository)) {
    r.registerLazySingleton(
      T.configRepository,
      () => new ConfigRepositoryImpl(r.get(T.httpClient), r.get(T.cacheStore)),
    );
  }
  if (!r.isRegistered(T.configCubit)) {
    r.registerLazySingleton(T.configCubit, () => new ConfigCubit(r.get(T.configRepository)));
  }
  if (!r.isRegistered(T.deviceNotifications)) {
    r.registerLazySingleton(
      T.deviceNotifications,
      () => new DeviceNotificationsCubit(pushDevice, new PushRepositoryImpl(r.get(T.httpClient)), r.get(T.prefsStore)),
    );
  }
  // the root follows the session from its first frame
  if (!r.isRegistered(T.sessionCubit)) {
    // The sign-out callback looks up the notifications cubit when the user signs out, so creating
    // the session cubit does not create the notifications one.
    r.registerLazySingleton(
      T.sessionCubit,
      () =>
        new SessionCubit(r.get(T.tokenStorage), r.get(T.cacheStore), r.get(T.appPrefs), (how) =>
          r.get(T.deviceNotifications).signingOut(how),
        ),
    );
  }
  // Features register themselves from the routes that show them
  // (feature_registrars.ts), so their code stays out of the first download.
}
