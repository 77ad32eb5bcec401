/*
 * Registers a factory for the payment cubit unless its token is already taken; each cubit gets the
 * orders repository resolved when the factory runs.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { OrdersTokens } from '@/features/orders/orders_tokens';

import { PaymentTokens } from './payment_tokens';
import { PaymentCubit } from './presentation/payment_cubit';

export function registerPayment(r: ServiceRegistry): void {
  if (!r.isRegistered(PaymentTokens.cubit)) {
    r.registerFactory(PaymentTokens.cubit, () => new PaymentCubit(r.get(OrdersTokens.repository)));
  }
}
