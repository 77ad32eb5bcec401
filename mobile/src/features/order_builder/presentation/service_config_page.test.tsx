/*
 * Tests the page that sets up one service, against a fake catalogue and orders whose previews are
 * answered by hand. The open helper starts a funeral order, lets a test prepare the cart or the
 * halls, and only then renders the page, so preparation is in place at the first draw. Fake timers
 * let the tests step right up to the preview delay. The cases cover pricing, halls and their
 * booked days, gaps that block the button, and services that cannot be removed or found.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { settle } from '@/core/testing/screen_harness';
import { Fmt } from '@/core/utils/fmt';
import { hallFromJson } from '@/features/catalog/data/catalog_mappers';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { previewFromJson } from '@/features/orders/data/preview_mapper';

import { deceased } from '../test_support/builder_fixtures';
import { builder, landing, renderFlow } from '../test_support/builder_screens';
import { named } from '../test_support/named_catalogue';
import { service } from '@/features/catalog/test_support/catalog_fixtures';
import { PREVIEW_DELAY_MS } from './order_builder_cubit';
import { ServiceConfigPage } from './service_config_page';

// every message an empty view drew: a list on its way in must not say it is empty
const emptyMessages: string[] = [];
jest.mock('@/core/widgets', () => {
  const actual = jest.requireActual('@/core/widgets');
  // Messages are logged while drawing, so one that is shown briefly and then replaced is still
  // caught.
  return { ...actual, EmptyView: (p: { message: string }) => (emptyMessages.push(p.message), actual.EmptyView(p)) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const day = (offset: number) => {
  const d = new Date();
  // Built from local year, month and day, so an offset past the end of a month rolls over: the
  // 30th of a 30-day month plus 2 is the 2nd of the next.
  return Fmt.apiDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};

async function open(sid: string, prepare?: (b: ReturnType<typeof builder>) => void, services = named) {
  const b = builder();
  b.catalog.services = services;
  await b.cubit.begin('FUNERAL', false);
  b.cubit.setDeceased(deceased());
  b.cubit.startCustom();
  // Runs after startCustom and before the first render, so a test can fill the cart as an earlier
  // step would have.
  prepare?.(b);
  const halls = new HallsCubit(b.catalog);
  await renderFlow(
    {
      'home/new/start/builder/index': landing('step 3'),
      'home/new/start/builder/service/[sid]': () => <ServiceConfigPage sid={sid} cubit={b.cubit} halls={halls} />,
    },
    '/home/new/start/builder/service/' + sid,
  );
  await settle();
  return { ...b, halls };
}

const press = async (testID: string, name: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    // The button is looked up again for each press, so a press never goes to an element left from
    // an earlier draw.
    await fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name }));
  }
};

describe('ServiceConfigPage', () => {
  it('selects the service it opens; a burst of edits sends one preview, and the cost is the server figure', async () => {
    const b = await open('meal');
    expect(b.cubit.state.isSelected('meal')).toBe(true);
    // Counted from here because opening the page selects the service and may already have asked
    // for a price.
    const before = b.orders.previews.length;
    await press('stepper-quantity', 'زيادة', 3);
    await fireEvent.changeText(screen.getByLabelText('عنوان التوصيل'), 'المزة، بناء 4');
    // One millisecond short of the delay nothing has gone out; the next one sends a single request
    // for all four edits.
    await act(() => jest.advanceTimersByTimeAsync(PREVIEW_DELAY_MS - 1));
    expect(b.orders.previews.length).toBe(before);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(b.orders.previews.length).toBe(before + 1);
    const sent = b.orders.previews.at(-1)!.items.find((i) => i.serviceId === 'meal')!;
    // Three presses on 10 give 13, and 13 meals over 3 days make the multiplier of 39 in the reply
    // below.
    expect(sent.params).toMatchObject({ quantity: 13, days: 3, address: 'المزة، بناء 4' });
    // 1,234,000 is not a multiple of 39, so a whole price per meal multiplied on the device could
    // not produce it: the cost shown must come from this reply.
    b.orders.previews.at(-1)!.answer.resolve(
      previewFromJson({ lines: [{ serviceId: 'meal', subtotal: 1_234_000, multiplier: 39 }], total: 1_234_000 }),
    );
    await settle();
    expect(screen.getByTestId('service-cost')).toHaveTextContent('1,234,000 ل.س');
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();

    // "تم" straight after an edit asks its price now: the builder's button is off as it appears
    await press('stepper-quantity', 'زيادة');
    await fireEvent.press(screen.getByRole('button', { name: 'تم' }));
    // No timer has been advanced since the edit, so this second request can only come from leaving
    // the page.
    expect(b.orders.previews.length).toBe(before + 2);
    expect(b.cubit.state.canContinue).toBe(false);
  });

  it.each([
    ['the halls last fetched', true],
    ['no halls fetched yet', false],
  ])('the halls page never says there are no halls on its way in (%s)', async (_, cached) => {
    // The log is shared by the whole module, so it is cleared before each case.
    emptyMessages.length = 0;
    const hall = hallFromJson({ id: 'h1', nameAr: 'صالة الروضة', city: 'دمشق', pricePerDay: 900_000 });
    // chosen by the tap that opens the page, as from the services step
    await open('hall', (x) => {
      x.catalog.halls = [hall];
      if (cached) x.catalog.cachedHallList = [hall];
      // Selecting first also keeps the page's own "unavailable" view out of the log, since that is
      // drawn with EmptyView as well.
      x.cubit.ensureSelected(x.cubit.state.serviceById('hall')!);
    });
    expect(screen.getByTestId('hall-h1')).toBeTruthy();
    expect(emptyMessages).toEqual([]);
  });

  it('lists the booked days in the span and follows the day count', async () => {
    const b = await open('hall', (x) => {
      x.catalog.halls = [hallFromJson({ id: 'h1', nameAr: 'صالة الروضة', city: 'دمشق', pricePerDay: 900_000 })];
      // Two booked days with a free one between them, so the length of the span decides whether
      // one or both are listed.
      x.catalog.booked = new Set([day(2), day(4)]);
    });
    expect(screen.getByRole('button', { name: 'أكمل: اختيار الصالة' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('hall-h1'));
    await settle();
    expect(b.catalog.calls).toContain('booked h1');
    await act(() => {
      // A start on day 2 with 1 day covers day 2 only, so day 4 must not be named yet.
      b.cubit.setParam('hall', 'startDate', day(2));
      b.cubit.setParam('hall', 'days', 1);
    });
    expect(screen.getByTestId('hall-booked')).toHaveTextContent(
      `الصالة محجوزة في: ${Fmt.dateStr(day(2))}. اختر تاريخاً آخر أو عدداً أقل من الأيام.`,
      { exact: false },
    );
    // Two presses make it 3 days, covering days 2 to 4, and both booked days are named.
    await press('stepper-days', 'زيادة', 2);
    expect(screen.getByTestId('hall-booked')).toHaveTextContent(`${Fmt.dateStr(day(2))}، ${Fmt.dateStr(day(4))}.`, { exact: false });
    // Still 3 days, now covering days 5 to 7, which touch no booking.
    await act(() => b.cubit.setParam('hall', 'startDate', day(5)));
    expect(screen.queryByTestId('hall-booked')).toBeNull();
  });

  it('a quote-priced service costs "بانتظار التسعير" whatever its parameters; the button names the first gap', async () => {
    const b = await open('print');
    await act(() => b.cubit.setParam('print', 'copies', 150));
    expect(screen.getByTestId('service-cost')).toHaveTextContent('بانتظار التسعير');
    // The rules still count the copies as a gap at 150, so the button names them although the cart
    // holds a number.
    const done = screen.getByRole('button', { name: 'أكمل: عدد النسخ' });
    expect(done.props.accessibilityState.disabled).toBe(true);
  });

  it('a required field of spaces says "مطلوب"; clearing the burial time removes it', async () => {
    const b = await open('burial', (x) => {
      x.cubit.ensureSelected(x.cubit.state.serviceById('burial')!);
      // Set before the page opens, so the field has a time to clear.
      x.cubit.setParam('burial', 'proposedAt', '2025-01-06T11:00:00.000Z');
    });
    // The star in the label is added by ParamField for a required parameter. Spaces are trimmed
    // before the check, so they count as empty.
    await fireEvent.changeText(screen.getByLabelText('اسم المقبرة / موقعها *'), '   ');
    expect(screen.getByText('مطلوب')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('مسح'));
    // Clearing has to drop the key itself; a key left with an empty value would fail.
    expect(b.cubit.state.cart.get('burial')!.params).not.toHaveProperty('proposedAt');
  });

  it.each([
    ['coord', 'منسّق مخصّص لطلبك ونعوة رقمية قابلة للمشاركة — مجاناً.'],
    ['nowhere', 'الخدمة غير متاحة'],
  ])('%s: %s, and no remove button', async (sid, text) => {
    // The first id is found but is of the kind that gets no remove button; the second is not in
    // the catalogue, so the page draws no cost bar.
    await open(sid);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('إزالة الخدمة')).toBeNull();
  });

  it('a kind this build does not know offers its options and nothing of another kind', async () => {
    const newer = service({ id: 'new', kind: 'UNKNOWN', nameAr: 'خدمة أحدث', sort: 9, options: [{ id: 'o', nameAr: 'إضافة', price: 0 }] });
    // The service is added beside the named ones, with no preparation, so opening the page is what
    // selects it.
    await open('new', undefined, [...named, newer]);
    expect(screen.getByText('إضافة')).toBeTruthy();
    expect(screen.queryByText(/منسّق مخصّص/)).toBeNull();
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();
    expect(screen.getByLabelText('إزالة الخدمة')).toBeTruthy();
  });
});
