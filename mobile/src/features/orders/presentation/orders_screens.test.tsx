/*
 * Renders the two order pages over real cubits and a scripted repository, so each check covers the
 * way from a repository answer through the state to the text on screen. The pages are rendered
 * first and loaded afterwards inside act(), which lets React apply the state changes before the
 * assertions read the screen. Navigation is mocked for all the tests here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSection } from '@/core/domain/app_section';
import { setUrlOpener } from '@/core/external/launcher';
import { JsonMap } from '@/core/utils/json';

import { renderPage } from '@/core/testing/render_page';
import { anOrder, aSummary, flush, ScriptedOrdersRepository } from '@/features/orders/test_support/scripted_orders_repository';
import { ConfirmationPage } from './confirmation_page';
import { OrderDetailCubit } from './order_detail_cubit';
import { OrdersListCubit } from './orders_list_cubit';
import { OrdersPage, REFRESH_FAILED_TEXT } from './orders_page';

// Jest hoists this call above the imports, so the pages already get the mocked router when they
// are loaded. The focus effect does nothing, so it causes no refresh that a test did not ask for.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
  useFocusEffect: jest.fn(),
}));

describe('OrdersPage rows', () => {
  // The columns are the overrides of the summary, the texts the row must contain and those it must
  // not. The last two cases also have 500 due, so the missing line comes from the pending quote or
  // the status and not from the amount.
  it.each<[string, JsonMap, string[], string[]]>([
    ['funeral', { title: 'محمد', itemsCount: 2, amountDue: 500 }, ['الفقيد: محمد', ' · 2 خدمات', 'المتبقي: 500 ل.س'], []],
    ['celebration', { section: 'CELEBRATION', title: 'أحمد وسارة', amountDue: 0 }, ['أحمد وسارة'], ['الفقيد', 'المتبقي']],
    ['without a title', { title: '', itemsCount: 0 }, ['—'], ['الفقيد', 'خدمات']],
    ['waiting for a quote', { amountDue: 500, hasPendingQuote: true }, [], ['المتبقي']],
    ['completed', { status: 'COMPLETED', amountDue: 500 }, ['مكتمل'], ['المتبقي']],
  ])('%s', async (_name, over, shown, absent) => {
    const repo = new ScriptedOrdersRepository();
    // The cubit's section has to match the order's, or the order would be filtered out and there
    // would be no row to find.
    const section = over.section === 'CELEBRATION' ? AppSection.CELEBRATION : AppSection.FUNERAL;
    repo.list = [aSummary(over)];
    const cubit = new OrdersListCubit(repo, () => section);
    await renderPage(<OrdersPage cubit={cubit} />);
    await act(() => cubit.load());
    const row = screen.getByTestId('order-row-o1');
    // With exact off, a part of the row's text is enough for a match, so the absent texts may not
    // occur anywhere in it.
    for (const text of shown) expect(row).toHaveTextContent(text, { exact: false });
    for (const text of absent) expect(row).not.toHaveTextContent(text, { exact: false });
  });

  it('tells every failed refresh while a list is shown, and none for a good one', async () => {
    const repo = new ScriptedOrdersRepository();
    repo.list = [aSummary()];
    const cubit = new OrdersListCubit(repo, () => AppSection.FUNERAL);
    await renderPage(<OrdersPage cubit={cubit} />);
    await act(() => cubit.load());
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    // Two failures in a row, because the second must be told as well although the list and the
    // text are unchanged.
    for (let i = 0; i < 2; i++) {
      repo.failNext('getOrders');
      await act(() => cubit.refresh());
      expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeTruthy();
      // Dismissed before the next round, so that the text found there belongs to the new failure.
      await fireEvent(screen.getByTestId('snack'), 'onDismiss');
    }
    await act(() => cubit.refresh());
    expect(screen.getByTestId('order-row-o1')).toBeTruthy();
  });
});

describe('ConfirmationPage', () => {
  // The opener is set for the whole module, so it is put back after each test to keep the
  // recording one from reaching the next.
  afterEach(() => setUrlOpener(null));

  it('writes to the configured WhatsApp without a coordinator, and offers no share without a public link', async () => {
    const opened: string[] = [];
    setUrlOpener(async (url) => {
      opened.push(url);
      return true;
    });
    const repo = new ScriptedOrdersRepository();
    // The section selects the congratulation text, and the empty public link is the case in which
    // no share button may appear.
    repo.orders.set('o1', anOrder({ section: 'CELEBRATION', obituary: { id: 'ob', template: 'celebration', publicUrl: '' } }));
    const cubit = new OrderDetailCubit(repo);
    await renderPage(<ConfirmationPage cubit={cubit} id="o1" />, { whatsapp: '963944000111' });
    await act(() => cubit.load('o1'));
    expect(screen.getByText('ألف مبروك! استلمنا طلبكم')).toBeTruthy();
    expect(screen.queryByText('مشاركة الدعوة الرقمية')).toBeNull();
    await fireEvent.press(screen.getByText('تواصل عبر واتساب'));
    // The press starts asynchronous work, so pending promises are run before the recorded links
    // are read.
    await act(flush);
    // The number is the one given to renderPage. The message must be percent-encoded, as its
    // spaces and Arabic letters can't stand unescaped in a query.
    expect(opened).toEqual([`https://wa.me/963944000111?text=${encodeURIComponent('مرحباً، بخصوص الطلب SR-1001')}`]);
  });
});
