import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';

import { ObituaryRepositoryImpl } from './data/obituary_repository_impl';
import { ObituaryTokens } from './obituary_tokens';
import { ObituaryCubit } from './presentation/obituary_cubit';

export function registerObituary(r: ServiceRegistry): void {
  if (!r.isRegistered(ObituaryTokens.repository)) {
    r.registerLazySingleton(ObituaryTokens.repository, () => new ObituaryRepositoryImpl(r.get(T.httpClient)));
  }
  if (!r.isRegistered(ObituaryTokens.cubit)) {
    r.registerFactory(ObituaryTokens.cubit, () => new ObituaryCubit(r.get(ObituaryTokens.repository)));
  }
}
