/*
 * Holds the typed keys for the notifications repository and cubit; type-only imports keep both
 * modules from being loaded here.
 */
import { token } from '@/core/di/service_registry';

import type { NotificationsRepository } from './domain/notifications_repository';
import type { NotificationsCubit } from './presentation/notifications_cubit';

export const NotificationsTokens = {
  repository: token<NotificationsRepository>('NotificationsRepository'),
  cubit: token<NotificationsCubit>('NotificationsCubit'),
};
