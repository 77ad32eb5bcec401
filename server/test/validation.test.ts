/*
 * Sends malformed requests to one running server and compares status and message, then makes a
 * change fail inside its transaction and checks that the order is as before. Both tests use the
 * same order and rely on it still awaiting payment: the first proves that none of its refused
 * cancels took effect, and the second needs that state for its final 409.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { conflict } from '../src/errors.ts';
import { changeOrder } from '../src/orders/actions.ts';
import { addEvent } from '../src/orders/events.ts';
import { call, createOrder, hospitality, newOrder, office, OFFICE_TOKEN, signIn, startServer } from './helpers.ts';

const s = await startServer();
const user = await signIn(s);
const order = await createOrder(s, user);
/**
 * A real item id keeps the schedule and quote requests below valid in everything but the point
 * under test.
 */
const item = order.items[0].id;

/**
 * `message` may be one text or a list. Joining the list means a second, unexpected message makes
 * the comparison fail instead of being overlooked.
 */
const text = (body: any) => (Array.isArray(body?.message) ? body.message.join('\n') : body?.message);

test('refused input answers its status and the Arabic message of its field', async () => {
  // The bodies below are sent as raw text, so the content type is given here along with the
  // credentials.
  const auth = { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' };
  const officeJson = { 'x-office-token': OFFICE_TOKEN, 'content-type': 'application/json' };
  // A valid person to copy from: a row replaces one field, such as the name or the date of death,
  // and leaves the rest correct.
  const deceased = newOrder(s, [hospitality]).deceased;
  // Method and body are optional; a row without them is a plain GET. The status is part of what is
  // checked, not only the text: `status=PAID` answers 422, while `status` given twice answers 400
  // with the same message. The dates test for rollover: 30 February 2025 counted onwards is 2
  // March, which in the availability row would equal `to` and look like a proper window. Names
  // made only of spaces, control or zero-width characters count as missing.
  const cases: { name: string; method?: string; path: string; headers?: Record<string, string>; body?: string; status: number; message: string }[] = [
    // a key given twice is read by no handler
    { name: 'section twice', path: '/services?section=FUNERAL&section=CELEBRATION', status: 400, message: 'القسم غير معروف.' },
    { name: 'religion twice', path: '/services?religion=muslim&religion=muslim', status: 400, message: 'الديانة غير معروفة' },
    { name: 'packages section twice', path: '/packages?section=FUNERAL&section=FUNERAL', status: 400, message: 'القسم غير معروف.' },
    { name: 'halls city twice', path: '/halls?city=دمشق&city=حلب', status: 400, message: 'المدينة غير صالحة' },
    { name: 'availability from twice', path: `/halls/hall-firdaws/availability?from=${s.day(1)}&from=${s.day(2)}&to=${s.day(3)}`, status: 400, message: 'تاريخ البداية "from" مطلوب بالشكل yyyy-MM-dd' },
    { name: 'office phone twice', path: '/office/orders?phone=0944123456&phone=0944123457', headers: officeJson, status: 400, message: 'رقم الموبايل: أدخل رقماً سورياً صحيحاً مثل 0944123456' },
    { name: 'office payment status twice', path: '/office/payments?status=APPROVED&status=REJECTED', headers: officeJson, status: 400, message: 'الحالة غير معروفة' },
    // values that are no value of their field
    { name: 'unknown religion', path: '/packages?religion=other', status: 400, message: 'الديانة غير معروفة' },
    { name: 'unknown payment status', path: '/office/payments?status=PAID', headers: officeJson, status: 422, message: 'الحالة غير معروفة' },
    { name: 'unknown order status', path: '/office/orders?status=paid', headers: officeJson, status: 422, message: 'الحالة غير معروفة' },
    { name: '30 February in a window', path: '/halls/hall-firdaws/availability?from=2025-02-30&to=2025-03-02', status: 400, message: 'تاريخ البداية "from" مطلوب بالشكل yyyy-MM-dd' },
    { name: 'name of zero-width spaces', method: 'PATCH', path: '/me', headers: auth, body: JSON.stringify({ name: '\u200B\u200C\uFEFF' }), status: 400, message: 'الاسم مطلوب' },
    { name: 'name of control characters', method: 'PATCH', path: '/me', headers: auth, body: JSON.stringify({ name: ' \u0007\u001B ' }), status: 400, message: 'الاسم مطلوب' },
    {
      name: 'deceased named by a zero-width space',
      method: 'POST', path: '/orders', headers: auth, status: 422, message: 'اسم الفقيد مطلوب',
      body: JSON.stringify(newOrder(s, [hospitality], { deceased: { ...deceased, name: '\u200B' } })),
    },
    {
      name: 'death on 30 February',
      method: 'POST', path: '/orders', headers: auth, status: 422, message: 'تاريخ الوفاة غير صالح',
      body: JSON.stringify(newOrder(s, [hospitality], { deceased: { ...deceased, dateOfDeath: '2025-02-30' } })),
    },
    {
      name: '1.5 persons',
      method: 'POST', path: '/orders/preview', headers: auth, status: 422, message: 'ضيافة العزاء: عدد المعزّين غير صالح',
      body: JSON.stringify({ religionKey: 'muslim', section: 'FUNERAL', items: [{ serviceId: 'svc-hospitality', params: { persons: 1.5, days: 3 } }] }),
    },
    { name: 'cancel with null', method: 'POST', path: `/orders/${order.id}/cancel`, headers: auth, body: 'null', status: 400, message: 'الطلب غير صالح.' },
    { name: 'cancel with a list', method: 'POST', path: `/orders/${order.id}/cancel`, headers: auth, body: '[]', status: 400, message: 'الطلب غير صالح.' },
    { name: 'cancel with a text', method: 'POST', path: `/orders/${order.id}/cancel`, headers: auth, body: '"now"', status: 400, message: 'الطلب غير صالح.' },
    { name: 'cancel reason a number', method: 'POST', path: `/orders/${order.id}/cancel`, headers: auth, body: '{"reason":5}', status: 422, message: 'سبب الإلغاء غير صالح' },
    { name: 'schedule in year 0', method: 'POST', path: `/office/orders/${order.id}/items/${item}/schedule`, headers: officeJson, body: '{"scheduledAt":"0000-03-10T10:00:00Z"}', status: 422, message: 'الموعد غير صالح' },
    { name: 'schedule on 30 February', method: 'POST', path: `/office/orders/${order.id}/items/${item}/schedule`, headers: officeJson, body: '{"scheduledAt":"2025-02-30T10:00:00Z"}', status: 422, message: 'الموعد غير صالح' },
    // the number is checked before the code, and only its problem is told
    { name: 'bad number and bad code', method: 'POST', path: '/auth/otp/verify', headers: { 'content-type': 'application/json' }, body: '{"phone":"12","code":"x"}', status: 400, message: 'أدخل رقماً سورياً صحيحاً مثل 0944123456' },
    { name: 'no body to sign in with', method: 'POST', path: '/auth/otp/request', status: 400, message: 'أدخل رقم الموبايل' },
  ];
  for (const c of cases) {
    // `raw` is passed only when the row has a body, so the last row really sends none, while the
    // text `null` still goes out as a JSON body.
    const r = await call(s, c.method ?? 'GET', c.path, { headers: c.headers, ...(c.body !== undefined ? { raw: c.body } : {}) });
    assert.equal(r.status, c.status, `${c.name}: ${r.text}`);
    // The whole text is compared, so a row with two faults, like the bad number with the bad code,
    // also proves that just one of them is reported.
    assert.equal(text(r.body), c.message, c.name);
  }
  // The four cancel rows aim at this order, so one accepted by mistake would show in its status.
  const after = await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken });
  assert.equal(after.body.status, 'AWAITING_PAYMENT', 'no refused cancel went through');
});

test('a change refused halfway writes nothing', async () => {
  // The order is read over the API before and after, so the comparison covers what a client would
  // see.
  const before = (await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body;
  // `changeOrder` is called directly because the failure has to come after writes have been made,
  // a moment that a request cannot pick.
  await assert.rejects(
    changeOrder(s.ctx, order.id, user.user.id, async (trx, row, now) => {
      // The order row and the event list are both written before the throw, so undoing only one of
      // them would still be caught. The writes must go through `trx`; made on another connection,
      // they would not be rolled back with it.
      await trx.updateTable('orders').set({ status: 'CANCELLED', total: 1 }).where('id', '=', row.id).execute();
      await addEvent(trx, now, row.id, 'لن يبقى هذا السطر');
      // The error has to reach the caller with its 409 intact, as the check below requires; a
      // rollback that swallowed or replaced it would fail.
      throw conflict('رُفض التغيير');
    }),
    (err: { status?: number }) => err.status === 409,
  );
  const after = (await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body;
  // An unchanged `updatedAt` shows that the attempt did not even touch the row's timestamp, and
  // the event count that the added line is gone.
  assert.deepEqual(
    [after.status, after.total, after.events.length, after.updatedAt],
    [before.status, before.total, before.events.length, before.updatedAt],
  );
  // a refusal from a real step likewise: quoting an order that awaits payment
  const refused = await office(s, 'POST', `/orders/${order.id}/quote`, { prices: { [item]: 5 } });
  // The price is well formed and names a real item, so the order's state is what is left to
  // refuse.
  assert.equal(refused.status, 409);
});
