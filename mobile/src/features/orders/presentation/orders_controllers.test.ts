/*
 * Drives the two cubits without any UI, against a scripted repository whose calls can be made to
 * fail, wait or answer by method name. The list tests follow load and refresh through cached,
 * fresh and failing answers. The detail tests start from the order 'o1' and check its actions, its
 * published updates and an upload. A failure, a hold or an answer has to be scripted before the
 * call that is to meet it.
 */
import { AppSection } from '@/core/domain/app_section';
import { UploadFile } from '@/core/networking/upload_file';

import { DocumentType } from '../domain/order_enums';
import { anOrder, aSummary, flush, offline, ScriptedOrdersRepository } from '@/features/orders/test_support/scripted_orders_repository';
import { OrderDetailCubit } from './order_detail_cubit';
import { OrdersListCubit } from './orders_list_cubit';

describe('OrdersListCubit', () => {
  const funeral = aSummary({ id: 'f1' });
  const party = aSummary({ id: 'c1', section: 'CELEBRATION' });

  // The columns are the cached list, whether the fetch succeeds, and the end state. c1 is only in
  // the cached list and c2 only in the fresh one, both of the other section, so an end of just
  // 'f1' shows that both lists are filtered. A null cache means that no list is known, which is
  // not the same as an empty list.
  it.each([
    ['cached, then fresh', [funeral, party], true, { loading: false, ids: ['f1'], error: false }],
    ['cached, offline: keeps the list and tells', [funeral, party], false, { loading: false, ids: ['f1'], error: true }],
    ['nothing cached, offline: no list', null, false, { loading: false, ids: null, error: true }],
  ])('%s', async (_name, cachedList, online, end) => {
    const repo = new ScriptedOrdersRepository();
    repo.cachedList = cachedList;
    repo.list = [aSummary({ id: 'f1' }), aSummary({ id: 'c2', section: 'CELEBRATION' })];
    if (!online) repo.failNext('getOrders');
    const cubit = new OrdersListCubit(repo, () => AppSection.FUNERAL);
    const loading = cubit.load();
    // load() runs up to its first await before it returns the promise, so the cached list, or the
    // loading flag without one, can be checked before the fetch is answered.
    expect(cubit.state.loading).toBe(cachedList === null);
    if (cachedList) expect(cubit.state.orders?.map((o) => o.id)).toEqual(['f1']);
    await loading;
    const s = cubit.state;
    // Without a list the optional chain gives undefined, which toEqual tells apart from the null
    // in the table, hence the fallback.
    expect({ loading: s.loading, ids: s.orders?.map((o) => o.id) ?? null, error: s.error !== null }).toEqual(end);
  });

  it('every failed refresh is a new error; a good one clears it', async () => {
    const repo = new ScriptedOrdersRepository();
    repo.list = [funeral];
    const cubit = new OrdersListCubit(repo, () => AppSection.FUNERAL);
    await cubit.load();
    const errors: unknown[] = [];
    // Subscribed after the first load, so only the three refreshes are recorded. The second
    // failure differs from the first in nothing but the error object; if errors were compared by
    // content, it could be swallowed and the count would be 2.
    cubit.subscribe((s) => errors.push(s.error));
    repo.failNext('getOrders');
    await cubit.refresh();
    repo.failNext('getOrders');
    await cubit.refresh();
    // failNext covers a single call, so this refresh succeeds and its state carries a null error.
    await cubit.refresh();
    expect(errors).toHaveLength(3);
    expect(errors[0]).not.toBe(errors[1]);
    expect(errors[2]).toBeNull();
    expect(cubit.state.orders).toHaveLength(1);
  });
});

describe('OrderDetailCubit', () => {
  // Spreads the overrides after the default status, so a test can replace it. The order object
  // itself is handed back so that a test can check by identity that the state still holds it.
  async function opened(over = {}) {
    const repo = new ScriptedOrdersRepository();
    const order = anOrder({ status: 'QUOTED', ...over });
    repo.orders.set('o1', order);
    const cubit = new OrderDetailCubit(repo);
    await cubit.load('o1');
    return { repo, cubit, order };
  }

  it('runs one action at a time: a second accept and a cancel during it send nothing', async () => {
    const { repo, cubit } = await opened();
    repo.answers.set('acceptQuote', anOrder({ status: 'AWAITING_PAYMENT' }));
    // The hold keeps the first accept pending until release(), so the next two calls arrive while
    // the action is busy.
    repo.hold('acceptQuote');
    const first = cubit.acceptQuote();
    // Neither call is queued for later: the counts taken after the release are 1 accept and 0
    // cancels.
    void cubit.acceptQuote();
    void cubit.cancel('سبب');
    expect(cubit.state.busyAction).toBe('accept');
    repo.release('acceptQuote');
    await first;
    expect([repo.count('acceptQuote'), repo.count('cancel')]).toEqual([1, 0]);
    expect(cubit.state).toMatchObject({ busyAction: null, message: 'تمت الموافقة على عرض السعر', messageIsError: false });
    expect(cubit.state.order?.status).toBe('AWAITING_PAYMENT');
  });

  it('a failed reject keeps the order, frees the action and tells the error', async () => {
    const { repo, cubit, order } = await opened();
    repo.failNext('rejectQuote');
    // Measured against its earlier value, so the check asks for exactly one new message, whatever
    // loading has already counted.
    const seq = cubit.state.messageSeq;
    await cubit.rejectQuote();
    expect(cubit.state.order).toBe(order);
    expect(cubit.state).toMatchObject({ busyAction: null, messageIsError: true, messageSeq: seq + 1 });
  });

  it('follows published orders of its id only, and ignores an equal one', async () => {
    const { repo, cubit, order } = await opened();
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    // Neither of these may change the state: the first has another id, the second is a new object
    // with the same values as the order shown.
    repo.orderUpdates.publish(anOrder({ id: 'other', status: 'CONFIRMED' }));
    repo.orderUpdates.publish(anOrder({ status: 'QUOTED' }));
    // Updates may be delivered asynchronously; without the flush, the check for zero states could
    // pass just because nothing had arrived yet.
    await flush();
    expect(states).toHaveLength(0);
    expect(cubit.state.order).toBe(order);
    repo.orderUpdates.publish(anOrder({ status: 'PAYMENT_REVIEW' }));
    await flush();
    expect(cubit.state.order?.status).toBe('PAYMENT_REVIEW');
    // Once closed, the cubit no longer follows updates, so the status stays at the last one
    // received before.
    cubit.close();
    repo.orderUpdates.publish(anOrder({ status: 'CONFIRMED' }));
    await flush();
    expect(cubit.state.order?.status).toBe('PAYMENT_REVIEW');
  });

  it('offline: shows the cached order and tells once that it could not refresh; without cache the error', async () => {
    const repo = new ScriptedOrdersRepository();
    repo.cached.set('o1', anOrder());
    repo.failNext('getOrder');
    const cubit = new OrderDetailCubit(repo);
    await cubit.load('o1');
    // With a cached order to show, the failure is only a message and the error stays null. The
    // sequence at 1 means it was told once.
    expect(cubit.state).toMatchObject({ loading: false, error: null, messageIsError: true, messageSeq: 1 });
    expect(cubit.state.order?.id).toBe('o1');

    const empty = new ScriptedOrdersRepository();
    const bare = new OrderDetailCubit(empty);
    empty.failNext('getOrder', offline());
    await bare.load('o1');
    // With nothing to show it is the other way round: the failure is the state's error and the
    // message sequence stays at 0.
    expect(bare.state).toMatchObject({ loading: false, order: null, messageSeq: 0 });
    expect(bare.state.error).not.toBeNull();
  });

  it('an uploaded document shows its progress, is told with its label, then the order is fetched again', async () => {
    const { repo, cubit } = await opened();
    // Opening has already fetched the order, so the count is taken here and only the fetch after
    // the upload adds to it.
    const before = repo.count('getOrder');
    const percents: (number | null)[] = [];
    cubit.subscribe((s) => percents.push(s.uploadPercent));
    await cubit.uploadDocument(DocumentType.DECEASED_ID, new UploadFile(new Uint8Array(3), 'id.jpg'));
    expect(cubit.state).toMatchObject({ uploadingDoc: false, message: 'تم رفع الوثيقة: هوية المتوفى' });
    expect(repo.count('getOrder')).toBe(before + 1);
    // A Set drops repeats but keeps the order of first appearance, so this checks the sequence 0,
    // 46, then null at the end, however many states carried each value.
    expect([...new Set(percents)]).toEqual([0, 46, null]);
  });
});
