/*
 * Holds the registry keys under which the catalogue's parts are looked up, each tied to its type.
 * The imports are type-only, so using a key loads none of these modules.
 */
import { token } from '@/core/di/service_registry';

import type { CatalogRemoteDataSource } from './data/catalog_remote_data_source';
import type { CatalogRepository } from './domain/catalog_repository';
import type { HallsCubit } from './presentation/halls_cubit';
import type { PackagesCubit } from './presentation/packages_cubit';

export const CatalogTokens = {
  remoteDataSource: token<CatalogRemoteDataSource>('CatalogRemoteDataSource'),
  repository: token<CatalogRepository>('CatalogRepository'),
  packagesCubit: token<PackagesCubit>('PackagesCubit'),
  hallsCubit: token<HallsCubit>('HallsCubit'),
};
