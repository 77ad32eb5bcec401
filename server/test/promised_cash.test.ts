/*
 * Follows the money of an order when cash is promised, received or rejected, and when a payment is
 * sent twice. Two servers differ only in the share asked for first, 100 or 50 percent, and each
 * test signs in and places its own 1,500,000 order. After each step the same four amounts are
 * compared, which shows that a promise lowers what is due without counting as paid.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, createOrder, hospitality, office, payCash, payShamCash, signIn, startServer } from './helpers.ts';

// hospitality for 100 persons over 3 days costs 1,500,000
const whole = await startServer({ firstPaymentPercent: 100 });
const half = await startServer({ firstPaymentPercent: 50 });

/**
 * Fixes the order the expected arrays rely on: status, paid, still due, required now.
 */
const amountsOf = (o: any) => [o.status, o.paidAmount, o.amountDue, o.requiredNow];

describe('promised cash', () => {
  test('is no longer due while awaited, is not paid until received, and cannot be promised twice', async () => {
    const user = await signIn(whole);
    const order = await createOrder(whole, user, [hospitality]);
    const promised = (await payCash(whole, user, order.id, 'OFFICE')).body;
    assert.deepEqual(amountsOf(promised), ['AWAITING_CASH', 0, 0, 0]);
    assert.equal(promised.payments[0].amount, 1_500_000);
    const listed = (await call(whole, 'GET', '/orders', { token: user.accessToken })).body;
    // Accepts the list either as a bare array or wrapped in a data member.
    const row = (Array.isArray(listed) ? listed : listed.data).find((o: any) => o.id === order.id);
    assert.deepEqual(amountsOf(row), ['AWAITING_CASH', 0, 0, 0], 'the list says the same');

    assert.equal((await payShamCash(whole, user, order.id)).status, 409, 'the same money is not asked again');
    // The office finds the order by its code here, not its id. Receipt moves the promised sum into
    // paidAmount and confirms the order.
    const received = (await office(whole, 'POST', `/orders/${order.code}/cash-received`)).body;
    assert.deepEqual(amountsOf(received), ['CONFIRMED', 1_500_000, 0, 0]);
  });

  test('a first instalment in cash holds the rest until the cash is in, and is promised once', async () => {
    const user = await signIn(half);
    const order = await createOrder(half, user, [hospitality]);
    const promised = (await payCash(half, user, order.id, 'AGENT')).body;
    // Only 750,000 is promised, yet nothing is due: the other half is not asked for until this
    // cash arrives.
    assert.deepEqual(amountsOf(promised), ['AWAITING_CASH', 0, 0, 0]);
    assert.equal(promised.payments[0].amount, 750_000);
    const again = await payCash(half, user, order.id, 'AGENT');
    // The message is compared as well as the status, since a 409 alone would not tell which rule
    // refused the second promise.
    assert.deepEqual([again.status, again.body.message], [409, 'اخترت الدفع نقداً من قبل، والمبلغ بانتظار الاستلام.'], 'a retried promise is not made twice');
    assert.equal((await payShamCash(half, user, order.id)).status, 409);

    const received = (await office(half, 'POST', `/orders/${order.code}/cash-received`)).body;
    // The held half comes back as due, 1,500,000 - 750,000 = 750,000, but requiredNow is 0 because
    // the first share is met.
    assert.deepEqual(amountsOf(received), ['CONFIRMED', 750_000, 750_000, 0]);
    const rest = (await payCash(half, user, order.id, 'OFFICE')).body;
    // The status stays CONFIRMED this time; a later promise does not send the order back to
    // AWAITING_CASH.
    assert.deepEqual(amountsOf(rest), ['CONFIRMED', 750_000, 0, 0], 'a promise after confirmation covers the rest');
    assert.equal(rest.payments[1].amount, 750_000);
  });

  test('a promise the office rejects is due again', async () => {
    const user = await signIn(half);
    const order = await createOrder(half, user, [hospitality]);
    const promised = (await payCash(half, user, order.id, 'OFFICE')).body;
    const rejected = (await office(half, 'POST', `/payments/${promised.payments[0].id}/reject`, { reason: 'لم يحضر أحد' })).body;
    // Everything returns to the state before the promise: the full 1,500,000 is due, with half of
    // it, 750,000, required now.
    assert.deepEqual(amountsOf(rejected), ['AWAITING_PAYMENT', 0, 1_500_000, 750_000]);
  });
});

describe('a payment whose answer was lost', () => {
  test('sent again with the same reference is refused as already used, and only one payment exists', async () => {
    const user = await signIn(half);
    const order = await createOrder(half, user, [hospitality]);
    assert.equal((await payShamCash(half, user, order.id, 'SC-LOST-1')).status, 200);
    // Repeats the reference that was just accepted, as a client would that never saw the first
    // answer.
    const again = await payShamCash(half, user, order.id, 'SC-LOST-1');
    assert.deepEqual([again.status, again.body.message], [409, 'رقم العملية هذا مستخدم في دفعة سابقة.']);
    // Reads the order afresh, because the refused call returns no order to count payments on.
    const now = (await call(half, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body;
    assert.equal(now.payments.length, 1);
  });
});
