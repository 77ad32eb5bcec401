/*
 * Starts the notifications load inside the holder's factory, where the cubit is resolved from the
 * registry, so the page is handed a cubit already loading.
 */
import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { NotificationsTokens } from '@/features/notifications/notifications_tokens';
import { NotificationsPage } from '@/features/notifications/presentation/notifications_page';

export default function NotificationsRoute() {
  const cubit = useRouteHolder(() => {
    const c = sl.get(NotificationsTokens.cubit);
    void c.load();
    return c;
  });
  return <NotificationsPage cubit={cubit} />;
}
