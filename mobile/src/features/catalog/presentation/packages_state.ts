import { ServicePackage } from '../domain/service_package';

export type PackagesState = {
  // true while nothing is shown yet and the list is being fetched
  readonly loading: boolean;
  readonly packages: readonly ServicePackage[];
  // only when there is nothing to show
  readonly error: unknown;
};

// nothing is known before the first load: a list on its way, not an empty one
export const initialPackagesState: PackagesState = { loading: true, packages: [], error: null };
