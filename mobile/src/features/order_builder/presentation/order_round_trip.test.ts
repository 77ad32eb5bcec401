/** @jest-environment node */
import { Fmt } from '@/core/utils/fmt';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { CatalogRemoteDataSource } from '@/features/catalog/data/catalog_remote_data_source';
import { CatalogRepositoryImpl } from '@/features/catalog/data/catalog_repository_impl';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Service } from '@/features/catalog/domain/service';
import { OrdersRemoteDataSource } from '@/features/orders/data/orders_remote_data_source';
import { OrdersRepositoryImpl } from '@/features/orders/data/orders_repository_impl';

import { deceased } from '../test_support/builder_fixtures';
import { startDevBackEnd } from '../test_support/dev_back_end';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';

// Replaces Jest's default of 5 seconds, as the set-up starts a back-end and the tests make real
// requests to it.
jest.setTimeout(60_000);

const inDays = (n: number) => {
  const d = new Date();
  // setDate carries over into the next month: 20 days after 31 January is day 51, which becomes 20
  // February.
  d.setDate(d.getDate() + n);
  return Fmt.apiDate(d);
};

// Parameters that make each kind complete, beyond its defaults.
const FILL: Record<string, Record<string, unknown>> = {
  HALL: { startDate: inDays(20), days: 2 },
  HOSPITALITY: { persons: 120 },
  MEAL: { quantity: 15, days: 2, address: 'المزة، دمشق' },
  TRANSPORT_LOCAL: { to: 'مقبرة الباب الصغير' },
  TRANSPORT_INTL: { country: 'لبنان', city: 'بيروت' },
  BURIAL: { cemetery: 'الباب الصغير' },
  OBITUARY_PRINT: { copies: 300 },
  MEMORIAL: { persons: 80, location: 'جامع الروضة' },
};

// Runs the real repositories and cubit against a started back-end, so a pricing rule that differs
// between the app and the server fails here.
describe('an order built by the app and priced by the dev back-end', () => {
  let backEnd: Awaited<ReturnType<typeof startDevBackEnd>>;
  let catalog: CatalogRepositoryImpl;
  let cubit: OrderBuilderCubit;

  // Started once for both tests. They share the cubit, the cache and the back-end, so each test
  // calls begin first to get a fresh draft.
  beforeAll(async () => {
    backEnd = await startDevBackEnd();
    const cache = new CacheStore(new MemoryKeyValueStore());
    catalog = new CatalogRepositoryImpl(new CatalogRemoteDataSource(backEnd.client), cache);
    const orders = new OrdersRepositoryImpl(new OrdersRemoteDataSource(backEnd.client), cache);
    cubit = new OrderBuilderCubit(catalog, orders);
  });
  afterAll(async () => {
    // Closed before the back-end stops, so no delayed preview is sent to a server that is gone.
    cubit.close();
    await backEnd.stop();
  });

  // The next state, after the delayed preview, that has settled.
  const previewed = () =>
    new Promise<OrderBuilderState>((resolve) => {
      const stop = cubit.subscribe((s) => {
        // Skips the state published when the request starts, and waits for one that carries a
        // price or an error.
        if (!s.previewLoading && (s.preview || s.previewError)) {
          stop();
          resolve(s);
        }
      });
      // Called after subscribing, so the answer cannot be missed. It restarts the delay left by
      // the last edit, so the two lead to one request.
      cubit.schedulePreview();
    });

  // Quoted services have no price until someone sets one, so they are kept out of the local total.
  const priced = (s: OrderBuilderState) => s.selectedServices.filter((x) => x.pricingType !== PricingType.QUOTE);
  const localTotal = (s: OrderBuilderState) => priced(s).reduce((sum, x) => sum + (s.localSubtotal(x) ?? 0), 0);

  const expectPreviewAgrees = (s: OrderBuilderState) => {
    expect(s.previewError).toBeNull();
    for (const service of s.selectedServices) {
      const line = s.preview!.lineFor(service.id);
      const expected = service.pricingType === PricingType.QUOTE ? null : s.localSubtotal(service);
      // A missing line gives undefined, which does not equal null, so it fails for quoted services
      // too. The kind is compared along with it to name the service in the failure message.
      expect({ kind: service.kind, subtotal: line?.subtotal }).toEqual({ kind: service.kind, subtotal: expected });
    }
    expect(s.preview!.total).toBe(localTotal(s));
  };

  it('prices every kind of service as the local estimate does, and accepts the order as sent', async () => {
    await cubit.begin('FUNERAL', false);
    // Two days ago, as a day has 86,400,000 ms. Set before services are added, because their
    // defaults read the draft at that moment.
    cubit.setDeceased(deceased({ dateOfDeath: new Date(Date.now() - 2 * 86_400_000) }));
    cubit.startCustom();
    const services = cubit.state.services;
    // Keeps the loop below from passing on an empty or nearly empty catalogue.
    expect(services.length).toBeGreaterThan(5);
    const [hall] = await catalog.getHalls(null, 'FUNERAL');
    for (const service of services) {
      // Must come first, since options and parameters of a service outside the cart are ignored.
      // Coordination is already there from startCustom and is left as it is.
      cubit.ensureSelected(service);
      // New items start without options, so one toggle for each switches all of them on.
      for (const option of service.options) cubit.toggleOption(service.id, option.id);
      for (const [key, value] of Object.entries(FILL[service.kind] ?? {})) cubit.setParam(service.id, key, value);
      // Stores the hall as well as its id; without the stored hall the local estimate would lack
      // its daily price.
      if (service.kind === 'HALL') cubit.selectHall(service.id, hall);
    }
    // Incomplete items are not sent for pricing, so a gap in FILL shows up here and not as a
    // missing line later.
    expect(cubit.state.incomplete).toEqual([]);
    const state = await previewed();
    expectPreviewAgrees(state);

    const order = await cubit.submit();
    // Checked before the order, as submit returns null on failure and this shows the reason.
    expect(cubit.state.submitError).toBeNull();
    expect(order).not.toBeNull();
    // Order items are matched by kind, which relies on the catalogue having one service of each
    // kind.
    const byKind = new Map(state.selectedServices.map((s: Service) => [s.kind, s]));
    for (const item of order!.items) {
      const service = byKind.get(item.kind)!;
      const expected = service.pricingType === PricingType.QUOTE ? null : state.localSubtotal(service);
      expect({ kind: item.kind, subtotal: item.subtotal }).toEqual({ kind: item.kind, subtotal: expected });
    }
    // The loop above checks only items that came back, so the count catches any the server left
    // out.
    expect(order!.items).toHaveLength(state.selectedServices.length);
    expect(order!.total).toBe(localTotal(state));
  });

  it('prices a package with its hall as the local estimate does', async () => {
    await cubit.begin('FUNERAL', true);
    cubit.setDeceased(deceased());
    const packages = await catalog.getPackages('muslim', 'FUNERAL');
    // Some packages may have no hall, and one without it would leave the hall fetch in
    // applyPackage untested.
    const withHall = packages.find((p) => p.items.some((i) => i.params.hallId));
    expect(withHall).toBeDefined();
    await cubit.applyPackage(withHall!);
    // begin emptied the halls, so this one was fetched by applyPackage, which waits for it before
    // it returns.
    expect(cubit.state.halls.size).toBe(1);
    expectPreviewAgrees(await previewed());
  });
});
