/*
 * Fetches notifications over HTTP and mirrors the list in the user's cache, so it can be shown
 * again without a request. The three requests run inside guardApi, which lets failures out as
 * ApiException; the cached getter is synchronous and needs no guard.
 */
import type { AxiosInstance } from 'axios';

import { ApiConstants } from '@/core/networking/api_constants';
import { guardApi } from '@/core/networking/guard_api';
import { CacheStore } from '@/core/storage/cache_store';
import { asJson, asJsonList, integer } from '@/core/utils/json';

import { AppNotification } from '../domain/app_notification';
import { NotificationsRepository } from '../domain/notifications_repository';
import { notificationFromJson } from './notification_mappers';

const CACHE_NAME = 'notifications';

export class NotificationsRepositoryImpl implements NotificationsRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly cache: CacheStore,
  ) {}

  list(): Promise<AppNotification[]> {
    return guardApi(async () => {
      const res = await this.client.get(ApiConstants.notifications);
      const raw: unknown[] = Array.isArray(res.data) ? res.data : [];
      // Stores the raw array, so fresh and cached lists go through the same mapping. A failed
      // request throws before this step and leaves the old entry in place.
      await this.cache.write(CACHE_NAME, raw, { user: true });
      return asJsonList(raw).map(notificationFromJson);
    });
  }

  /**
   * Does not touch the cache, so cached items keep their old read flags until the next list().
   */
  readAll(): Promise<void> {
    return guardApi(async () => {
      await this.client.post(ApiConstants.notificationsReadAll);
    });
  }

  unreadCount(): Promise<number> {
    return guardApi(async () => {
      const res = await this.client.get(ApiConstants.notificationsUnreadCount);
      return integer(asJson(res.data).count, 0);
    });
  }

  get cached(): AppNotification[] | null {
    const stored = this.cache.read(CACHE_NAME, { user: true });
    // Null means no usable entry, whereas a stored [] gives an empty list.
    if (!Array.isArray(stored)) return null;
    return asJsonList(stored).map(notificationFromJson);
  }
}
