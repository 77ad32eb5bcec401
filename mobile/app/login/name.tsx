/*
 * Registers the features, gives the name page a profile cubit and the session, and uses idle time
 * to fetch the code of the screens likely to follow.
 */
import { sl } from '@/core/di/service_registry';
import { preloadRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { useSessionCubit } from '@/core/session/app_holders';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { registerFeatures } from '@/feature_registrars';
import { AuthTokens } from '@/features/auth/auth_tokens';
import { CompleteNamePage } from '@/features/auth/presentation/complete_name_page';

export default function CompleteNameRoute() {
  registerFeatures();
  const session = useSessionCubit();
  const cubit = useRouteHolder(() => sl.get(AuthTokens.profileCubit));
  // signed in, a family goes to the dashboard and most often on to a new order
  useWhenIdle(() => {
    // Dynamic imports inside callbacks keep both screens out of this route's own static imports;
    // their code is asked for only when a callback runs.
    preload(() => import('../home/index'));
    preloadRoute(Routes.newOrder, () => import('../home/new/index'));
  });
  return <CompleteNamePage cubit={cubit} session={session} />;
}
