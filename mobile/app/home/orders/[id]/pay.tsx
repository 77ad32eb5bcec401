import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { PaymentTokens } from '@/features/payment/payment_tokens';
import { PaymentPage } from '@/features/payment/presentation/payment_page';

// The screen starts its own loading, with the configuration's method switches.
export default function PaymentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const cubit = useRouteHolder(() => sl.get(PaymentTokens.cubit));
  return <PaymentPage cubit={cubit} id={id} />;
}
