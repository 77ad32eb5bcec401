/*
 * Checks the order page together with its real cubit over a scripted repository: status colours
 * and icons, what the page offers for a given status and payment, and the accept, reject and
 * cancel flows. open() stores one order, renders the page and loads it; the tests then press
 * buttons and count the calls that reached the repository. Navigation and image picking are
 * mocked, so neither the payment screen nor an upload is exercised here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppColors } from '@/core/theming/app_colors';
import { JsonMap } from '@/core/utils/json';

import { OrderStatus } from '../domain/order_enums';
import { OFFICE, renderPage } from '@/core/testing/render_page';
import { anOrder, flush, ScriptedOrdersRepository } from '@/features/orders/test_support/scripted_orders_repository';
import { OrderDetailCubit } from './order_detail_cubit';
import { OrderDetailPage } from './order_detail_page';
import { ACCENT_GOLD, orderStatusColor, orderStatusIcon } from './status_style';

// useFocusEffect does nothing here, so the refresh on return to the page does not run and cannot
// add calls.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
jest.mock('@/core/images/image_pick', () => ({ pickImage: jest.fn(async () => null) }));

async function open(over: JsonMap) {
  const repo = new ScriptedOrdersRepository();
  repo.orders.set('o1', anOrder(over));
  const cubit = new OrderDetailCubit(repo);
  // The page is rendered before the load, so it goes through its state without an order first. The
  // load runs inside act to let its state changes reach the screen before a test looks.
  await renderPage(<OrderDetailPage cubit={cubit} id="o1" />);
  await act(() => cubit.load('o1'));
  return { repo, cubit };
}

/**
 * `extra` is spread last, so a row can replace any default. The id follows the status:
 * pay('REJECTED') gets 'p-REJECTED'.
 */
const pay = (status: string, extra: JsonMap = {}) => ({ id: 'p-' + status, status, amount: 500, createdAt: '2025-03-02T10:00:00Z', ...extra });

describe('status colours and icons', () => {
  it('gives every status its colour, and each a distinct icon', () => {
    // Built from OrderStatus.values, so a status added there fails the comparison until it is
    // given a row below.
    const colours = Object.fromEntries(OrderStatus.values.map((s) => [s, orderStatusColor(s)]));
    expect(colours).toEqual({
      AWAITING_QUOTE: AppColors.info,
      QUOTED: ACCENT_GOLD,
      AWAITING_PAYMENT: AppColors.warning,
      PAYMENT_REVIEW: AppColors.info,
      AWAITING_CASH: AppColors.warning,
      CONFIRMED: AppColors.success,
      IN_PROGRESS: AppColors.primary,
      COMPLETED: AppColors.success,
      CANCELLED: AppColors.muted,
    });
    // A set drops duplicates, so two statuses sharing an icon would make it smaller than the list.
    expect(new Set(OrderStatus.values.map(orderStatusIcon)).size).toBe(OrderStatus.values.length);
  });
});

describe('OrderDetailPage action area', () => {
  // Each row holds a status, overrides of the order, texts that must appear and texts that must
  // not. The row with 500 due and 200 required now expects the button to ask for 200, and no cash
  // notice beside it.
  it.each<[string, JsonMap, string[], string[]]>([
    ['AWAITING_QUOTE', {}, ['نعمل على تسعير البنود التي تتطلب عرض سعر، وسيصلك إشعار فور جاهزيته.', 'إلغاء الطلب'], ['ادفع الآن']],
    ['AWAITING_PAYMENT', { amountDue: 500 }, ['ادفع الآن — 500 ل.س'], ['الدفع قيد المراجعة']],
    ['PAYMENT_REVIEW', { payments: [pay('PENDING_REVIEW')] }, ['استلمنا إيصالك ونراجعه الآن، وسيصلك إشعار فور التأكيد.'], ['ادفع الآن', 'إعادة رفع الإيصال']],
    ['PAYMENT_REVIEW', { amountDue: 500, payments: [pay('REJECTED')] }, ['تم رفض الدفعة', 'يرجى إعادة رفع الإيصال أو التواصل معنا.', 'إعادة رفع الإيصال'], []],
    // the back-end takes no payment when nothing is due, so none is offered
    ['PAYMENT_REVIEW', { amountDue: 0, payments: [pay('REJECTED')] }, [], ['إعادة رفع الإيصال', 'ادفع الآن']],
    ['AWAITING_CASH', { amountDue: 0, payments: [pay('AWAITING_CASH', { method: 'CASH', cashMode: 'OFFICE' })] }, [`يرجى الدفع في المكتب: ${OFFICE}`], ['ادفع الآن']],
    ['AWAITING_CASH', { amountDue: 0, payments: [pay('AWAITING_CASH', { method: 'CASH', cashMode: 'AGENT' })] }, ['سيستلم المندوب المبلغ عند الوصول.'], []],
    ['AWAITING_CASH', { amountDue: 500, requiredNow: 200 }, ['ادفع الآن — 200 ل.س'], ['يرجى الدفع في المكتب']],
    ['CONFIRMED', { amountDue: 0 }, ['إلغاء الطلب'], ['ادفع الآن']],
    ['IN_PROGRESS', { amountDue: 300 }, ['ادفع الآن — 300 ل.س'], ['إلغاء الطلب']],
    ['COMPLETED', { amountDue: 300 }, [], ['ادفع الآن', 'إلغاء الطلب']],
    ['CANCELLED', { amountDue: 300 }, [], ['ادفع الآن', 'إلغاء الطلب', 'المتبقي']],
  ])('%s %j', async (status, over, shown, absent) => {
    // Nothing is due unless the row says so, because the row's values are spread after amountDue.
    await open({ status, amountDue: 0, ...over });
    expect(screen.getByTestId('status-label')).toHaveTextContent(OrderStatus.label(status as OrderStatus));
    expect(screen.getByTestId('status-label')).toHaveStyle({ color: orderStatusColor(status as OrderStatus) });
    // Texts match as substrings, so 'ادفع الآن' also finds the button label with an amount after
    // it. getAllByText accepts a text that appears more than once.
    for (const text of shown) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('a quoted item shows its quoted price in the quote card and its subtotal in the items card', async () => {
    // The two prices differ on purpose: the quote card prefers quotedPrice (300) and the items
    // card prefers subtotal (250), so a mix-up shows.
    await open({
      status: 'QUOTED',
      items: [{ id: 'i1', kind: 'TRANSPORT_INTL', titleAr: 'نقل الجثمان', requiresQuote: true, quotedPrice: 300, subtotal: 250 }],
    });
    expect(within(screen.getByTestId('quote-card')).getByText('300 ل.س')).toBeTruthy();
    expect(within(screen.getByTestId('quote-card')).queryByText('250 ل.س')).toBeNull();
    expect(within(screen.getByTestId('item-i1')).getByText('250 ل.س')).toBeTruthy();
  });

  it('runs one action at a time: while accepting, the quote buttons are off and a confirmed cancel sends nothing', async () => {
    const { repo } = await open({ status: 'QUOTED' });
    // The held call keeps busyAction at 'accept' until the release below.
    repo.hold('acceptQuote');
    await fireEvent.press(screen.getByTestId('quote-accept'));
    // The second press must do nothing: the button has no handler while an action runs, and the
    // cubit would refuse as well.
    await fireEvent.press(screen.getByTestId('quote-accept'));
    expect(screen.getByTestId('quote-accept')).toBeDisabled();
    expect(screen.getByTestId('quote-reject')).toBeDisabled();
    // The cancel button stays usable during an accept, since it is busy only for 'cancel'. The
    // dialog therefore opens, and it is the cubit that drops the confirmed cancel.
    await fireEvent.press(screen.getByTestId('cancel-order'));
    await fireEvent.changeText(screen.getByTestId('cancel-reason'), 'سبب');
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await act(async () => {
      repo.release('acceptQuote');
      await flush();
    });
    expect([repo.count('acceptQuote'), repo.count('cancel')]).toEqual([1, 0]);
  });

  it('rejecting asks first; stepping back sends nothing, confirming rejects', async () => {
    const { repo } = await open({ status: 'QUOTED' });
    await fireEvent.press(screen.getByTestId('quote-reject'));
    expect(screen.getByText('رفض العرض سيؤدي إلى إلغاء الطلب. هل أنت متأكد؟')).toBeTruthy();
    await fireEvent.press(screen.getByText('تراجع'));
    // Counted before the dialog is opened again, so the single call at the end can only come from
    // the confirmation.
    expect(repo.count('rejectQuote')).toBe(0);
    await fireEvent.press(screen.getByTestId('quote-reject'));
    await fireEvent.press(screen.getByText('رفض وإلغاء'));
    await act(flush);
    expect(repo.count('rejectQuote')).toBe(1);
  });

  it('cancels with the typed reason', async () => {
    const { repo } = await open({ status: 'AWAITING_PAYMENT', amountDue: 500 });
    await fireEvent.press(screen.getByTestId('cancel-order'));
    await fireEvent.changeText(screen.getByTestId('cancel-reason'), ' تغيّرت الترتيبات ');
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await act(flush);
    // The spaces around the reason are expected back unchanged: the text is passed on as typed,
    // not trimmed.
    expect(repo.calls.find((c) => c.name === 'cancel')?.args).toEqual(['o1', ' تغيّرت الترتيبات ']);
  });
});
