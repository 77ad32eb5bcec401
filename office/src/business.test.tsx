/*
 * Tests the console's service, package, hall, money and sheet screens through what a person sees
 * and what is sent. Most tests give fakeApi a table of answers keyed by method and path, render a
 * component with a session, act on it by label or role, then compare the recorded calls. The
 * session's permissions decide which controls appear, so each test picks its own or shares the
 * admin one. Screen texts are matched in Arabic, so changing a label breaks the lookup.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HallCalendar, MoneyOverview, OfficeCase, OfficeHall, OfficeService } from './api.ts';
import { pastedPlace } from './format.ts';
import { ServiceEditor } from './screens/Catalogue.tsx';
import { PackageForm } from './screens/Packages.tsx';
import { HallCalendarView, monthWeeks } from './screens/HallCalendar.tsx';
import { HallForm } from './screens/Halls.tsx';
import { MoneyScreen } from './screens/Money.tsx';
import { CoordinatorSheet } from './screens/Sheet.tsx';
import { fakeApi, renderWith, session } from './test/render.tsx';

// A stubbed global outlives its test unless restored, and the money test replaces fetch.
afterEach(() => vi.unstubAllGlobals());

const admin = session(['catalogue.manage', 'halls.read', 'halls.manage', 'money.read'], 'admin');

/**
 * The base service for several tests. They spread it into a changed copy and never alter it, so no
 * test depends on another having run.
 */
const hospitality: OfficeService = {
  id: 'svc-hospitality',
  key: 'hospitality',
  section: 'FUNERAL',
  kind: 'HOSPITALITY',
  nameAr: 'ضيافة العزاء',
  descriptionAr: 'قهوة وتمر',
  icon: 'coffee',
  pricingType: 'PER_PERSON_DAY',
  basePrice: 5_000,
  unitLabel: 'للشخص في اليوم',
  notice: null,
  sort: 20,
  active: true,
  options: [{ id: 'opt-juice', nameAr: 'عصير وماء بارد', price: 1_000, perUnit: true, sort: 1, active: true }],
};

describe('a service and its options', () => {
  test('a new price goes as a number and alone; a refusal is shown in Arabic and keeps what was typed', async () => {
    let refuse = true;
    const calls = fakeApi({
      'PATCH /services/svc-hospitality': () =>
        refuse ? ((refuse = false), { status: 422, body: { message: 'السعر: أدخل مبلغاً صحيحاً بالليرة دون كسور' } }) : { status: 200, body: { ...hospitality, basePrice: 6_500 } },
    });
    renderWith(<ServiceEditor service={hospitality} />, admin);
    const price = screen.getByLabelText('السعر');
    expect(price).toHaveAttribute('type', 'number');
    // Emptied first, because type() adds to what a field already holds.
    await userEvent.clear(price);
    await userEvent.type(price, '6500.5');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الخدمة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('دون كسور');
    // The refused value must stay in the field, so the person can correct it rather than start
    // again.
    expect(price).toHaveValue(6500.5);
    await userEvent.clear(price);
    await userEvent.type(price, '6500');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الخدمة' }));
    expect(await screen.findByRole('status')).toHaveTextContent('يسري السعر على الطلبات الجديدة');
    // One call for each click, holding only the changed field. The fraction goes out as 6500.5,
    // neither rounded nor blocked by the form: the refusal is the back-end's to give.
    expect(calls.map((c) => c.body)).toEqual([{ basePrice: 6500.5 }, { basePrice: 6500 }]);
  });

  test('turning an option off sends only that, at once', async () => {
    const calls = fakeApi({
      'PATCH /services/svc-hospitality/options/opt-juice': { status: 200, body: { ...hospitality, options: [{ ...hospitality.options[0]!, active: false }] } },
    });
    renderWith(<ServiceEditor service={hospitality} />, admin);
    const toggle = screen.getByRole('switch', { name: 'عصير وماء بارد متاح' });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    // No save button is pressed: the click alone must send the request, which goes out
    // asynchronously and so is waited for.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.body).toEqual({ active: false });
  });
});

test('a package is what its form holds: each service with its counts and options, and no days', async () => {
  // A second kind with no options, to show what a service that needs nothing filled in
  // contributes.
  const burial: OfficeService = { ...hospitality, id: 'svc-burial', kind: 'BURIAL', nameAr: 'الدفن', options: [] };
  // A refusal is enough here: the body is recorded all the same, and the alert shows that its
  // message reaches the person.
  const calls = fakeApi({ 'POST /packages': { status: 422, body: { message: 'ضيافة العزاء: عدد المعزّين غير صالح' } } });
  renderWith(<PackageForm pkg={null} services={[hospitality, burial]} onSaved={vi.fn()} />, admin);
  await userEvent.type(screen.getByLabelText('اسم الباقة'), 'باقة اليوم الأول');
  // Picks a service by its visible name and adds it; each one added appears as a group carrying
  // that name.
  const add = async (name: string) => {
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'إضافة خدمة إلى الباقة' }), name);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
  };
  await add('ضيافة العزاء');
  await add('الدفن');
  const item = screen.getByRole('group', { name: 'ضيافة العزاء' });
  // Looked up inside the service's own group, since another service in the package could have a
  // field with the same label.
  await userEvent.type(within(item).getByLabelText('عدد المعزّين'), '150');
  await userEvent.type(within(item).getByLabelText('عدد الأيام'), '2');
  await userEvent.click(within(item).getByLabelText('عصير وماء بارد'));
  // A package names no particular day, so burial must not ask for its proposed time here. queryBy
  // gives null for a missing field where getBy would throw.
  expect(within(screen.getByRole('group', { name: 'الدفن' })).queryByLabelText('موعد الدفن المقترح')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'حفظ الباقة' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('عدد المعزّين غير صالح');
  // Items keep the order in which they were added. The typed '150' and '2' arrive as numbers, the
  // ticked option as its id, and the untouched burial as empty lists and parameters.
  expect(calls[0]!.body).toEqual({
    nameAr: 'باقة اليوم الأول',
    descriptionAr: '',
    active: true,
    items: [
      { serviceId: 'svc-hospitality', optionIds: ['opt-juice'], params: { persons: 150, days: 2 } },
      { serviceId: 'svc-burial', optionIds: [], params: {} },
    ],
  });
});

describe('a hall\'s month', () => {
  // Only the id and name are filled in; the cast covers the rest of the type.
  const hall = { id: 'hall-rawda', nameAr: 'صالة جامع الروضة' } as OfficeHall;
  // Builds a whole month's answer with one booked and one closed day. A list given in over
  // replaces the default list rather than adding to it, so a test that wants to keep 20 March
  // closed must spread the old closures in.
  const calendar = (over: Partial<HallCalendar> = {}): HallCalendar => ({
    hallId: 'hall-rawda',
    month: '2025-03',
    today: '2025-03-10',
    booked: [{ day: '2025-03-12', orderId: 'ord_1', orderCode: 'SR-ABC123', status: 'CONFIRMED', title: 'محمود الشامي' }],
    closed: [{ day: '2025-03-20', reason: 'صيانة', staffName: 'سامر', createdAt: '2025-03-09T10:00:00.000Z' }],
    ...over,
  });

  test('weeks start on Saturday, every day in its column', () => {
    // 1 March 2025 was a Saturday; 1 December 2026 is a Tuesday
    expect(monthWeeks('2025-03')[0]![0]).toBe('2025-03-01');
    // With Saturday as the first column, Tuesday is the fourth, so three empty cells come before
    // the first day.
    expect(monthWeeks('2026-12')[0]!.slice(0, 4)).toEqual([null, null, null, '2026-12-01']);
    // Dropping the empty cells leaves the days alone: 28 in February 2026.
    expect(monthWeeks('2026-02').flat().filter(Boolean)).toHaveLength(28);
  });

  test('each day is a control with its date and state; choosing one offers closing or opening it', async () => {
    // Both changes answer with the whole calendar. The GET entry keeps giving the first one, so
    // the new states checked below cannot come from reading the month again.
    const calls = fakeApi({
      'GET /halls/hall-rawda/calendar': { status: 200, body: calendar() },
      'POST /halls/hall-rawda/closures': { status: 200, body: calendar({ closed: [...calendar().closed, { day: '2025-03-15', reason: 'عطلة', staffName: 'ليلى', createdAt: '2025-03-10T09:00:00.000Z' }] }) },
      'DELETE /halls/hall-rawda/closures/2025-03-20': { status: 200, body: calendar({ closed: [] }) },
    });
    const { container } = renderWith(<HallCalendarView hall={hall} />, admin);
    // Searches afresh on each call, so a check after a re-render sees the current element and not
    // a stale one.
    const day = (d: string) => container.querySelector(`[data-date="${d}"]`) as HTMLElement;
    // The month arrives asynchronously; its last day being there shows that the grid is drawn.
    await waitFor(() => expect(day('2025-03-31')).toBeTruthy());
    // March has 31 days, and the empty cells around them must not count as days.
    expect(container.querySelectorAll('[data-date]')).toHaveLength(31);
    expect(day('2025-03-12')).toHaveAccessibleName(/محجوز للطلب SR-ABC123/);
    expect(day('2025-03-20')).toHaveAccessibleName(/مغلق: صيانة/);
    expect(day('2025-03-15')).toHaveAccessibleName(/متاح/);
    // Today comes from the answer, not from the clock of the machine running the test.
    expect(day('2025-03-10')).toHaveAttribute('aria-current', 'date');

    await userEvent.click(day('2025-03-12'));
    expect(day('2025-03-12')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('link', { name: 'SR-ABC123' })).toHaveAttribute('href', '/office/orders/SR-ABC123');
    // A booked day leads to its order and cannot be closed.
    expect(screen.queryByRole('button', { name: 'إغلاق اليوم' })).toBeNull();

    await userEvent.click(day('2025-03-15'));
    await userEvent.type(screen.getByLabelText('سبب الإغلاق (اختياري)'), 'عطلة');
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق اليوم' }));
    // The reason typed above becomes part of the day's accessible name once the closure is
    // answered.
    await waitFor(() => expect(day('2025-03-15')).toHaveAccessibleName(/مغلق: عطلة/));
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ day: '2025-03-15', reason: 'عطلة' });

    // This day was closed from the start, so choosing it offers the opposite action, and the
    // DELETE carries the date in its path.
    await userEvent.click(day('2025-03-20'));
    await userEvent.click(screen.getByRole('button', { name: 'فتح اليوم' }));
    await waitFor(() => expect(day('2025-03-20')).toHaveAccessibleName(/متاح/));
  });

  test('the desk sees the days but no button to close one', async () => {
    fakeApi({ 'GET /halls/hall-rawda/calendar': { status: 200, body: calendar() } });
    // This session can read halls but lacks halls.manage.
    const { container } = renderWith(<HallCalendarView hall={hall} />, session(['orders.read', 'halls.read']));
    await waitFor(() => expect(container.querySelector('[data-date="2025-03-15"]')).toBeTruthy());
    // The day has to be chosen first: closing is offered only for a chosen day, so without the
    // click the check below would prove nothing.
    await userEvent.click(container.querySelector('[data-date="2025-03-15"]') as HTMLElement);
    expect(screen.queryByRole('button', { name: 'إغلاق اليوم' })).toBeNull();
  });
});

describe('a hall\'s place', () => {
  // One row for each form pastedPlace reads, and one it cannot. The first link holds the place
  // twice, as mlat/mlon and after #map; the '@' form drops the trailing 17z zoom; a bare pair may
  // use a Latin or an Arabic comma; words without coordinates give null.
  test.each([
    ['https://www.openstreetmap.org/?mlat=33.5138&mlon=36.2765#map=17/33.5138/36.2765', { lat: 33.5138, lng: 36.2765 }],
    ['https://www.google.com/maps/place/x/@33.51,36.29,17z', { lat: 33.51, lng: 36.29 }],
    ['https://maps.google.com/?q=35.1,36.75', { lat: 35.1, lng: 36.75 }],
    ['33.5, 36.3', { lat: 33.5, lng: 36.3 }],
    ['33.5،36.3', { lat: 33.5, lng: 36.3 }],
    ['قرب الجامع', null],
  ])('%s', (text, place) => expect(pastedPlace(text)).toEqual(place));

  test('a pasted map link fills both coordinates, and the new hall is sent with them as numbers', async () => {
    const calls = fakeApi({ 'POST /halls': { status: 422, body: { message: ['العنوان مطلوب'] } } });
    renderWith(<HallForm hall={null} />, admin);
    await userEvent.type(screen.getByLabelText('اسم الصالة'), 'صالة النور');
    // paste() goes to the focused element, so the field is clicked first.
    await userEvent.click(screen.getByLabelText('لصق رابط أو إحداثيات'));
    await userEvent.paste('https://www.openstreetmap.org/?mlat=33.52&mlon=36.31#map=17/33.52/36.31');
    expect(screen.getByLabelText('خط العرض')).toHaveValue(33.52);
    expect(screen.getByLabelText('خط الطول')).toHaveValue(36.31);
    await userEvent.click(screen.getByRole('button', { name: 'إضافة الصالة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('العنوان مطلوب');
    // A partial match, as the form sends other fields too. The price was left blank and must go as
    // null, not as 0.
    expect(calls[0]!.body).toMatchObject({ nameAr: 'صالة النور', lat: 33.52, lng: 36.31, pricePerDay: null });
    // The name survives the refusal, so nothing has to be typed again.
    expect(screen.getByLabelText('اسم الصالة')).toHaveValue('صالة النور');
  });
});

test('the money page: each owed order links to its case, and the export asks for the span shown', async () => {
  // The figures agree with each other: 1,500,000 in total less 750,000 paid leaves 750,000 owed,
  // and that one order makes up the outstanding sum, its status and its age group.
  const overview: MoneyOverview = {
    from: '2025-02-09',
    to: '2025-03-10',
    outstanding: { count: 1, amount: 750_000 },
    byStatus: [{ status: 'CONFIRMED', count: 1, amount: 750_000 }],
    byAge: [
      { age: 'week', count: 1, amount: 750_000 },
      { age: 'month', count: 0, amount: 0 },
      { age: 'older', count: 0, amount: 0 },
      { age: 'unconfirmed', count: 0, amount: 0 },
    ],
    owed: [
      { id: 'ord_1', code: 'SR-ABC123', title: 'محمود الشامي', contactName: 'أبو محمد', contactPhone: '0944555666', status: 'CONFIRMED', total: 1_500_000, paid: 750_000, owed: 750_000, pending: 0, confirmedAt: '2025-03-08T09:00:00.000Z', ageDays: 2, age: 'week' },
    ],
    received: { count: 1, amount: 750_000, byMethod: [{ method: 'SHAMCASH', count: 1, amount: 750_000 }, { method: 'CASH_AGENT', count: 0, amount: 0 }, { method: 'CASH_OFFICE', count: 0, amount: 0 }] },
    receivedByDay: [{ day: '2025-03-08', amount: 750_000, byMethod: { SHAMCASH: 750_000, CASH_AGENT: 0, CASH_OFFICE: 0 } }],
  };
  fakeApi({});
  // Answers every fetch with the overview, whatever span the page asks for. The Response is built
  // anew for each call because its body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(overview), { status: 200, headers: { 'Content-Type': 'application/json' } })));
  renderWith(<MoneyScreen />, session(['orders.read', 'money.read'], 'cashier'));
  // The code may be linked more than once on the page; the first link's table row is the one
  // checked.
  const row = (await screen.findAllByRole('link', { name: 'SR-ABC123' }))[0]!.closest('tr')!;
  // An ageDays of 2 reads as the Arabic dual, without a digit.
  expect(within(row).getByText('منذ يومين')).toBeInTheDocument();
  expect(within(row).getByTestId('owed')).toHaveTextContent('750,000 ل.س');
  // Read from the page rather than from the fixture, so the link is compared with the span
  // actually shown.
  const from = (screen.getByLabelText('من يوم') as HTMLInputElement).value;
  const to = (screen.getByLabelText('إلى يوم') as HTMLInputElement).value;
  const exported = screen.getByRole('link', { name: 'تصدير الدفعات' });
  expect(exported).toHaveAttribute('href', `/api/office/money/payments.csv?from=${from}&to=${to}`);
  // With this attribute the browser saves the file instead of leaving the page.
  expect(exported).toHaveAttribute('download');
});

test('the coordinator\'s sheet: the deceased, the family, each item\'s time and place, the hall\'s map link', () => {
  // A trimmed-down case, cast through unknown. The hall item holds only a hallId; the name,
  // address and map link sit in halls under the same id.
  const c = {
    code: 'SR-ABC123',
    status: 'CONFIRMED',
    deceased: { name: 'محمود الشامي', gender: 'MALE', age: 75, dateOfDeath: '2025-03-09', governorate: 'دمشق', city: null, bodyLocation: 'HOSPITAL', bodyLocationDetails: 'مشفى المواساة' },
    event: null,
    contactName: 'أبو محمد',
    contactPhone: '0944555666',
    customer: { id: 'u', phone: '0944555666', name: 'محمد' },
    coordinator: { id: 'c', name: 'خالد', phone: '0955111222' },
    total: 1_500_000,
    paidAmount: 750_000,
    amountDue: 750_000,
    notes: 'اتصلوا قبل الوصول',
    internalNotes: [{ id: 'n', text: 'الابن الأكبر يتابع', staffName: 'ليلى', createdAt: '2025-03-09T10:00:00.000Z' }],
    items: [
      { id: 'i1', kind: 'HALL', titleAr: 'صالة تعزية', params: { hallId: 'hall-rawda', startDate: '2025-03-11', days: 3, period: 'both' }, optionsSnapshot: [], status: 'PENDING', scheduledAt: null, note: null },
      { id: 'i2', kind: 'BURIAL', titleAr: 'الدفن', params: { cemetery: 'باب الصغير' }, optionsSnapshot: [], status: 'SCHEDULED', scheduledAt: '2025-03-10T10:00:00.000Z', note: 'بعد صلاة الظهر' },
    ],
    halls: [{ id: 'hall-rawda', nameAr: 'صالة جامع الروضة', city: 'دمشق', address: 'شارع بغداد', lat: 33.52, lng: 36.3, mapUrl: 'https://www.openstreetmap.org/?mlat=33.52&mlon=36.3#map=17/33.52/36.3', days: ['2025-03-11'] }],
  } as unknown as OfficeCase;
  renderWith(<CoordinatorSheet c={c} printedAt="2025-03-10T08:00:00.000Z" />, session(['orders.read']));
  expect(screen.getByRole('heading', { name: 'ورقة المنسّق' })).toBeInTheDocument();
  expect(screen.getByText('محمود الشامي')).toBeInTheDocument();
  const hallRow = screen.getByText('صالة تعزية').closest('tr')!;
  // Found by following hallId 'hall-rawda' into halls: name, then address and city.
  expect(hallRow).toHaveTextContent('صالة جامع الروضة — شارع بغداد، دمشق');
  expect(hallRow).toHaveTextContent('3 أيام');
  const burial = screen.getByText('الدفن').closest('tr')!;
  expect(burial).toHaveTextContent('اسم المقبرة: باب الصغير');
  // Stored as 10:00 UTC and printed in Damascus time, three hours ahead, on the 24-hour clock.
  expect(burial).toHaveTextContent('13:00');
  expect(burial).toHaveTextContent('ملاحظة: بعد صلاة الظهر');
  // The address is printed as text, because a link cannot be followed on paper.
  expect(screen.getByText(c.halls[0]!.mapUrl!)).toBeInTheDocument();
  expect(screen.getByLabelText('رمز موقع صالة جامع الروضة على الخريطة')).toBeInTheDocument();
  expect(screen.getByText('الابن الأكبر يتابع')).toBeInTheDocument();
});
