import { token } from '@/core/di/service_registry';

import type { HomeCubit } from './presentation/home_cubit';

export const HomeTokens = {
  cubit: token<HomeCubit>('HomeCubit'),
};
