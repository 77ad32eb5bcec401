/*
 * Registers how the notifications repository and cubit are built, leaving alone a token that
 * already has a registration, so an earlier one wins and a repeated call changes nothing.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';

import { NotificationsRepositoryImpl } from './data/notifications_repository_impl';
import { NotificationsTokens } from './notifications_tokens';
import { NotificationsCubit } from './presentation/notifications_cubit';

export function registerNotifications(r: ServiceRegistry): void {
  if (!r.isRegistered(NotificationsTokens.repository)) {
    r.registerLazySingleton(
      NotificationsTokens.repository,
      () => new NotificationsRepositoryImpl(r.get(T.httpClient), r.get(T.cacheStore)),
    );
  }
  if (!r.isRegistered(NotificationsTokens.cubit)) {
    // The repository is resolved when the cubit is built, not at registration.
    r.registerFactory(NotificationsTokens.cubit, () => new NotificationsCubit(r.get(NotificationsTokens.repository)));
  }
}
