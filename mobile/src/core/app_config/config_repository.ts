/*
 * Fetches the configuration and saves each answer, so that a later start can read it synchronously
 * through cached, before any request.
 */
import type { AxiosInstance } from 'axios';

import { ApiConstants } from '@/core/networking/api_constants';
import { guardApi } from '@/core/networking/guard_api';
import { CacheStore } from '@/core/storage/cache_store';
import { asJson } from '@/core/utils/json';

import { AppConfig, appConfigFromJson } from './app_config';

export interface ConfigRepository {
  fetch(): Promise<AppConfig>;
  readonly cached: AppConfig | null;
}

const CACHE_NAME = 'config';

export class ConfigRepositoryImpl implements ConfigRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly cache: CacheStore,
  ) {}

  fetch(): Promise<AppConfig> {
    return guardApi(async () => {
      const res = await this.client.get(ApiConstants.config);
      const body = asJson(res.data);
      // The raw body is stored, not the parsed config, so cached applies the same parsing and
      // defaults as a fresh answer.
      await this.cache.write(CACHE_NAME, body);
      return appConfigFromJson(body);
    });
  }

  get cached(): AppConfig | null {
    const v = this.cache.read(CACHE_NAME);
    // An array is also of type 'object', hence the separate check.
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? appConfigFromJson(v as Record<string, unknown>)
      : null;
  }
}
