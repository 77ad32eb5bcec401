/*
 * Registers the data source, the repository and the two cubits of orders. The builders run on
 * demand, so the HTTP client, cache and section cubit they ask for need to be registered by the
 * first use, not before this call.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';

import { Broadcast } from './data/broadcast';
import { OrdersRemoteDataSource } from './data/orders_remote_data_source';
import { OrdersRepositoryImpl } from './data/orders_repository_impl';
import { OrdersTokens } from './orders_tokens';
import { OrderDetailCubit } from './presentation/order_detail_cubit';
import { OrdersListCubit } from './presentation/orders_list_cubit';

export function registerOrders(r: ServiceRegistry): void {
  // A token that is already registered is left alone, so an earlier registration wins and a second
  // call changes nothing.
  if (!r.isRegistered(OrdersTokens.remoteDataSource)) {
    r.registerLazySingleton(OrdersTokens.remoteDataSource, () => new OrdersRemoteDataSource(r.get(T.httpClient)));
  }
  if (!r.isRegistered(OrdersTokens.repository)) {
    // One shared repository means one Broadcast, so an order published through it can reach each
    // open detail cubit.
    r.registerLazySingleton(
      OrdersTokens.repository,
      () => new OrdersRepositoryImpl(r.get(OrdersTokens.remoteDataSource), r.get(T.cacheStore), new Broadcast()),
    );
  }
  if (!r.isRegistered(OrdersTokens.listCubit)) {
    r.registerFactory(OrdersTokens.listCubit, () => {
      const section = r.get(T.sectionCubit);
      // The section is passed as a function and read at each filtering, so a later change counts
      // from the next load or refresh.
      return new OrdersListCubit(r.get(OrdersTokens.repository), () => section.state);
    });
  }
  if (!r.isRegistered(OrdersTokens.detailCubit)) {
    r.registerFactory(OrdersTokens.detailCubit, () => new OrderDetailCubit(r.get(OrdersTokens.repository)));
  }
}
