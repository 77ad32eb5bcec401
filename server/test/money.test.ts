/*
 * Follows money from an order's price to the office overview and the accountant's CSV file.
 * Families create orders and send payments, the office token approves them, and a cashier reads
 * the result through `/money`. The tests share one server, so its totals include what earlier
 * tests paid; checks therefore look up one order's line, compare with a reading taken before, or
 * compare sums within a single answer. Money counts as received only after approval, so
 * `approveLast` has to follow each payment that should show as paid.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, createOrder, hospitality, office, payCash, payShamCash, signIn, startServer } from './helpers.ts';
import { as, newStaff } from './staff_helpers.ts';

const s = await startServer();
const cashier = await newStaff(s, 'cashier', 'أمين الصندوق');

/**
 * Reads the money page as a cashier, a role allowed to see it, and fails with the server's own
 * text if the request is refused.
 */
const overview = async (query = '') => {
  const r = await as(s, cashier, 'GET', `/money${query}`);
  assert.equal(r.status, 200, r.text);
  return r.body;
};
/**
 * Gives undefined when the order is not on the owed list, and the tests use that to assert that an
 * order owes nothing.
 */
const lineOf = (o: any, code: string) => o.owed.find((x: any) => x.code === code);
/**
 * Approves the newest payment, which is the last in the order's list. The returned object was read
 * before the approval, so its status is still the old one.
 */
const approveLast = async (orderId: string) => {
  const order = (await office(s, 'GET', `/orders/${orderId}`)).body;
  const payment = order.payments.at(-1);
  const r = await office(s, 'POST', `/payments/${payment.id}/approve`);
  assert.equal(r.status, 200, r.text);
  return payment;
};

describe('what is owed', () => {
  test('an order\'s line moves when its payment is approved, and ages from its confirmation', async () => {
    const family = await signIn(s);
    // 100 persons × 3 days × 5,000
    const order = await createOrder(s, family, [hospitality]);
    let o = await overview();
    // Picks out the named fields before comparing, so the strict comparison is not upset by other
    // fields on the line.
    assert.deepEqual(
      (({ owed, pending, age, ageDays, status }) => ({ owed, pending, age, ageDays, status }))(lineOf(o, order.code)),
      { owed: 1_500_000, pending: 0, age: 'unconfirmed', ageDays: null, status: 'AWAITING_PAYMENT' },
    );

    await payShamCash(s, family, order.id);
    // The payment is half of 1,500,000. Until it is approved it shows as `pending`, and it does
    // not yet lower `owed`.
    assert.equal(lineOf(await overview(), order.code).pending, 750_000, 'sent, not yet received');
    await approveLast(order.id);
    o = await overview();
    assert.deepEqual(
      (({ owed, paid, pending, age, ageDays, status }) => ({ owed, paid, pending, age, ageDays, status }))(lineOf(o, order.code)),
      { owed: 750_000, paid: 750_000, pending: 0, age: 'week', ageDays: 0, status: 'CONFIRMED' },
    );

    // the buckets age with the clock: 0–7, 8–30, over 30 days since confirmation
    for (const [days, age] of [[7, 'week'], [8, 'month'], [30, 'month'], [31, 'older']] as const) {
      // Each round moves the clock forward and then back by the same amount, so the ages are all
      // measured from the same confirmation and later checks run on the original day. The reading
      // has to be taken between the two moves.
      s.advance(days * 86_400_000);
      // the office token: a staff session would have ended, idle all that time
      const line = lineOf((await office(s, 'GET', '/money')).body, order.code);
      s.advance(-days * 86_400_000);
      assert.deepEqual([line.ageDays, line.age], [days, age], `${days} days`);
    }

    // the sums agree with the lines, whichever way they are cut
    const total = o.owed.reduce((n: number, x: any) => n + x.owed, 0);
    // One total is reached three ways: the headline figure, the sum by status and the sum by age.
    // An order missing from a group, or counted in two, would make them differ.
    assert.equal(o.outstanding.amount, total);
    assert.equal(o.byStatus.reduce((n: number, x: any) => n + x.amount, 0), total);
    assert.equal(o.byAge.reduce((n: number, x: any) => n + x.amount, 0), total);

    // paid in full, the order owes nothing and leaves the list
    await payShamCash(s, family, order.id);
    // The second payment covers the remaining 750,000, which brings the order to zero.
    await approveLast(order.id);
    assert.equal(lineOf(await overview(), order.code), undefined);
  });

  test('orders still being priced, and cancelled ones, owe nothing', async () => {
    const family = await signIn(s);
    // This service waits for the office's price, so there is no amount yet that could be owed.
    const quoted = await createOrder(s, family, [{ serviceId: 'svc-transport-intl', params: { direction: 'to_syria', country: 'تركيا' } }]);
    const cancelled = await createOrder(s, family, [hospitality]);
    await call(s, 'POST', `/orders/${cancelled.id}/cancel`, { token: family.accessToken, json: {} });
    const o = await overview();
    assert.equal(lineOf(o, quoted.code), undefined);
    assert.equal(lineOf(o, cancelled.code), undefined);
  });
});

describe('what came in', () => {
  test('by day and by method: ShamCash, cash to the agent, cash at the office', async () => {
    const family = await signIn(s);
    // Earlier tests on this server have already brought in ShamCash money, so the figures are
    // compared as differences from this reading.
    const before = (await overview()).received;
    const orders = await Promise.all([createOrder(s, family), createOrder(s, family), createOrder(s, family)]);
    await payShamCash(s, family, orders[0].id);
    await payCash(s, family, orders[1].id, 'AGENT');
    await payCash(s, family, orders[2].id, 'OFFICE');
    for (const o of orders) await approveLast(o.id);
    const o = await overview();
    // Turns the list of methods into an object keyed by method, so each can be subtracted by name.
    const by = (r: any) => Object.fromEntries(r.byMethod.map((m: any) => [m.method, m.amount]));
    assert.deepEqual(
      { SHAMCASH: by(o.received).SHAMCASH - by(before).SHAMCASH, CASH_AGENT: by(o.received).CASH_AGENT - by(before).CASH_AGENT, CASH_OFFICE: by(o.received).CASH_OFFICE - by(before).CASH_OFFICE },
      { SHAMCASH: 750_000, CASH_AGENT: 750_000, CASH_OFFICE: 750_000 },
    );
    const today = o.receivedByDay.find((d: any) => d.day === s.day(0));
    // The clock was put back after the ageing checks, so the approvals so far fall on today, and
    // today's row must equal the whole sum.
    assert.equal(today.amount, o.received.amount);
    assert.equal(today.byMethod.SHAMCASH + today.byMethod.CASH_AGENT + today.byMethod.CASH_OFFICE, today.amount);
    // a span that ended yesterday holds none of today's money
    assert.equal((await overview(`?from=${s.day(-5)}&to=${s.day(-1)}`)).received.amount, 0);
  });

  test('the accountant\'s file: UTF-8 with a byte-order mark, Arabic as it is, plain integers, a total, no formula run', async () => {
    const family = await signIn(s);
    // The contact name starts with `=`, and the payment reference below starts with `-`. A
    // spreadsheet would read either as a formula.
    const order = await createOrder(s, family, [hospitality], { contactName: '=HYPERLINK("http://x.example","اضغط")' });
    await payShamCash(s, family, order.id, '-1200/7');
    await approveLast(order.id);

    // Fetched directly, because the test needs the raw bytes and headers. The cashier's cookie is
    // enough for reading.
    const res = await fetch(`${s.api}/office/money/payments.csv?from=${s.day(0)}&to=${s.day(0)}`, { headers: { cookie: cashier.cookie } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(res.headers.get('content-disposition'), `attachment; filename="serin-payments-${s.day(0)}-${s.day(0)}.csv"`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // These three bytes are the UTF-8 byte-order mark, by which spreadsheet programs recognise the
    // encoding and show the Arabic correctly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    assert.equal(lines.at(-1), '', 'every line ends in CRLF');
    assert.equal(lines[0], 'تاريخ الاستلام,رقم الطلب,الفقيد,جهة التواصل,طريقة الدفع,رقم العملية,المبلغ (ل.س)');
    const row = lines.find((l) => l.includes(order.code))!;
    assert.match(row, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2},SR-\w+,محمد الخطيب,/);
    // An apostrophe in front makes the risky cells plain text. The name also holds commas and
    // quotes, so it is wrapped in quotes with the inner ones doubled; the reference holds neither
    // and stays unwrapped.
    assert.ok(row.endsWith(`,"'=HYPERLINK(""http://x.example"",""اضغط"")",شام كاش,'-1200/7,750000`), row);
    // Leaves out the header, the total row and the empty piece after the last CRLF. The amount is
    // the last column, so splitting at commas finds it even when a quoted name contains commas.
    const amounts = lines.slice(1, -2).map((l) => Number(l.split(',').at(-1)));
    assert.ok(amounts.every(Number.isInteger));
    // Six commas after the label keep the total in the seventh column, under the amounts.
    assert.equal(lines.at(-2), `المجموع,,,,,,${amounts.reduce((a, b) => a + b, 0)}`);
  });

  test('spans are checked', async () => {
    // The three cases are an end before its start, a span of more than 366 days, and 30 February,
    // which has the right shape but is no calendar date.
    for (const [query, message] of [
      [`?from=${s.day(0)}&to=${s.day(-1)}`, /قبل تاريخ البداية/],
      [`?from=${s.day(-400)}&to=${s.day(0)}`, /أطول من 366/],
      ['?from=2025-02-30', /yyyy-MM-dd/],
    ] as const) {
      const r = await as(s, cashier, 'GET', `/money${query}`);
      assert.equal(r.status, 422, query);
      assert.match(r.body.message, message);
    }
  });
});
