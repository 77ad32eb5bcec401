import { token } from '@/core/di/service_registry';

import type { OrdersRemoteDataSource } from './data/orders_remote_data_source';
import type { OrdersRepository } from './domain/orders_repository';

export const OrdersTokens = {
  remoteDataSource: token<OrdersRemoteDataSource>('OrdersRemoteDataSource'),
  repository: token<OrdersRepository>('OrdersRepository'),
};
