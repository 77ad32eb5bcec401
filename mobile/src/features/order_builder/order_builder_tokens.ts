/*
 * Typed key for the order builder's cubit in the service registry.
 */
import { token } from '@/core/di/service_registry';

import type { OrderBuilderCubit } from './presentation/order_builder_cubit';

export const OrderBuilderTokens = {
  cubit: token<OrderBuilderCubit>('OrderBuilderCubit'),
};
