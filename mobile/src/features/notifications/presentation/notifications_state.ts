import { AppNotification } from '../domain/app_notification';

export type NotificationsState = {
  // nothing is known yet and the list is being fetched
  readonly loading: boolean;
  // in the back-end's order; null until a list is known
  readonly items: readonly AppNotification[] | null;
  // the failure of the last load
  readonly error: unknown;
};

export const initialNotificationsState: NotificationsState = { loading: false, items: null, error: null };
