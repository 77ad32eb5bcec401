/*
 * Stands in for the notifications repository in tests: each method counts its call, then settles
 * as its result field says.
 */
import { ApiException } from '@/core/networking/api_exception';

import { notificationFromJson } from '@/features/notifications/data/notification_mappers';
import { AppNotification } from '@/features/notifications/domain/app_notification';
import { NotificationsRepository } from '@/features/notifications/domain/notifications_repository';

/**
 * Built by the real JSON mapper; extra is spread last, so it can override the id, title or read
 * flag too.
 */
export const note = (id: string, read = false, extra: Record<string, unknown> = {}): AppNotification =>
  notificationFromJson({ id, title: 'إشعار ' + id, read, ...extra });

type Result<T> = T | ApiException | (() => Promise<T>);

async function answer<T>(r: Result<T>): Promise<T> {
  // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
  // throw.
  if (r instanceof ApiException) throw r;
  // A function lets a test decide when the promise settles.
  if (typeof r === 'function') return (r as () => Promise<T>)();
  return r;
}

// Scripted answers; counts the calls.
export class FakeNotificationsRepository implements NotificationsRepository {
  cached: AppNotification[] | null = null;
  listResult: Result<AppNotification[]> = [];
  readAllResult: Result<void> = undefined;
  countResult: Result<number> = 0;
  calls = { list: 0, readAll: 0, unreadCount: 0 };

  list(): Promise<AppNotification[]> {
    this.calls.list++;
    return answer(this.listResult);
  }

  readAll(): Promise<void> {
    this.calls.readAll++;
    return answer(this.readAllResult);
  }

  unreadCount(): Promise<number> {
    this.calls.unreadCount++;
    return answer(this.countResult);
  }
}
