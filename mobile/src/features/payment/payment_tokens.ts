/*
 * Declares the typed token under which the payment cubit is looked up.
 */
import { token } from '@/core/di/service_registry';

import type { PaymentCubit } from './presentation/payment_cubit';

export const PaymentTokens = {
  cubit: token<PaymentCubit>('PaymentCubit'),
};
