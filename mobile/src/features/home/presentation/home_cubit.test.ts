import { ApiException } from '@/core/networking/api_exception';
import { summaryFromJson } from '@/features/orders/data/order_mappers';
import { OrderSummary } from '@/features/orders/domain/order';
import { FakeNotificationsRepository } from '@/features/notifications/test_support/fake_notifications_repository';

import { HomeCubit } from './home_cubit';
import { activeOrders, HomeState, needsAction } from './home_state';

const order = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  summaryFromJson({ id, code: 'SR-' + id, status, section: 'FUNERAL', ...extra });

class FakeOrders {
  cached: OrderSummary[] | null = null;
  result: OrderSummary[] | ApiException | (() => Promise<OrderSummary[]>) = [];
  calls = 0;
  cachedOrders = () => this.cached;
  getOrders = (): Promise<OrderSummary[]> => {
    this.calls++;
    const r = this.result;
    if (r instanceof ApiException) return Promise.reject(r);
    return typeof r === 'function' ? r() : Promise.resolve(r);
  };
}

function setUp(cached: OrderSummary[] | null = null) {
  const orders = new FakeOrders();
  orders.cached = cached;
  const notes = new FakeNotificationsRepository();
  let clock = 1_000_000;
  const cubit = new HomeCubit(orders, notes, 'FUNERAL', () => clock);
  return { orders, notes, cubit, advance: (ms: number) => (clock += ms) };
}

const offline = new ApiException('network error');

describe('HomeCubit', () => {
  it('starts from the cached orders of its section and no unread count', () => {
    const { cubit } = setUp([order('a', 'QUOTED'), order('b', 'QUOTED', { section: 'CELEBRATION' })]);
    expect(cubit.state.unreadCount).toBe(0);
    expect(cubit.state.orders.map((o) => o.id)).toEqual(['a']);
  });

  it('starts empty without a cache', () => {
    expect(setUp().cubit.state).toEqual({ unreadCount: 0, orders: [] });
  });

  it('refreshes both parts and keeps only its section', async () => {
    const { cubit, orders, notes } = setUp();
    notes.countResult = 3;
    orders.result = [order('a', 'CONFIRMED'), order('b', 'CONFIRMED', { section: 'CELEBRATION' })];
    await cubit.refresh({ force: true });
    expect(cubit.state.unreadCount).toBe(3);
    expect(cubit.state.orders.map((o) => o.id)).toEqual(['a']);
  });

  it.each<[string, boolean, boolean]>([
    ['the unread count fails', true, false],
    ['the orders fail', false, true],
    ['both fail', true, true],
  ])('keeps the old value of a part when %s', async (_name, countFails, ordersFail) => {
    const { cubit, orders, notes } = setUp([order('cached', 'QUOTED')]);
    notes.countResult = countFails ? offline : 2;
    orders.result = ordersFail ? offline : [order('fresh', 'CONFIRMED')];
    await expect(cubit.refresh({ force: true })).resolves.toBeUndefined();
    expect(cubit.state.unreadCount).toBe(countFails ? 0 : 2);
    expect(cubit.state.orders.map((o) => o.id)).toEqual([ordersFail ? 'cached' : 'fresh']);
  });

  it('skips an unforced refresh within 8 seconds of the last one', async () => {
    const { cubit, orders, advance } = setUp();
    await cubit.refresh({ force: true });
    advance(5_000);
    await cubit.refresh();
    expect(orders.calls).toBe(1);
    await cubit.refresh({ force: true });
    expect(orders.calls).toBe(2);
    advance(8_000);
    await cubit.refresh();
    expect(orders.calls).toBe(3);
  });

  it('runs an unforced refresh after the clock was set back', async () => {
    const { cubit, orders, advance } = setUp();
    await cubit.refresh({ force: true });
    advance(-3_600_000);
    await cubit.refresh();
    expect(orders.calls).toBe(2);
  });

  it('runs the first unforced refresh at once', async () => {
    const { cubit, orders } = setUp();
    await cubit.refresh();
    expect(orders.calls).toBe(1);
  });

  it('drops answers that arrive after close', async () => {
    const { cubit, orders, notes } = setUp();
    let release!: (v: OrderSummary[]) => void;
    orders.result = () => new Promise((r) => (release = r));
    notes.countResult = () => Promise.resolve(5);
    const running = cubit.refresh({ force: true });
    cubit.close();
    release([order('a', 'QUOTED')]);
    await running;
    expect(cubit.state).toEqual({ unreadCount: 0, orders: [] });
  });
});

describe('dashboard facts', () => {
  const state = (...orders: OrderSummary[]): HomeState => ({ unreadCount: 0, orders });

  it.each<[string, string[], string | null]>([
    ['the first waiting order, payment before a later quote', ['CONFIRMED', 'AWAITING_PAYMENT', 'QUOTED'], '1'],
    ['a quote', ['AWAITING_QUOTE', 'QUOTED'], '1'],
    ['nothing when no order waits for the user', ['AWAITING_QUOTE', 'PAYMENT_REVIEW', 'AWAITING_CASH'], null],
    ['nothing without orders', [], null],
  ])('needsAction is %s', (_name, statuses, expected) => {
    const s = state(...statuses.map((st, i) => order(String(i), st)));
    expect(needsAction(s)?.id ?? null).toBe(expected);
  });

  it.each<[string[], number]>([
    [['COMPLETED', 'CANCELLED', 'IN_PROGRESS'], 1],
    [['COMPLETED', 'CANCELLED'], 0],
    [['AWAITING_QUOTE', 'QUOTED', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH', 'CONFIRMED'], 6],
  ])('counts %j as %d active', (statuses, expected) => {
    expect(activeOrders(state(...statuses.map((st, i) => order(String(i), st))))).toBe(expected);
  });
});
