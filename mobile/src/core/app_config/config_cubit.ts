/*
 * Holds the current configuration, starting from the cached copy or the defaults; a failed refresh
 * leaves it unchanged.
 */
import { Cubit } from '@/core/utils/cubit';

import { AppConfig, currency, DEFAULT_APP_CONFIG } from './app_config';
import { ConfigRepository } from './config_repository';

export class ConfigCubit extends Cubit<AppConfig> {
  constructor(private readonly repository: ConfigRepository) {
    super(repository.cached ?? DEFAULT_APP_CONFIG);
    currency.label = this.state.currencyLabel;
  }

  async refresh(): Promise<void> {
    let next: AppConfig;
    try {
      next = await this.repository.fetch();
    } catch {
      return;
    }
    // Set before emitting, so listeners that format money already see the new label.
    currency.label = next.currencyLabel;
    this.emit(next);
  }
}
