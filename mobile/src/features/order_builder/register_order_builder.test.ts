/*
 * Runs the three registration functions against one real registry and checks the lifetimes they
 * give. The data sources, the repositories and the builder cubit resolve to one shared instance,
 * while the halls and packages cubits are built anew on each get. Both tests use the registry
 * filled when the describe block runs, with the HTTP client and the cache store put in first.
 */
import axios from 'axios';

import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { CatalogTokens } from '@/features/catalog/catalog_tokens';
import { registerCatalog } from '@/features/catalog/register_catalog';
import { OrdersTokens } from '@/features/orders/orders_tokens';
import { registerOrders } from '@/features/orders/register_orders';

import { OrderBuilderTokens } from './order_builder_tokens';
import { registerOrderBuilder } from './register_order_builder';

describe('catalogue, orders and builder registrations', () => {
  const r = new ServiceRegistry();
  r.registerSingleton(T.httpClient, axios.create());
  r.registerSingleton(T.cacheStore, new CacheStore(new MemoryKeyValueStore()));
  const registerAll = () => [registerCatalog, registerOrders, registerOrderBuilder].forEach((f) => f(r));
  registerAll();

  it('shares the singletons and builds holders per request', () => {
    for (const t of [CatalogTokens.remoteDataSource, CatalogTokens.repository, OrdersTokens.remoteDataSource, OrdersTokens.repository, OrderBuilderTokens.cubit]) {
      expect(r.get<unknown>(t)).toBe(r.get<unknown>(t));
    }
    expect(r.get(CatalogTokens.hallsCubit)).not.toBe(r.get(CatalogTokens.hallsCubit));
    expect(r.get(CatalogTokens.packagesCubit)).not.toBe(r.get(CatalogTokens.packagesCubit));
  });

  it('keeps what is registered when run again', () => {
    // Resolved before the second run, so that a registration which replaced the singleton would
    // show up as a different object.
    const builder = r.get(OrderBuilderTokens.cubit);
    registerAll();
    expect(r.get(OrderBuilderTokens.cubit)).toBe(builder);
  });
});
