/*
 * Adds the sign-in repository and its two cubits to the service registry. The repository is built
 * from the HTTP client and the token storage, and both cubits receive it through its token.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { ProfileCubit } from '@/features/auth/presentation/profile_cubit';

import { AuthTokens } from './auth_tokens';
import { AuthRepositoryImpl } from './data/auth_repository_impl';
import { LoginCubit } from './presentation/login_cubit';

// The sign-in entries, each only when missing.
export function registerAuth(r: ServiceRegistry): void {
  if (!r.isRegistered(AuthTokens.repository)) {
    r.registerLazySingleton(AuthTokens.repository, () => new AuthRepositoryImpl(r.get(T.httpClient), r.get(T.tokenStorage)));
  }
  if (!r.isRegistered(AuthTokens.loginCubit)) {
    // The repository is looked up when a cubit is built, not while registering, so whatever holds
    // its token by then is used.
    r.registerFactory(AuthTokens.loginCubit, () => new LoginCubit(r.get(AuthTokens.repository)));
  }
  if (!r.isRegistered(AuthTokens.profileCubit)) {
    r.registerFactory(AuthTokens.profileCubit, () => new ProfileCubit(r.get(AuthTokens.repository)));
  }
}
