/*
 * Registers the features, then resolves the login cubit for the page.
 */
import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { registerFeatures } from '@/feature_registrars';
import { AuthTokens } from '@/features/auth/auth_tokens';
import { LoginPage } from '@/features/auth/presentation/login_page';

export default function LoginRoute() {
  // Comes before the holder, whose factory asks the registry for a feature's cubit.
  registerFeatures();
  const cubit = useRouteHolder(() => sl.get(AuthTokens.loginCubit));
  return <LoginPage cubit={cubit} />;
}
