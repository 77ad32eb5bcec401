import type { AxiosInstance } from 'axios';

import type { ConfigCubit } from '@/core/app_config/config_cubit';
import type { ConfigRepository } from '@/core/app_config/config_repository';
import type { DeviceNotificationsCubit } from '@/core/push/device_notifications';
import type { SectionCubit } from '@/core/section/section_cubit';
import type { SessionCubit } from '@/core/session/session_cubit';
import type { AppPrefs } from '@/core/storage/app_prefs';
import type { CacheStore } from '@/core/storage/cache_store';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { TokenStorage } from '@/core/storage/token_storage';

import { token } from './service_registry';

// Tokens of the core entries; each feature declares its own beside its code.
export const T = {
  prefsStore: token<KeyValueStore>('KeyValueStore'),
  cacheStore: token<CacheStore>('CacheStore'),
  appPrefs: token<AppPrefs>('AppPrefs'),
  sectionCubit: token<SectionCubit>('SectionCubit'),
  tokenStorage: token<TokenStorage>('TokenStorage'),
  httpClient: token<AxiosInstance>('HttpClient'),
  configRepository: token<ConfigRepository>('ConfigRepository'),
  configCubit: token<ConfigCubit>('ConfigCubit'),
  sessionCubit: token<SessionCubit>('SessionCubit'),
  deviceNotifications: token<DeviceNotificationsCubit>('DeviceNotificationsCubit'),
};
