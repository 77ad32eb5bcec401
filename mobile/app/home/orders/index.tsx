/*
 * Resolves the order list cubit and starts its load in the holder's factory; the promise is
 * dropped, so rendering goes on meanwhile.
 */
import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { OrdersTokens } from '@/features/orders/orders_tokens';
import { OrdersPage } from '@/features/orders/presentation/orders_page';

export default function OrdersRoute() {
  const cubit = useRouteHolder(() => {
    const c = sl.get(OrdersTokens.listCubit);
    void c.load();
    return c;
  });
  return <OrdersPage cubit={cubit} />;
}
