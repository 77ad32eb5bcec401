/*
 * Takes the order id from the path and passes the confirmation page a detail cubit whose load for
 * that id begins in the holder's factory, without being awaited.
 */
import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { OrdersTokens } from '@/features/orders/orders_tokens';
import { ConfirmationPage } from '@/features/orders/presentation/confirmation_page';

export default function ConfirmationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const cubit = useRouteHolder(() => {
    const c = sl.get(OrdersTokens.detailCubit);
    void c.load(id);
    return c;
  });
  return <ConfirmationPage cubit={cubit} id={id} />;
}
