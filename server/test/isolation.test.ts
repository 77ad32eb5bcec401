/*
 * Lets one signed-in user try ten reads and writes on another user's order, then checks that each
 * was refused and the order is unchanged. The server, both sessions and the order are set up once,
 * before the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, createOrder, FILES, form, receipt, signIn, startServer } from './helpers.ts';

const s = await startServer();
const alice = await signIn(s);
const bob = await signIn(s);
const order = await createOrder(s, alice);

test("another user's order, obituary, payment and documents do not exist for them", async () => {
  const id = order.id;
  const attempts: [string, string, Record<string, unknown>][] = [
    ['GET', `/orders/${id}`, {}],
    ['POST', `/orders/${id}/cancel`, { json: {} }],
    ['POST', `/orders/${id}/quote/accept`, {}],
    ['POST', `/orders/${id}/quote/reject`, {}],
    ['GET', `/orders/${id}/obituary`, {}],
    ['PUT', `/orders/${id}/obituary`, { json: { template: 'muslim', deceasedName: 'x', published: true } }],
    ['POST', `/orders/${id}/obituary/photo`, { form: form({}, { photo: { bytes: FILES.png, name: 'p.png' } }) }],
    ['POST', `/orders/${id}/payments`, { form: form({ method: 'SHAMCASH', txnRef: 'SC-9999' }, receipt()) }],
    ['POST', `/orders/${id}/payments`, { form: form({ method: 'CASH', cashMode: 'AGENT' }) }],
    ['POST', `/orders/${id}/documents`, { form: form({ type: 'OTHER' }, { file: { bytes: FILES.pdf, name: 'd.pdf' } }) }],
  ];
  for (const [method, path, opts] of attempts) {
    const r = await call(s, method, path, { token: bob.accessToken, ...opts });
    // The answer is 404 and not 403, so a stranger cannot learn that the order exists.
    assert.equal(r.status, 404, `${method} ${path}`);
    assert.match(r.body.message, /غير موجود/);
  }
  assert.deepEqual((await call(s, 'GET', '/orders', { token: bob.accessToken })).body, []);
  const untouched = await call(s, 'GET', `/orders/${id}`, { token: alice.accessToken });
  // Compares the whole order with what its creation returned, so a cancellation, payment or
  // document that slipped through despite a 404 would show here.
  assert.deepEqual(untouched.body, order);
});
