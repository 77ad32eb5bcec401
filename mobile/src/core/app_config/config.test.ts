/** @jest-environment node */
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { startTestServer } from '@/core/testing/http_test_server';
import { Fmt } from '@/core/utils/fmt';

import { appConfigFromJson, currency, DEFAULT_GOVERNORATES, governoratesOrDefault } from './app_config';
import { ConfigCubit } from './config_cubit';
import { ConfigRepositoryImpl } from './config_repository';

describe('AppConfig', () => {
  it('defaults every field for an empty answer', () => {
    const c = appConfigFromJson({});
    expect(c).toMatchObject({
      appName: 'Miravel',
      contactPhone: '',
      whatsapp: '',
      currencyLabel: 'ل.س',
      minPaidPercent: 100,
      cashEnabled: true,
      shamcashEnabled: true,
      shamcashQrUrl: null,
    });
    expect(governoratesOrDefault(c)).toEqual(DEFAULT_GOVERNORATES);
    expect(DEFAULT_GOVERNORATES).toHaveLength(14);
  });

  // Loosely typed answers still parse: the text 'false' and the number 0 both turn cashEnabled
  // off, and '50' becomes the number 50. The cast in the body only satisfies the type checker;
  // each row reads its own field.
  it.each([
    [{ cashEnabled: 'false' }, 'cashEnabled', false],
    [{ cashEnabled: 0 }, 'cashEnabled', false],
    [{ minPaidPercent: '50' }, 'minPaidPercent', 50],
    [{ governorates: ['دمشق', 'حلب'] }, 'governorates', ['دمشق', 'حلب']],
  ])('reads %p', (json, field, expected) => {
    expect(appConfigFromJson(json)[field as 'cashEnabled']).toEqual(expected);
  });
});

describe('ConfigCubit', () => {
  // ConfigCubit writes to this shared object, so a label of 'SYP' would otherwise outlive the
  // test.
  afterEach(() => {
    currency.label = 'ل.س';
  });

  it('starts from the cache, refreshes, and keeps the last one when offline', async () => {
    let online = true;
    // The handler reads the flag on each request, so clearing it later makes the same server drop
    // connections.
    const s = await startTestServer(() => (online ? { json: { currencyLabel: 'SYP', contactPhone: '0944000000' } } : 'drop'));
    try {
      const cache = new CacheStore(new MemoryKeyValueStore());
      const first = new ConfigCubit(new ConfigRepositoryImpl(s.client, cache));
      // The store is still empty, so the state comes from the defaults.
      expect(first.state.currencyLabel).toBe('ل.س');
      await first.refresh();
      expect(first.state.contactPhone).toBe('0944000000');
      expect(Fmt.money(5)).toBe('5 SYP');

      online = false;
      // A second cubit over the same cache acts as the next start of the app: it has the saved
      // phone number before any request.
      const second = new ConfigCubit(new ConfigRepositoryImpl(s.client, cache));
      expect(second.state.contactPhone).toBe('0944000000');
      // The dropped request must not reject here, nor put the default label back.
      await second.refresh();
      expect(second.state.currencyLabel).toBe('SYP');
    } finally {
      await s.close();
    }
  });
});
