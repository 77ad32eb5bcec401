/*
 * Binds the home cubit into the service registry, unless a binding for it already exists.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { NotificationsTokens } from '@/features/notifications/notifications_tokens';
import { OrdersTokens } from '@/features/orders/orders_tokens';

import { HomeTokens } from './home_tokens';
import { HomeCubit } from './presentation/home_cubit';

export function registerHome(r: ServiceRegistry): void {
  if (!r.isRegistered(HomeTokens.cubit)) {
    // The dependencies are looked up when the factory runs, not at registration. The section is
    // passed as its value at that moment, not as a live holder.
    r.registerFactory(
      HomeTokens.cubit,
      () =>
        new HomeCubit(
          r.get(OrdersTokens.repository),
          r.get(NotificationsTokens.repository),
          r.get(T.sectionCubit).state,
        ),
    );
  }
}
