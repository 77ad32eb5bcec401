import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, AppStateStatus } from 'react-native';

import { setUrlOpener } from '@/core/external/launcher';
import { routeLanded } from '@/core/routing/route_code';
import { ApiException } from '@/core/networking/api_exception';
import { summaryFromJson } from '@/features/orders/data/order_mappers';
import { OrderSummary } from '@/features/orders/domain/order';
import { FakeNotificationsRepository } from '@/features/notifications/test_support/fake_notifications_repository';

import { renderInApp } from '@/core/testing/in_app';
import { HomeCubit } from './home_cubit';
import { HomePage } from './home_page';

const focus: { run: (() => void) | null } = { run: null };

jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn() }),
    // runs on mount like the real one; the test calls focus.run() for a return
    useFocusEffect: (effect: () => void) => {
      focus.run = effect;
      React.useEffect(effect, [effect]);
    },
  };
});

const order = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  summaryFromJson({ id, code: 'SR-' + id, status, section: 'FUNERAL', ...extra });

class FakeOrders {
  cached: OrderSummary[] | null = null;
  result: OrderSummary[] | ApiException = [];
  calls = 0;
  cachedOrders = () => this.cached;
  getOrders = () => {
    this.calls++;
    return this.result instanceof ApiException ? Promise.reject(this.result) : Promise.resolve(this.result);
  };
}

let lifecycle: ((s: AppStateStatus) => void) | null = null;
const removeLifecycle = jest.fn();

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  // the router is a stand-in here: no move an earlier test made ever lands
  routeLanded();
  removeLifecycle.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener as (s: AppStateStatus) => void;
    return { remove: removeLifecycle };
  });
});

async function open({
  orders = [] as OrderSummary[] | ApiException,
  cached = null as OrderSummary[] | null,
  unread = 0 as number | ApiException,
  name = 'سمير' as string | null,
} = {}) {
  const repo = new FakeOrders();
  repo.result = orders;
  repo.cached = cached;
  const notes = new FakeNotificationsRepository();
  notes.countResult = unread;
  const cubit = new HomeCubit(repo, notes, 'FUNERAL');
  const user = { id: 'u1', phone: '0944123456', name, role: 'CUSTOMER' as const };
  const app = await renderInApp(<HomePage cubit={cubit} />, {
    user,
    config: { contactPhone: '0111234567', whatsapp: '0944000000' },
  });
  await act(async () => {});
  return { ...app, repo, notes, cubit };
}

describe('HomePage', () => {
  it('greets by name, shows the unread badge, the services and the contact card', async () => {
    await open({ unread: 3 });
    expect(screen.getByText('مرحباً، سمير')).toBeTruthy();
    expect(screen.getByText('تابع حالة طلباتك')).toBeTruthy();
    expect(screen.queryByTestId('tile-badge-طلباتي')).toBeNull();
    expect(screen.getByText('خالص العزاء. نحن هنا لنتولّى التفاصيل عنكم.')).toBeTruthy();
    // the count is drawn on the bell and said with its name
    expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: 'الإشعارات، 3 غير مقروءة' })).toBeTruthy();
    for (const label of ['صالة العزاء', 'غداء الأجر', 'نقل الجثمان', 'ذكرى الأربعين']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('تحتاج مساعدة الآن؟')).toBeTruthy();
    expect(screen.queryByTestId('action-banner')).toBeNull();
  });

  it.each<[string | null, string]>([
    [null, 'مرحباً بك'],
    ['  ', 'مرحباً بك'],
  ])('greets a user without a name (%p) plainly', async (name, greeting) => {
    await open({ name });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('follows a change of the name', async () => {
    const { holders } = await open({ name: null });
    await act(() => holders.session.userUpdated({ id: 'u1', phone: '0944123456', name: 'ليلى', role: 'CUSTOMER' }));
    expect(screen.getByText('مرحباً، ليلى')).toBeTruthy();
  });

  it.each<[string, OrderSummary[], string]>([
    [
      'the first of a payment and a later quote',
      [order('1', 'AWAITING_PAYMENT', { requiredNow: 50000, amountDue: 100000 }), order('2', 'QUOTED')],
      'طلبك SR-1 بانتظار الدفع (50,000\u00A0ل.س)',
    ],
    [
      'the whole amount due when nothing is asked now',
      [order('1', 'AWAITING_PAYMENT', { requiredNow: 0, amountDue: 150000 })],
      'طلبك SR-1 بانتظار الدفع (150,000\u00A0ل.س)',
    ],
    ['a quote', [order('1', 'CONFIRMED'), order('2', 'QUOTED')], 'تم تسعير طلبك SR-2 — بانتظار موافقتك'],
  ])('the banner speaks of %s and opens it', async (_name, orders, text) => {
    await open({ orders });
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('action-banner'));
    const id = orders.find((o) => o.status === 'QUOTED' || o.status === 'AWAITING_PAYMENT')!.id;
    expect(router.push).toHaveBeenCalledWith('/home/orders/' + id, { inTransition: true });
  });

  it('counts only the active orders of this section on the orders tile', async () => {
    await open({
      orders: [
        order('1', 'COMPLETED'),
        order('2', 'CANCELLED'),
        order('3', 'IN_PROGRESS'),
        order('4', 'QUOTED', { section: 'CELEBRATION' }),
      ],
    });
    expect(screen.getByText('1 طلب جارٍ')).toBeTruthy();
    expect(screen.getByTestId('tile-badge-طلباتي', { includeHiddenElements: true })).toHaveTextContent('1');
    expect(screen.queryByTestId('action-banner')).toBeNull();
  });

  it('offline shows the cached orders, no badge and no error', async () => {
    const offline = new ApiException('network error');
    await open({ orders: offline, unread: offline, cached: [order('1', 'QUOTED')] });
    expect(screen.getByText('تم تسعير طلبك SR-1 — بانتظار موافقتك')).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByText('1 طلب جارٍ')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it.each<[string, string]>([
    ['ابدأ طلب عزاء', '/home/new'],
    ['باقات جاهزة', '/home/new?mode=packages'],
    ['طلباتي', '/home/orders'],
    ['الإشعارات', '/home/notifications'],
    ['حسابي', '/home/profile'],
  ])('"%s" opens %s and the return refreshes', async (label, path) => {
    const { repo } = await open();
    const before = repo.calls;
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(router.push).toHaveBeenCalledWith(path, { inTransition: true });
    await act(async () => focus.run?.());
    expect(repo.calls).toBe(before + 1);
  });

  it('the contact card calls and opens WhatsApp with the configured numbers', async () => {
    const opened: [string, boolean][] = [];
    setUrlOpener(async (url, external) => {
      opened.push([url, external]);
      return true;
    });
    try {
      await open();
      const calls = screen.getAllByRole('button', { name: 'اتصال فوري' });
      await fireEvent.press(calls[calls.length - 1]);
      await fireEvent.press(screen.getByText('واتساب'));
      expect(opened).toEqual([
        ['tel:0111234567', false],
        ['https://wa.me/963944000000', true],
      ]);
    } finally {
      setUrlOpener(null);
    }
  });

  it('a focus without having left does not refresh again', async () => {
    const { repo } = await open();
    await act(async () => focus.run?.());
    expect(repo.calls).toBe(1);
  });
});

describe('HomePage timers and lifecycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes on opening, every minute outside the gap, and at once on return to the foreground', async () => {
    const { repo, configRepository, unmount } = await open();
    expect(repo.calls).toBe(1);
    expect(configRepository.fetches).toBe(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(repo.calls).toBe(2);
    await act(async () => jest.advanceTimersByTime(5_000));
    await act(async () => lifecycle?.('background'));
    expect(repo.calls).toBe(2);
    await act(async () => lifecycle?.('active'));
    expect(repo.calls).toBe(3);
    await unmount();
    expect(removeLifecycle).toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(repo.calls).toBe(3);
  });

  it('a periodic tick 5 seconds after a forced refresh does nothing', async () => {
    const { repo } = await open();
    await act(async () => jest.advanceTimersByTime(55_000));
    await act(async () => lifecycle?.('active'));
    expect(repo.calls).toBe(2);
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(repo.calls).toBe(2);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(repo.calls).toBe(3);
  });
});
