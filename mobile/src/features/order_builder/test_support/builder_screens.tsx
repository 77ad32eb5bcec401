/*
 * Gives the builder tests two separate set-ups: a cubit over fake repositories for direct calls,
 * and the routed pages with a stored session. renderFlow makes its own app, so a cubit from
 * builder is not part of what it renders.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { holders, renderScreens } from '@/core/testing/screen_harness';
import { FakeCatalogRepository } from '@/features/catalog/test_support/fake_catalog_repository';
import { FakeOrdersRepository } from '@/features/orders/test_support/fake_orders_repository';

import { OrderBuilderCubit } from '../presentation/order_builder_cubit';
import { catalogue } from './builder_fixtures';

export const USER = { id: 'u1', phone: '0944123456', name: 'سامر', role: 'CUSTOMER' };

export const landing = (name: string) =>
  function Landing() {
    return <Text>{name}</Text>;
  };

// A builder over in-memory repositories, with the seed catalogue loaded.
export function builder(now = new Date(2025, 0, 5, 10)) {
  const catalog = new FakeCatalogRepository();
  catalog.services = catalogue;
  const orders = new FakeOrdersRepository();
  // The clock returns the same instant on each call, by default 5 January 2025 at 10:00 local
  // time, so results do not depend on the day of the run.
  const cubit = new OrderBuilderCubit(catalog, orders, () => now);
  return { catalog, orders, cubit };
}

// The flow's pages under the real router, signed in as USER.
export function renderFlow(routes: Record<string, ComponentType>, url: string) {
  const app = holders({}, { 'session.user': JSON.stringify(USER) });
  return renderScreens(app, routes, url).then((r) => ({ ...r, app }));
}
