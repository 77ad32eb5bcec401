/*
 * Binds the order builder cubit as a lazy singleton; its factory takes both repositories from the
 * same registry, so they must be registered by the time the cubit is first resolved.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { CatalogTokens } from '@/features/catalog/catalog_tokens';
import { OrdersTokens } from '@/features/orders/orders_tokens';

import { OrderBuilderTokens } from './order_builder_tokens';
import { OrderBuilderCubit } from './presentation/order_builder_cubit';

// One shared draft for every screen of the building flow.
export function registerOrderBuilder(r: ServiceRegistry): void {
  // A repeated call keeps the existing binding, and with it the draft in progress.
  if (!r.isRegistered(OrderBuilderTokens.cubit)) {
    r.registerLazySingleton(
      OrderBuilderTokens.cubit,
      () => new OrderBuilderCubit(r.get(CatalogTokens.repository), r.get(OrdersTokens.repository)),
    );
  }
}
