import { AppSection } from '@/core/domain/app_section';
import { Cubit } from '@/core/utils/cubit';

import { CatalogRepository } from '../domain/catalog_repository';
import { MUSLIM } from '../domain/religion';
import { initialPackagesState, PackagesState } from './packages_state';

export class PackagesCubit extends Cubit<PackagesState> {
  constructor(private readonly repository: CatalogRepository) {
    super(initialPackagesState);
  }

  // Cached packages at once, then the fresh ones; a failed refresh keeps
  // what is shown without an error.
  async load(section: AppSection): Promise<void> {
    const cached = this.repository.cachedPackages(MUSLIM.key, section);
    this.emit({ loading: cached === null, packages: cached ?? [], error: null });
    try {
      const packages = await this.repository.getPackages(MUSLIM.key, section);
      this.emit({ loading: false, packages, error: null });
    } catch (e) {
      const shown = this.state.packages;
      this.emit({ loading: false, packages: shown, error: shown.length === 0 ? e : null });
    }
  }
}
