/*
 * Plays one order from sign-in to completion over HTTP, with the family's steps sent through
 * `call` and the office's through `runOffice`, both against one server started for the whole file.
 * The steps have to run in this order, since each builds on what the ones before it left: the
 * quote is accepted before paying, and the payment is approved before the work starts. Assertions
 * on office steps read the tool's printed text, while the closing checks read the order as the
 * family gets it. A second test covers commands that are refused, which must reject with
 * `CliError`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CliError, runOffice } from '../src/office/cli.ts';
import { call, FILES, form, nextPhone, newOrder, OFFICE_TOKEN, startServer, transportIntl, hospitality } from './helpers.ts';

const s = await startServer();

/**
 * Collects the lines the tool hands to `out` and joins them with newlines, so a test can match the
 * whole output as one string. A refused command rejects here and gives no text.
 */
async function officeTool(...argv: string[]): Promise<string> {
  const lines: string[] = [];
  await runOffice(argv, { apiBase: s.api, token: OFFICE_TOKEN, out: (l) => lines.push(l) });
  return lines.join('\n');
}

test('a family signs in, orders, pays with a receipt, and the office tool moves the order through its life', async () => {
  const phone = nextPhone();
  const { body: otp } = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
  const { body: session } = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: otp.devCode } });
  const token = session.accessToken;
  await call(s, 'PATCH', '/me', { token, json: { name: 'أحمد' } });

  const created = await call(s, 'POST', '/orders', { token, json: newOrder(s, [transportIntl, hospitality]) });
  assert.equal(created.status, 201);
  const order = created.body;
  assert.match(await officeTool('orders'), new RegExp(order.code));

  const quoteItem = order.items.find((i: any) => i.requiresQuote);
  // The price is typed with thousands separators, and the tool has to take `2,000,000` in that
  // form.
  assert.match(await officeTool('quote', order.code, `${quoteItem.id}=2,000,000`), /QUOTED/);
  assert.equal((await call(s, 'POST', `/orders/${order.id}/quote/accept`, { token })).body.status, 'AWAITING_PAYMENT');

  const paid = await call(s, 'POST', `/orders/${order.id}/payments`, {
    token,
    form: form({ method: 'SHAMCASH', txnRef: ' SC-778899 ' }, { receipt: { bytes: FILES.jpeg, name: 'IMG_0001.JPG', type: 'image/jpeg' } }),
  });
  assert.equal(paid.body.status, 'PAYMENT_REVIEW');
  const payments = await officeTool('payments');
  const paymentId = paid.body.payments[0].id;
  // A dot does not match a newline, so the id and the reference must stand on one printed line.
  // The reference was sent with spaces around it.
  assert.match(payments, new RegExp(`${paymentId}.*SC-778899`));

  assert.match(await officeTool('approve-payment', paymentId), /CONFIRMED/);
  assert.match(await officeTool('assign-coordinator', order.id, 'خالد', 'العلي', '0955111222'), /خالد العلي 0955111222/);
  assert.match(await officeTool('schedule', order.id, quoteItem.id, '2025-03-12T10:00:00Z', 'الوصول', 'إلى', 'المطار'), /Scheduled/);
  assert.match(await officeTool('status', order.id, 'IN_PROGRESS'), /IN_PROGRESS/);
  assert.match(await officeTool('status', order.id, 'COMPLETED'), /COMPLETED/);

  const final = (await call(s, 'GET', `/orders/${order.id}`, { token })).body;
  assert.equal(final.status, 'COMPLETED');
  assert.ok(final.items.every((i: any) => i.status === 'DONE'));
  assert.ok(final.events.length >= 7);
  // `[\s\S]*` does cross lines: the status comes first, the payment reference anywhere after it.
  assert.match(await officeTool('order', order.code), /COMPLETED[\s\S]*SC-778899/);
});

test('the tool reports refusals with the server message', async () => {
  await assert.rejects(officeTool('status', 'SR-NONE00', 'COMPLETED'), (e: unknown) => e instanceof CliError && /غير موجود/.test(e.message));
  await assert.rejects(officeTool('quote', 'x', 'bad'), CliError);
  await assert.rejects(officeTool('launch'), CliError);
  await assert.rejects(
    runOffice(['orders'], { apiBase: s.api, token: 'wrong-token', out: () => undefined }),
    (e: unknown) => e instanceof CliError && /رمز المكتب/.test(e.message),
  );
});
