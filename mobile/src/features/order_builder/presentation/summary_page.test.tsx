/*
 * Drives the last step of an order: the lines with the server's prices, the sending, and where the
 * user lands afterwards. A real builder cubit is filled with a funeral order and rendered with
 * fake repositories, whose recorded price and order requests the tests answer by hand. The helpers
 * share one set of figures, so the totals expected below follow from answerPrice. An icon recorder
 * counts the drawn lines, which shows how much of the page a new price redraws.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/networking/api_exception';
import { settle } from '@/core/testing/screen_harness';
import { AppMessenger } from '@/core/widgets/messenger';
import { previewFromJson } from '@/features/orders/data/preview_mapper';
import { order } from '@/features/orders/test_support/fake_orders_repository';

import { deceased } from '../test_support/builder_fixtures';
import { builder, landing, renderFlow } from '../test_support/builder_screens';
import { abroad, burialSvc, hospitality, named, printSvc } from '../test_support/named_catalogue';
import { SummaryPage } from './summary_page';

// every draw of a line, by its icon: the price's coming and going must not draw the whole order again
const drawnIcons: string[] = [];
// Replaces AppIcon alone and keeps the module's other exports real. The recorder notes the name
// and then draws the real icon, so the screen is unchanged.
jest.mock('@/core/widgets/app_icon', () => {
  const actual = jest.requireActual('@/core/widgets/app_icon');
  return { ...actual, AppIcon: (p: { name: string }) => (drawnIcons.push(p.name), actual.AppIcon(p)) };
});

beforeEach(() => {
  jest.useFakeTimers();
  // The messenger is shared by the tests in this file, so a message left from one would be taken
  // for the next one's.
  AppMessenger.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the summary on a complete order with its first price answered. With quotes, two services
 * priced on request are added to it.
 */
async function open({ quotes = false } = {}) {
  const b = builder();
  b.catalog.services = named;
  await b.cubit.begin('FUNERAL', false);
  b.cubit.setDeceased(deceased({ city: 'المزة' }));
  b.cubit.startCustom();
  b.cubit.toggle(hospitality);
  b.cubit.toggle(burialSvc);
  b.cubit.setParam('burial', 'cemetery', 'الباب الصغير');
  if (quotes) {
    b.cubit.toggle(abroad);
    b.cubit.setParam('intl', 'country', 'ألمانيا');
    b.cubit.toggle(printSvc);
  }
  // Set before rendering, because the page copies the notes into its field once, on mounting.
  b.cubit.setNotes('بعد الظهر');
  await renderFlow(
    {
      'home/new/start/builder/summary': () => <SummaryPage cubit={b.cubit} />,
      'home/orders/[id]/pay': landing('payment'),
      'home/orders/[id]/done': landing('confirmation'),
    },
    '/home/new/start/builder/summary',
  );
  await settle();
  // the summary prices afresh when it opens
  answerPrice(b, 600_000);
  await settle();
  return b;
}

// the last price asked, answered with the burial at `burial`
function answerPrice(b: ReturnType<typeof builder>, burial: number) {
  // The figures agree with each other: 5,000 × 300 is 1,500,000, and a burial at 600,000 makes the
  // total 2,100,000. The coordinator's subtotal of 0 is there to be shown as free.
  b.orders.previews.at(-1)!.answer.resolve(
    previewFromJson({
      lines: [
        { serviceId: 'hosp', unitPrice: 5000, multiplier: 300, subtotal: 1_500_000, optionsTotal: 0 },
        { serviceId: 'burial', unitPrice: burial, multiplier: 1, subtotal: burial },
        { serviceId: 'coord', subtotal: 0 },
      ],
      total: 1_500_000 + burial,
    }),
  );
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' }));

describe('SummaryPage', () => {
  it('shows the details, each line with its breakdown, free lines as free', async () => {
    await open();
    expect(screen.getByText('أحمد الحلبي')).toBeTruthy();
    expect(screen.getByText('دمشق — المزة')).toBeTruthy();
    expect(screen.getByText('مشفى — مشفى المواساة')).toBeTruthy();
    expect(screen.getByTestId('breakdown-hosp')).toHaveTextContent('5,000 ل.س × 300');
    // The burial has a multiplier of 1, so a breakdown would just repeat its amount.
    expect(screen.queryByTestId('breakdown-burial')).toBeNull();
    expect(screen.getByTestId('amount-coord')).toHaveTextContent('مجاناً');
    expect(screen.getByTestId('total-amount')).toHaveTextContent('2,100,000 ل.س');
    expect(screen.queryByTestId('quote-notice')).toBeNull();
  });

  it("a fresh price draws the total and only the lines whose figures moved", async () => {
    const b = await open();
    // Emptied in place, since the mock goes on pushing into this same array.
    drawnIcons.length = 0;
    // The void keeps the promise from act, which would otherwise wait for a price that the test
    // has yet to answer.
    await act(() => void b.cubit.refreshPreview());
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    // the bar's own button aside
    const lines = () => drawnIcons.filter((name) => name !== 'send');
    // Asking for a price redraws no line; the loading sign belongs to the bar.
    expect(lines()).toEqual([]);
    answerPrice(b, 650_000);
    await settle();
    expect(screen.getByTestId('amount-burial')).toHaveTextContent('650,000 ل.س');
    expect(screen.getByTestId('total-amount')).toHaveTextContent('2,150,000 ل.س');
    // The burial went from 600,000 to 650,000 and is drawn once; the other two lines kept their
    // figures.
    expect(lines()).toHaveLength(1);
  });

  it('quote-priced lines wait for their price; the notice shows once for all of them', async () => {
    await open({ quotes: true });
    // Two lines wait for a quote, yet the page explains this in a single notice.
    expect(screen.getAllByTestId('quote-notice')).toHaveLength(1);
    expect(screen.getAllByText('بانتظار التسعير')).toHaveLength(2);
  });

  it('a failed send keeps the user, the cart and the notes and says why; the next one goes to payment', async () => {
    const b = await open();
    await send();
    // The requests are recorded in the order sent, so the index is the number of the attempt.
    b.orders.created[0]!.answer.reject(new ApiException('الصالة محجوزة في هذا التاريخ.'));
    await settle();
    expect(AppMessenger.showing?.text).toBe('الصالة محجوزة في هذا التاريخ.');
    expect(screen).toHavePathname('/home/new/start/builder/summary');
    // The hospitality, the burial and the coordinator's line, which is in the cart without being
    // toggled here.
    expect(b.cubit.state.cart.size).toBe(3);
    expect(screen.getByDisplayValue('بعد الظهر')).toBeTruthy();

    // a second failure is told again
    await act(() => AppMessenger.clear());
    await send();
    b.orders.created[1]!.answer.reject(new ApiException('network error'));
    await settle();
    expect(AppMessenger.showing).not.toBeNull();

    await send();
    expect(b.orders.created).toHaveLength(3);
    // The notes typed before the two failures still go out with the third attempt.
    expect(b.orders.created[2]!.request.notes).toBe('بعد الظهر');
    b.orders.created[2]!.answer.resolve(order({ id: 'o9', status: 'AWAITING_PAYMENT' }));
    await settle();
    expect(screen).toHavePathname('/home/orders/o9/pay');
    // A successful send resets the builder, so the sent order cannot be continued.
    expect(b.cubit.state.hasDetails).toBe(false);
  });

  it('an order that does not await payment opens its confirmation', async () => {
    const b = await open({ quotes: true });
    await send();
    // The status decides the route: awaiting payment leads to the payment page, and this one to
    // the confirmation.
    b.orders.created[0]!.answer.resolve(order({ id: 'o7', status: 'AWAITING_QUOTE' }));
    await settle();
    expect(screen).toHavePathname('/home/orders/o7/done');
  });
});
