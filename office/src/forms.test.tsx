/*
 * Checks the office console's forms as a user meets them: each test renders a screen, types and
 * clicks through `userEvent`, and reads the result by role or label. `fakeApi` answers by method
 * and path and hands back the requests made, so a test can check both what was shown and what was
 * sent. A rule that recurs is that a refused request must show the server's own message and leave
 * the typed values in place. The last block renders nothing and calls the activity log's `changes`
 * directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { OfficeCase } from './api.ts';
import { PaymentCard } from './screens/Case.tsx';
import { QuoteForm } from './screens/QuoteForm.tsx';
import { SignInScreen } from './screens/SignIn.tsx';
import { DeleteFamilyForm } from './screens/DeleteFamily.tsx';
import { StaffScreen } from './screens/Staff.tsx';
import { fakeApi, renderWith, session } from './test/render.tsx';

// The network failure test replaces the global `fetch`; without this its rejecting stub would stay
// in place for the tests after it.
afterEach(() => vi.unstubAllGlobals());

describe('sign-in', () => {
  test('a refusal is shown in Arabic beside the form and what was typed stays', async () => {
    // The alert has to carry this body's message, so a general text chosen from the 401 alone
    // would fail the test.
    fakeApi({ 'POST /session': { status: 401, body: { message: 'اسم الدخول أو كلمة المرور غير صحيحة.' } } });
    const onSignedIn = vi.fn();
    renderWith(<SignInScreen onSignedIn={onSignedIn} />);
    await userEvent.type(screen.getByLabelText('اسم الدخول'), 'layla');
    await userEvent.type(screen.getByLabelText('كلمة المرور'), 'not-it');
    await userEvent.click(screen.getByRole('button', { name: 'دخول' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('اسم الدخول أو كلمة المرور غير صحيحة.');
    expect(screen.getByLabelText('اسم الدخول')).toHaveValue('layla');
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue('not-it');
    // A refusal must not reach the callback that would let the user in.
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test('a network failure says so rather than blaming the password', async () => {
    // `fetch` rejects with a `TypeError` when no answer arrives, so there is no status or message
    // to show and the screen has to supply its own text. No password is typed here, yet the click
    // is still expected to reach `fetch`.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    renderWith(<SignInScreen onSignedIn={vi.fn()} />);
    await userEvent.type(screen.getByLabelText('اسم الدخول'), 'layla');
    await userEvent.click(screen.getByRole('button', { name: 'دخول' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر الاتصال بالخادم');
  });
});

/**
 * Builds a priced item. `over` is spread last, so a test names just the fields it cares about;
 * `item({})` is worth its subtotal of 300,000 and needs no quote.
 */
const item = (over: Partial<OfficeCase['items'][number]>): OfficeCase['items'][number] => ({
  id: 'itm_1',
  serviceId: 'svc',
  kind: 'HOSPITALITY',
  titleAr: 'ضيافة',
  params: {},
  optionsSnapshot: [],
  unitPrice: 0,
  multiplier: 1,
  optionsTotal: 0,
  subtotal: 300_000,
  requiresQuote: false,
  quotedPrice: null,
  status: 'PENDING',
  scheduledAt: null,
  note: null,
  ...over,
});

describe('quote', () => {
  test('the new total counts the priced items and what is typed, and only typed prices are sent', async () => {
    const onSend = vi.fn();
    // One item already priced and two waiting for a price. Their null subtotals add nothing, so
    // the total starts at 300,000.
    const items = [
      item({}),
      item({ id: 'itm_2', titleAr: 'نقل دولي', requiresQuote: true, subtotal: null }),
      item({ id: 'itm_3', titleAr: 'طباعة', requiresQuote: true, subtotal: null }),
    ];
    renderWith(<QuoteForm items={items} onSend={onSend} pending={false} error={null} />);
    expect(screen.getByText(/المجموع الجديد/)).toHaveTextContent('300,000 ل.س');
    await userEvent.type(screen.getByLabelText('سعر نقل دولي'), '1250000');
    // 300,000 from the priced item plus the 1,250,000 typed gives 1,550,000. The third item has no
    // price yet and is the one counted as remaining on the next line.
    expect(screen.getByText(/المجموع الجديد/)).toHaveTextContent('1,550,000 ل.س');
    expect(screen.getByText('بقي 1 بند دون سعر')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال التسعير' }));
    // The item without a typed price is left out of the object rather than sent as 0, and the item
    // that needs no quote is not sent either.
    expect(onSend).toHaveBeenCalledWith({ itm_2: 1_250_000 });
  });
});

/**
 * PENDING_REVIEW is the status in which the card offers approve and reject. With `receiptUrl` null
 * the card leaves out its receipt column.
 */
const payment = {
  id: 'pay_1',
  method: 'SHAMCASH' as const,
  cashMode: null,
  amount: 500_000,
  txnRef: 'SC-1',
  receiptUrl: null,
  status: 'PENDING_REVIEW' as const,
  rejectReason: null,
  createdAt: '2025-03-10T09:00:00.000Z',
  reviewedAt: null,
};

describe('what a role sees', () => {
  // The two rows differ in `payments.review`, which is what the card asks for; the role name
  // serves just the test's title.
  test.each([
    ['desk', ['orders.read', 'orders.quote'] as const, false],
    ['cashier', ['orders.read', 'payments.review'] as const, true],
  ])('%s: review buttons shown = %s', (_role, permissions, shown) => {
    renderWith(<PaymentCard p={payment} code="SR-1" />, session([...permissions]));
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one
    // assertion covers both rows.
    expect(screen.queryByRole('button', { name: 'اعتماد الدفعة' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'رفض الدفعة' }) !== null).toBe(shown);
  });

  test('a rejection sends its reason with the anti-forgery token, and a refusal keeps the reason typed', async () => {
    // The 409 stands for a payment that is no longer waiting for review when the rejection
    // arrives.
    const calls = fakeApi({ 'POST /payments/pay_1/reject': { status: 409, body: { message: 'هذه الدفعة ليست بانتظار المراجعة.' } } });
    renderWith(<PaymentCard p={payment} code="SR-1" />, session(['orders.read', 'payments.review'], 'cashier'));
    await userEvent.click(screen.getByRole('button', { name: 'رفض الدفعة' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(screen.getByLabelText('السبب'), 'الإيصال غير واضح');
    // The card and the dialog each have a button with this name. The first opens the dialog and
    // the second sends, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'رفض الدفعة' }));
    // Looking inside the dialog also proves that it stayed open after the refusal.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('هذه الدفعة ليست بانتظار المراجعة.');
    expect(screen.getByLabelText('السبب')).toHaveValue('الإيصال غير واضح');
    expect(calls[0]!.body).toEqual({ reason: 'الإيصال غير واضح' });
    expect(calls[0]!.headers['x-csrf-token']).toBeDefined();
  });
});

describe('staff', () => {
  const member = {
    id: 'stf_2',
    name: 'رامي',
    login: 'rami',
    role: 'cashier' as const,
    disabled: false,
    mustChangePassword: true,
    createdAt: '2025-03-10T09:00:00.000Z',
    lastSeenAt: null,
    activeSessions: 0,
  };

  test('adding shows the one-time password on its own line; a taken login keeps the form as typed', async () => {
    // Makes the fake server remember: the first POST sets this to true inside the comma expression
    // and answers 201, so the second finds it true and answers 409.
    let taken = false;
    const calls = fakeApi({
      'GET /staff': { status: 200, body: [] },
      'POST /staff': () =>
        taken
          ? { status: 409, body: { message: 'اسم الدخول هذا مستخدم لموظف آخر.' } }
          : ((taken = true), { status: 201, body: { staff: member, temporaryPassword: 'Abcdefgh234567' } }),
    });
    renderWith(<StaffScreen />, session(['staff.manage'], 'admin'));
    await userEvent.type(screen.getByLabelText('الاسم'), 'رامي');
    await userEvent.type(screen.getByLabelText('اسم الدخول'), 'rami');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('كلمة المرور المؤقتة:', { exact: false })).toHaveTextContent('كلمة المرور المؤقتة: Abcdefgh234567');
    // The screen also loads the staff list, so the POST is looked up by method and not by
    // position. The role is `desk` because the test leaves the form's own choice alone; the
    // `cashier` in `member` belongs to the answer.
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ name: 'رامي', login: 'rami', role: 'desk' });

    // Typing appends to what a field holds. The value checked at the end is `rami` and not
    // `ramirami`, so the form must have been emptied after the first success.
    await userEvent.type(screen.getByLabelText('الاسم'), 'رامي');
    await userEvent.type(screen.getByLabelText('اسم الدخول'), 'rami');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('اسم الدخول هذا مستخدم لموظف آخر.'));
    expect(screen.getByLabelText('اسم الدخول')).toHaveValue('rami');
  });
});

describe('deleting a family\'s account', () => {
  test('nothing is sent until the number is confirmed; a refusal names the open order and the number stays', async () => {
    // Decides the fake server's answer: 409 while an order is open, 200 once the test sets it to
    // false.
    let open = true;
    const calls = fakeApi({
      'POST /users/delete': () =>
        open
          ? { status: 409, body: { message: 'لا يمكن حذف الحساب الآن: الطلب SR-7K3QM9 ما زال قائماً (قيد التنفيذ).' } }
          : { status: 200, body: { userId: 'usr_1', orderCodes: ['SR-7K3QM9'], filesRemoved: 2 } },
    });
    renderWith(<DeleteFamilyForm />, session(['families.delete'], 'admin'));
    await userEvent.type(screen.getByLabelText('رقم موبايل العائلة'), '0944123456');
    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف حساب العائلة' });
    // The dialog repeats the number, so the user confirms the account that was typed.
    expect(dialog).toHaveTextContent('0944123456');
    await userEvent.click(within(dialog).getByRole('button', { name: 'تراجع' }));
    // Opening the dialog and backing out must send nothing.
    expect(calls).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف نهائياً' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الطلب SR-7K3QM9 ما زال قائماً');
    // The number has to survive the refusal, since the third attempt below presses delete without
    // typing it again.
    expect(screen.getByLabelText('رقم موبايل العائلة')).toHaveValue('0944123456');

    open = false;
    await userEvent.click(screen.getByRole('button', { name: 'حذف الحساب' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف نهائياً' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حُذف الحساب. بقيت سجلات الدفع للطلبات: SR-7K3QM9.');
    // Three dialogs were opened but two were confirmed, hence exactly two requests with the same
    // number.
    expect(calls.map((c) => c.body)).toEqual([{ phone: '0944123456' }, { phone: '0944123456' }]);
  });
});

describe('the activity log', () => {
  test('tells what changed, field by field, in words', async () => {
    const { changes } = await import('./screens/Activity.tsx');
    // The item's `id` and `title` give no lines of their own; the title becomes the prefix of its
    // price line. A null price reads as a dash, while a total of 0 is still shown as money.
    expect(
      changes(
        { status: 'AWAITING_QUOTE', total: 0, items: [{ id: 'i', title: 'نقل دولي', quotedPrice: null }] },
        { status: 'QUOTED', total: 2_500_000, items: [{ id: 'i', title: 'نقل دولي', quotedPrice: 2_500_000 }] },
      ),
    ).toEqual(['الحالة: بانتظار عرض السعر ← تم التسعير — بانتظار موافقتك', 'المجموع: 0 ل.س ← 2,500,000 ل.س', 'نقل دولي · السعر: — ← 2,500,000 ل.س']);
    // A name and phone pair is one value, so a newly set coordinator gives one line instead of
    // two.
    expect(changes({ coordinator: null }, { coordinator: { name: 'خالد', phone: '0955' } })).toEqual(['المنسّق: — ← خالد · 0955']);
    // With no earlier state there is nothing to compare, so each field is listed without an arrow,
    // even one that is false.
    expect(changes(null, { role: 'cashier', disabled: false })).toEqual(['الدور: أمين الصندوق', 'موقوف: لا']);
    expect(changes({ basePrice: 5_000, pricingType: 'PER_DAY', active: true }, { basePrice: 6_500, pricingType: 'QUOTE', active: false })).toEqual([
      'السعر: 5,000 ل.س ← 6,500 ل.س',
      'نوع التسعير: باليوم ← بعرض سعر من المكتب',
      'متاح: نعم ← لا',
    ]);
  });
});
