/*
 * Holds the typed keys for the obituary feature's two repositories and two cubits; the type-only
 * imports keep this module from loading their code.
 */
import { token } from '@/core/di/service_registry';

import type { CondolenceRepository } from './domain/condolence';
import type { ObituaryRepository } from './domain/obituary_repository';
import type { CondolencesCubit } from './presentation/condolences_cubit';
import type { ObituaryCubit } from './presentation/obituary_cubit';

export const ObituaryTokens = {
  repository: token<ObituaryRepository>('ObituaryRepository'),
  cubit: token<ObituaryCubit>('ObituaryCubit'),
  condolenceRepository: token<CondolenceRepository>('CondolenceRepository'),
  condolences: token<CondolencesCubit>('CondolencesCubit'),
};
