import { token } from '@/core/di/service_registry';

import type { ObituaryRepository } from './domain/obituary_repository';
import type { ObituaryCubit } from './presentation/obituary_cubit';

export const ObituaryTokens = {
  repository: token<ObituaryRepository>('ObituaryRepository'),
  cubit: token<ObituaryCubit>('ObituaryCubit'),
};
