/*
 * Registers the repositories and cubits of the obituary feature. Each entry is added only if its
 * token is still free, so calling this twice, or after a replacement was registered, leaves the
 * existing entry in place. Dependencies are looked up inside the callbacks, so the HTTP client is
 * needed when a repository is built, not when this runs.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';

import { CondolenceRepositoryImpl } from './data/condolence_repository_impl';
import { ObituaryRepositoryImpl } from './data/obituary_repository_impl';
import { ObituaryTokens } from './obituary_tokens';
import { CondolencesCubit } from './presentation/condolences_cubit';
import { ObituaryCubit } from './presentation/obituary_cubit';

export function registerObituary(r: ServiceRegistry): void {
  if (!r.isRegistered(ObituaryTokens.repository)) {
    r.registerLazySingleton(ObituaryTokens.repository, () => new ObituaryRepositoryImpl(r.get(T.httpClient)));
  }
  if (!r.isRegistered(ObituaryTokens.cubit)) {
    r.registerFactory(ObituaryTokens.cubit, () => new ObituaryCubit(r.get(ObituaryTokens.repository)));
  }
  if (!r.isRegistered(ObituaryTokens.condolenceRepository)) {
    r.registerLazySingleton(ObituaryTokens.condolenceRepository, () => new CondolenceRepositoryImpl(r.get(T.httpClient)));
  }
  if (!r.isRegistered(ObituaryTokens.condolences)) {
    r.registerFactory(ObituaryTokens.condolences, () => new CondolencesCubit(r.get(ObituaryTokens.condolenceRepository)));
  }
}
