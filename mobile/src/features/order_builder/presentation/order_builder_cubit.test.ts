/*
 * Takes OrderBuilderCubit through an order on fake repositories: loading services, editing the
 * cart, applying packages, pricing and submitting. Time is faked because a price request waits 450
 * ms after an edit, and the tests step over that limit exactly. The orders fake records each
 * request together with an `answer` that the test resolves or rejects itself, which lets it decide
 * when and in what order answers arrive. Tests that need a running order call started() first,
 * then act on the cubit and read its state.
 */
import { ApiException } from '@/core/networking/api_exception';
import { hallFromJson } from '@/features/catalog/data/catalog_mappers';
import { FakeCatalogRepository } from '@/features/catalog/test_support/fake_catalog_repository';
import { hall, pkg, service } from '@/features/catalog/test_support/catalog_fixtures';
import { previewFromJson } from '@/features/orders/data/preview_mapper';
import { FakeOrdersRepository, order } from '@/features/orders/test_support/fake_orders_repository';

import { burial, catalogue, coord, deceased, hallService, hosp } from '../test_support/builder_fixtures';
import { OrderBuilderCubit } from './order_builder_cubit';

/**
 * Months count from 0, so this is 5 January 2025 at 10:00 local time. The cubit gets it as its
 * clock, and the default start date '2025-01-05' further down follows from it.
 */
const NOW = new Date(2025, 0, 5, 10);

describe('OrderBuilderCubit', () => {
  let catalog: FakeCatalogRepository;
  let orders: FakeOrdersRepository;
  let cubit: OrderBuilderCubit;

  beforeEach(() => {
    // Comes before the cubit is built, so that every timer it sets belongs to the fake clock.
    jest.useFakeTimers();
    catalog = new FakeCatalogRepository();
    catalog.services = catalogue;
    orders = new FakeOrdersRepository();
    cubit = new OrderBuilderCubit(catalog, orders, () => NOW);
  });
  afterEach(() => {
    // Closing first drops a price request still waiting on the fake clock before real timers
    // return.
    cubit.close();
    jest.useRealTimers();
  });

  // Leaves an order with the details set and only the coordination service in the cart. It also
  // leaves a first price request waiting, which later edits push back.
  const started = async () => {
    await cubit.begin('FUNERAL', false);
    cubit.setDeceased(deceased());
    cubit.startCustom();
  };
  // `i` counts requests from 0 in the order they were sent. The JSON goes through the real mapper,
  // so fields left out get the mapper's defaults.
  const answerPreview = (i: number, j: Record<string, unknown>) =>
    orders.previews[i].answer.resolve(previewFromJson(j));
  // Advancing by 0 ms lets promise callbacks run without moving the clock, so a waiting 450 ms
  // timer stays where it is.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  describe('starting an order', () => {
    it('shows cached services first, then the fresh ones, always with the coordination service', async () => {
      catalog.cached = [burial, coord];
      const seen: string[] = [];
      cubit.subscribe((s) => seen.push(`${s.servicesStatus}:${s.services.length}:${[...s.cart.keys()]}`));
      await cubit.begin('FUNERAL', true);
      // Each entry reads status, number of services, cart keys. The 2 cached services are ready
      // and the coordination service is in the cart before the 5 fresh ones replace them, and the
      // status does not leave ready in between.
      expect(seen).toEqual(['initial:0:', 'initial:0:', 'ready:2:', 'ready:2:coord', 'ready:5:coord']);
      expect(cubit.state.showPackages).toBe(true);
      expect(catalog.calls).toEqual(['services muslim FUNERAL']);
    });

    it.each<[string, Record<string, unknown>]>([
      ['the name', { nameAr: 'الدفن والقبر' }],
      ['the pricing type', { pricingType: 'QUOTE' }],
      ['the unit label', { unitLabel: 'للقبر' }],
    ])('replaces cached services by fresh ones that differ only in %s', async (_name, change) => {
      // Id, kind, sort and base price are equal in both copies, so a comparison limited to those
      // would wrongly keep the cached one.
      const json = { id: 'burial', kind: 'BURIAL', sort: 3, basePrice: 200_000, nameAr: 'دفن' };
      catalog.cached = [coord, service(json)];
      catalog.services = [coord, service({ ...json, ...change })];
      await cubit.begin('FUNERAL', false);
      expect(cubit.state.serviceById('burial')).toMatchObject(change);
    });

    it('reports a failed load only when nothing is shown', async () => {
      catalog.services = new ApiException('network error');
      await cubit.begin('FUNERAL', false);
      expect(cubit.state.servicesStatus).toBe('failure');
      // The repository still fails here, but now there is a cached list to show, so the failure is
      // not reported.
      catalog.cached = [coord];
      await cubit.begin('FUNERAL', false);
      expect(cubit.state).toMatchObject({ servicesStatus: 'ready', servicesError: null });
    });

    it('starts over on a second begin and loads nothing more when the religion is set and ready', async () => {
      await started();
      cubit.toggle(burial);
      await cubit.begin('FUNERAL', false);
      expect(cubit.state.deceased).toBeNull();
      expect([...cubit.state.cart.keys()]).toEqual(['coord']);
      // Counted after begin() has finished, so only a request made by selectReligion() could
      // change the number.
      const calls = catalog.calls.length;
      await cubit.selectReligion();
      expect(catalog.calls).toHaveLength(calls);
    });

    it('drops cart entries of services the refreshed catalogue no longer has', async () => {
      await started();
      cubit.toggle(burial);
      // The new catalogue lacks burial, so its entry must leave the cart; hosp is offered but was
      // not chosen, so it must not appear there.
      catalog.services = [coord, hosp];
      await cubit.loadServices();
      expect([...cubit.state.cart.keys()]).toEqual(['coord']);
    });
  });

  describe('editing', () => {
    it('keeps the coordination service and gives a re-added service fresh defaults', async () => {
      await started();
      cubit.toggle(coord);
      expect(cubit.state.isSelected('coord')).toBe(true);
      cubit.toggle(hosp);
      cubit.setParam('hosp', 'persons', 40);
      cubit.toggleOption('hosp', 'dates');
      // Off and on again: the 40 persons and the chosen option must be gone, with the defaults of
      // 100 persons and 3 days back in place.
      cubit.toggle(hosp);
      cubit.toggle(hosp);
      expect(cubit.state.cart.get('hosp')).toMatchObject({ optionIds: [], params: { persons: 100, days: 3 } });
    });

    it('removes a parameter given as null and ignores edits of services not in the cart', async () => {
      await started();
      cubit.toggle(burial);
      cubit.setParam('burial', 'proposedAt', '2025-01-06T09:00:00Z');
      // Null deletes the key instead of storing null, so only the two default fields remain.
      cubit.setParam('burial', 'proposedAt', null);
      expect(cubit.state.cart.get('burial')?.params).toEqual({ cemetery: '', graveDetails: '' });
      const before = cubit.state;
      cubit.setParam('hosp', 'persons', 5);
      cubit.toggleOption('hosp', 'dates');
      // Compares identity, not content: an ignored edit must leave the very same state object.
      expect(cubit.state).toBe(before);
    });

    it('uses the deceased details for the defaults of services added afterwards', async () => {
      await started();
      // This service is not in the loaded catalogue, yet it can still be added directly.
      cubit.ensureSelected(service({ id: 'x', kind: 'PREPARATION' }));
      expect(cubit.state.cart.has('x')).toBe(true);
      const prep = service({ id: 'prep', kind: 'PREPARATION' });
      catalog.services = [...catalogue, prep];
      await cubit.loadServices();
      cubit.ensureSelected(prep);
      // The second call must not remove the service again, which is how ensureSelected() differs
      // from toggle().
      cubit.ensureSelected(prep);
      // The place comes from the deceased's details, where it has spaces around it; the default is
      // trimmed.
      expect(cubit.state.cart.get('prep')?.params).toEqual({ location: 'مشفى المواساة' });
    });

    it('replaces a remembered hall by a newer copy of it', async () => {
      await started();
      cubit.rememberHall(hall('h1', 250_000));
      cubit.rememberHall(hallFromJson({ id: 'h1', nameAr: 'صالة النور', pricePerDay: 250_000 }));
      expect(cubit.state.halls.get('h1')?.nameAr).toBe('صالة النور');
    });

    it('selects a hall: remembered, stored as hallId and priced by it', async () => {
      await started();
      cubit.toggle(hallService);
      cubit.selectHall('hall', hall('h1', 250_000));
      expect(cubit.state.cart.get('hall')?.params.hallId).toBe('h1');
      // 250,000 per day for the default 3 days makes 750,000.
      expect(cubit.state.localSubtotal(hallService)).toBe(750_000);
    });
  });

  describe('packages', () => {
    // Each item carries one irregularity: an option the service does not have, a service the
    // catalogue does not have, and a parameter given as null.
    const withHall = pkg({
      id: 'p1',
      items: [
        { serviceId: 'hall', optionIds: ['screen', 'ghost'], params: { hallId: 'h1', days: 2 } },
        { serviceId: 'unknown', params: { a: 1 } },
        { serviceId: 'hosp', params: { persons: '50', days: null } },
      ],
    });

    it('skips unknown services, drops unknown options and removes null parameters', async () => {
      catalog.hallsById.set('h1', hall('h1', 100_000));
      await started();
      await cubit.applyPackage(withHall);
      const { cart, package: chosen } = cubit.state;
      // The cart is rebuilt in the package's order with the coordination service at the end,
      // although it was there first.
      expect([...cart.keys()]).toEqual(['hall', 'hosp', 'coord']);
      expect(cart.get('hall')).toMatchObject({ optionIds: ['screen'] });
      // Package values are laid over the defaults: days becomes 2 and hallId is added, while the
      // start date, sections and period stay.
      expect(cart.get('hall')?.params).toEqual({
        startDate: '2025-01-05',
        days: 2,
        sections: ['men', 'women'],
        period: 'both',
        hallId: 'h1',
      });
      // The null removes the default number of days, and '50' stays the string the package gave.
      expect(cart.get('hosp')?.params).toEqual({ persons: '50' });
      expect(chosen?.id).toBe('p1');
    });

    it('fetches a package hall once, and not again for a second package', async () => {
      catalog.hallsById.set('h1', hall('h1', 100_000));
      await started();
      await cubit.applyPackage(withHall);
      await cubit.applyPackage(pkg({ id: 'p2', items: [{ serviceId: 'hall', params: { hallId: 'h1' } }] }));
      // The trailing space limits the count to fetches of a single hall. The second package finds
      // h1 already remembered.
      expect(catalog.calls.filter((c) => c.startsWith('hall '))).toEqual(['hall h1']);
      expect(cubit.state.halls.get('h1')?.pricePerDay).toBe(100_000);
    });

    it('goes on silently when a hall cannot be fetched', async () => {
      await started();
      // No hall h1 was put into the repository, so the fetch fails; the id still has to stay in
      // the cart entry.
      await cubit.applyPackage(withHall);
      expect(cubit.state.halls.size).toBe(0);
      expect(cubit.state.cart.get('hall')?.params.hallId).toBe('h1');
    });

    it('leaves the package items out when the catalogue cannot be loaded', async () => {
      catalog.services = new ApiException('timeout');
      await cubit.begin('FUNERAL', true);
      await cubit.applyPackage(withHall);
      // Without a catalogue no item can be matched to a service, not even coordination, but the
      // chosen package is still kept.
      expect(cubit.state.cart.size).toBe(0);
      expect(cubit.state.package?.id).toBe('p1');
    });
  });

  describe('preview', () => {
    it('sends one request 450 ms after the last of two edits 200 ms apart, with the complete items only', async () => {
      await started();
      cubit.toggle(hosp);
      await jest.advanceTimersByTimeAsync(200);
      cubit.toggle(hallService);
      // The second edit at 200 ms restarts the wait, so the request is due at 650 ms, not at 450;
      // this stops at 649.
      await jest.advanceTimersByTimeAsync(449);
      expect(orders.previews).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(orders.previews).toHaveLength(1);
      // The hall service has no hall yet, so it stays in the cart but is left out of the request.
      expect(orders.previews[0].items.map((i) => i.serviceId)).toEqual(['coord', 'hosp']);
      expect(cubit.state.previewLoading).toBe(true);
      expect(cubit.state.canContinue).toBe(false);
    });

    it('a price asked now takes the place of an edit\'s pending one, so the answer is not asked for again', async () => {
      await started();
      cubit.toggle(hosp);
      await jest.advanceTimersByTimeAsync(100);
      // Sent at 100 ms, while the edit's own request was due at 450. The later advance passes that
      // moment, and the count must still be 1.
      void cubit.refreshPreview();
      answerPreview(0, { total: 5 });
      await settle();
      await jest.advanceTimersByTimeAsync(450);
      expect(orders.previews).toHaveLength(1);
      expect(cubit.state).toMatchObject({ preview: { total: 5 }, previewLoading: false, canContinue: true });
    });

    it('asks a pending price at once when flushed, and nothing when none is waiting', async () => {
      await started();
      // Lets the request caused by started() go out first, so that nothing is waiting when the
      // first flush comes.
      await jest.advanceTimersByTimeAsync(450);
      const asked = orders.previews.length;
      cubit.flushPreview();
      expect(orders.previews).toHaveLength(asked);
      cubit.toggle(hosp);
      await jest.advanceTimersByTimeAsync(100);
      cubit.flushPreview();
      expect(orders.previews).toHaveLength(asked + 1);
      expect(cubit.state.canContinue).toBe(false);
      // Passes the time at which the flushed request would have gone out, to show that flushing
      // also cancelled its timer.
      await jest.advanceTimersByTimeAsync(450);
      expect(orders.previews).toHaveLength(asked + 1);
    });

    it('ignores an older answer once a newer request has started, even before it answers', async () => {
      await started();
      cubit.toggle(hosp);
      await jest.advanceTimersByTimeAsync(450);
      cubit.setParam('hosp', 'days', 4);
      await jest.advanceTimersByTimeAsync(450);
      answerPreview(0, { total: 1 });
      await settle();
      // The first answer arrives while the second request is open: its total is dropped, and
      // loading stays on because it belongs to the second request.
      expect(cubit.state).toMatchObject({ preview: null, previewLoading: true });
      answerPreview(1, { total: 2 });
      await settle();
      expect(cubit.state).toMatchObject({ preview: { total: 2 }, previewLoading: false });
    });

    // Failures to reach the server keep the last total and show nothing; an error from the server
    // clears it. A bare status gets a general text, while a message from the server is shown as it
    // is.
    it.each<[string, ApiException, boolean, string | null]>([
      ['a timeout', new ApiException('timeout'), true, null],
      ['no network', new ApiException('network error'), true, null],
      ['a 500 without message', new ApiException('http 500'), false, 'حدث خطأ في الخادم، حاول بعد قليل.'],
      ['a server message', new ApiException('الخدمة غير متاحة'), false, 'الخدمة غير متاحة'],
    ])('after %s keeps the preview: %p, shows %p', async (_name, failure, keeps, message) => {
      await started();
      cubit.toggle(burial);
      await jest.advanceTimersByTimeAsync(450);
      answerPreview(0, { total: 7 });
      await settle();
      void cubit.refreshPreview();
      orders.previews[1].answer.reject(failure);
      await settle();
      expect(cubit.state.preview?.total ?? null).toBe(keeps ? 7 : null);
      expect(cubit.state).toMatchObject({ previewLoading: false, previewError: message });
    });

    it('clears the preview and sends nothing when only incomplete items remain', async () => {
      // The coordination service is left out on purpose: it is complete by itself, so with it in
      // the cart there would always be something to price.
      catalog.services = [hallService, burial];
      await started();
      cubit.toggle(burial);
      cubit.setParam('burial', 'cemetery', 'الدحداح');
      await jest.advanceTimersByTimeAsync(450);
      answerPreview(0, { total: 7 });
      await settle();
      cubit.toggle(burial);
      cubit.toggle(hallService);
      await jest.advanceTimersByTimeAsync(450);
      expect(orders.previews).toHaveLength(1);
      expect(cubit.state).toMatchObject({ preview: null, previewLoading: false });
    });

    it('drops the answer of a request overtaken by a reset', async () => {
      await started();
      cubit.toggle(burial);
      await jest.advanceTimersByTimeAsync(450);
      cubit.reset();
      // The answer comes after the reset, so it must not bring a price back into the emptied
      // order.
      answerPreview(0, { total: 7 });
      await settle();
      expect(cubit.state).toMatchObject({ preview: null, previewLoading: false, cart: new Map() });
    });

    it('publishes nothing after close', async () => {
      await started();
      cubit.toggle(burial);
      cubit.close();
      // Well past the 450 ms wait, so a timer that survived close() would have sent its request by
      // now.
      await jest.advanceTimersByTimeAsync(1000);
      expect(orders.previews).toHaveLength(0);
    });
  });

  describe('submit', () => {
    it.each([
      ['an incomplete item', [hallService]],
      ['only the coordination service', []],
    ])('sends nothing with %s', async (_name, extra) => {
      await started();
      // The second row adds nothing, so the cart holds coordination alone, which is complete but
      // not enough for an order.
      for (const s of extra) cubit.toggle(s);
      expect(await cubit.submit()).toBeNull();
      expect(orders.created).toHaveLength(0);
      expect(cubit.state.submitting).toBe(false);
    });

    it('sends nothing without the deceased details', async () => {
      await cubit.begin('FUNERAL', false);
      cubit.toggle(burial);
      // Makes the item complete, leaving the absent details as the only reason to refuse.
      cubit.setParam('burial', 'cemetery', 'الدحداح');
      expect(await cubit.submit()).toBeNull();
    });

    it('sends the order once and keeps the created one', async () => {
      await started();
      cubit.toggle(burial);
      cubit.setParam('burial', 'cemetery', ' الدحداح ');
      cubit.setNotes('  ');
      // Not awaited, because it stays open until the test resolves its answer. The second submit()
      // therefore meets an order still being sent and returns null.
      const sending = cubit.submit();
      expect(await cubit.submit()).toBeNull();
      const [{ request, answer }] = orders.created;
      // Item parameters are tidied on the way out: the cemetery loses its outer spaces and the
      // empty graveDetails is left out.
      expect(request).toMatchObject({
        religionKey: 'muslim',
        section: 'FUNERAL',
        packageId: null,
        contactName: 'سامر',
        contactPhone: '0944123456',
        event: null,
        items: [
          { serviceId: 'coord', optionIds: [], params: {} },
          { serviceId: 'burial', optionIds: [], params: { cemetery: 'الدحداح' } },
        ],
      });
      // The deceased's details, by contrast, are passed on exactly as entered, spaces included.
      expect(request.deceased?.bodyLocationDetails).toBe(' مشفى المواساة ');
      const created = order({ id: 'o1', status: 'AWAITING_PAYMENT' });
      answer.resolve(created);
      expect(await sending).toBe(created);
      expect(cubit.state).toMatchObject({ submitting: false, createdOrder: created });
    });

    it('keeps the failure and the cart when sending fails', async () => {
      await started();
      cubit.toggle(burial);
      cubit.setParam('burial', 'cemetery', 'الدحداح');
      const sending = cubit.submit();
      const failure = new ApiException('http 422');
      // submit() reaches the repository without pausing first, so the request is already recorded
      // here; an await added before that call would break this line.
      orders.created[0].answer.reject(failure);
      expect(await sending).toBeNull();
      expect(cubit.state).toMatchObject({ submitting: false, submitError: failure });
      // The cart survives the failure, so the order can be sent again without being rebuilt.
      expect(cubit.state.cart.has('burial')).toBe(true);
    });
  });
});
