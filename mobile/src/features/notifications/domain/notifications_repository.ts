import { AppNotification } from './app_notification';

// Only ApiException leaves these operations.
export interface NotificationsRepository {
  list(): Promise<AppNotification[]>;
  readAll(): Promise<void>;
  unreadCount(): Promise<number>;
  // the last fetched list, or null when there is none
  readonly cached: AppNotification[] | null;
}
