/*
 * Joins the app's session and configuration cubits with a profile cubit from the auth feature's
 * tokens, the one the login name step also resolves. No load is started here, unlike in the order
 * routes.
 */
import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { useConfigCubit, useSessionCubit } from '@/core/session/app_holders';
import { AuthTokens } from '@/features/auth/auth_tokens';
import { ProfilePage } from '@/features/profile/presentation/profile_page';

export default function ProfileRoute() {
  const session = useSessionCubit();
  const config = useConfigCubit();
  const cubit = useRouteHolder(() => sl.get(AuthTokens.profileCubit));
  return <ProfilePage cubit={cubit} session={session} config={config} notifications={sl.get(T.deviceNotifications)} />;
}
