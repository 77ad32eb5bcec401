/*
 * Resolves the same detailCubit token as the confirmation route and starts its load for the path's
 * id, so the detail page renders without waiting for the order.
 */
import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { OrdersTokens } from '@/features/orders/orders_tokens';
import { OrderDetailPage } from '@/features/orders/presentation/order_detail_page';

export default function OrderDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const cubit = useRouteHolder(() => {
    const c = sl.get(OrdersTokens.detailCubit);
    void c.load(id);
    return c;
  });
  return <OrderDetailPage cubit={cubit} id={id} />;
}
