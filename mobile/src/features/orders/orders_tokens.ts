/*
 * Defines the typed keys under which the order feature's objects are registered and looked up. The
 * classes are imported as types only, so importing these tokens does not load the code behind
 * them.
 */
import { token } from '@/core/di/service_registry';

import type { OrdersRemoteDataSource } from './data/orders_remote_data_source';
import type { OrdersRepository } from './domain/orders_repository';
import type { OrderDetailCubit } from './presentation/order_detail_cubit';
import type { OrdersListCubit } from './presentation/orders_list_cubit';

export const OrdersTokens = {
  remoteDataSource: token<OrdersRemoteDataSource>('OrdersRemoteDataSource'),
  repository: token<OrdersRepository>('OrdersRepository'),
  listCubit: token<OrdersListCubit>('OrdersListCubit'),
  detailCubit: token<OrderDetailCubit>('OrderDetailCubit'),
};
