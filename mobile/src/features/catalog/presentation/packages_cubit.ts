import { AppSection } from '@/core/domain/app_section';
import { Cubit } from '@/core/utils/cubit';
import { valueEquals } from '@/core/utils/equality';

import { CatalogRepository } from '../domain/catalog_repository';
import { MUSLIM } from '../domain/religion';
import { sameFields } from '../domain/same_fields';
import { initialPackagesState, PackagesState } from './packages_state';

export class PackagesCubit extends Cubit<PackagesState> {
  constructor(private readonly repository: CatalogRepository) {
    // fresh packages replace cached ones even when only their texts changed
    super(initialPackagesState, (a, b) => valueEquals(a, b) && sameFields(a.packages, b.packages));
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
