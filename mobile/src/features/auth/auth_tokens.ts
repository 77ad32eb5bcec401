/*
 * Typed keys under which the sign-in repository and its two state holders are registered and
 * looked up in the service registry.
 */
import { token } from '@/core/di/service_registry';
import type { ProfileCubit } from '@/features/auth/presentation/profile_cubit';

import type { AuthRepository } from './domain/auth_repository';
import type { LoginCubit } from './presentation/login_cubit';

export const AuthTokens = {
  repository: token<AuthRepository>('AuthRepository'),
  loginCubit: token<LoginCubit>('LoginCubit'),
  profileCubit: token<ProfileCubit>('ProfileCubit'),
};
