import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { AppSection } from '@/core/domain/app_section';

import { CatalogTokens } from './catalog_tokens';
import { CatalogRemoteDataSource } from './data/catalog_remote_data_source';
import { CatalogRepositoryImpl } from './data/catalog_repository_impl';
import { HallsCubit } from './presentation/halls_cubit';
import { PackagesCubit } from './presentation/packages_cubit';

export function registerCatalog(r: ServiceRegistry): void {
  if (!r.isRegistered(CatalogTokens.remoteDataSource)) {
    r.registerLazySingleton(CatalogTokens.remoteDataSource, () => new CatalogRemoteDataSource(r.get(T.httpClient)));
  }
  if (!r.isRegistered(CatalogTokens.repository)) {
    r.registerLazySingleton(
      CatalogTokens.repository,
      () => new CatalogRepositoryImpl(r.get(CatalogTokens.remoteDataSource), r.get(T.cacheStore), new Map()),
    );
  }
  if (!r.isRegistered(CatalogTokens.packagesCubit)) {
    r.registerFactory(CatalogTokens.packagesCubit, () => new PackagesCubit(r.get(CatalogTokens.repository)));
  }
  if (!r.isRegistered(CatalogTokens.hallsCubit)) {
    r.registerFactory(
      CatalogTokens.hallsCubit,
      () => new HallsCubit(r.get(CatalogTokens.repository), AppSection.FUNERAL),
    );
  }
}
