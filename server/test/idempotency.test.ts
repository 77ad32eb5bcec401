/*
 * Sends orders, payments, documents and photos repeatedly under one Idempotency-Key over HTTP,
 * then compares the answers and counts what the server stored. One server serves the whole run, so
 * each test signs in a family of its own and counts only what belongs to it. The server's clock is
 * shared as well: the test that moves it forward by a day moves it for whatever runs afterwards.
 * Some checks go past the API to the database or the media directory, where a duplicate would show
 * even if the answers agreed.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { prune } from '../src/housekeeping.ts';
import {
  call, FILES, form, hall, hospitality, newOrder, office, receipt, type Reply, type Session, signIn, startServer,
} from './helpers.ts';

// A request sent again with its Idempotency-Key (a double tap, a retry after
// a lost answer) answers what the first one got and makes nothing new.

const s = await startServer();
const newKey = () => crypto.randomUUID();
const keyed = (key: string) => ({ 'idempotency-key': key });

/**
 * A null key sends no Idempotency-Key header at all. The default body is built anew on each call,
 * so repeats under one key rely on newOrder giving equal content each time; a varying field would
 * turn a repeat into the 422 tested below.
 */
const sendOrder = (who: Session, key: string | null, body = newOrder(s, [hospitality])) =>
  call(s, 'POST', '/orders', { token: who.accessToken, json: body, headers: key ? keyed(key) : {} });

async function ordersOf(who: Session): Promise<string[]> {
  return (await call(s, 'GET', '/orders', { token: who.accessToken })).body.map((o: { id: string }) => o.id);
}

/** Waits for a condition, checking as often as the event loop allows, within a bound. */
async function until(condition: () => Promise<boolean>, boundMs = 10_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition runs at least once, even
  // with a bound of 0.
  const deadline = Date.now() + boundMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not met within ${boundMs} ms`);
    // Yields to the event loop between checks, so pending requests and queries can move on while
    // this waits.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The same answer: status and the very bytes, the repeat marked as one. */
function sameAnswer(first: Reply, again: Reply): void {
  // The raw text is compared, not the parsed body, so even a different field order or spacing in
  // the repeat would fail. The third argument prints the answer when the statuses differ.
  assert.equal(again.status, first.status, again.text);
  assert.equal(again.text, first.text);
  assert.equal(again.headers.get('idempotent-replayed'), 'true');
}

describe('orders', () => {
  test('the same key twice, one after the other: one order, the same answer', async () => {
    const family = await signIn(s);
    const key = newKey();
    const first = await sendOrder(family, key);
    assert.equal(first.status, 201, first.text);
    // A missing header reads as null: the first send must not be marked as a repeat.
    assert.equal(first.headers.get('idempotent-replayed'), null);
    sameAnswer(first, await sendOrder(family, key));
    assert.deepEqual(await ordersOf(family), [first.body.id]);
  });

  test('five at once with one key: one order, and every answer names it', async () => {
    const family = await signIn(s);
    const key = newKey();
    // Array.from starts all five requests before any is awaited, so the later ones can arrive
    // while the first is still being carried out.
    const answers = await Promise.all(Array.from({ length: 5 }, () => sendOrder(family, key)));
    for (const a of answers) assert.equal(a.status, 201, a.text);
    // Five equal ids collapse to one entry in the set; a second order would make it 2.
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    assert.deepEqual(await ordersOf(family), [answers[0]!.body.id]);
  });

  test('a lost answer: the retry gets the order the first send made', async () => {
    const family = await signIn(s);
    const key = newKey();
    // Serialised once, so the retry carries exactly the bytes of the first send.
    const body = JSON.stringify(newOrder(s, [hospitality]));
    // The request reaches the server and is carried out; its answer never reaches the family.
    const req = http.request(`${s.api}/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${family.accessToken}`, ...keyed(key) },
    });
    // Destroying the request below makes it emit an error, and an error event without a listener
    // would be thrown and fail the run.
    req.on('error', () => undefined);
    req.end(body);
    // The connection may be cut only after the order's row can be seen. Cut earlier, the request
    // might never have been carried out, and the retry would be a first send without the replay
    // header. The family is new, so one row of theirs is enough proof.
    await until(async () => (await s.ctx.db.selectFrom('orders').select('id').where('user_id', '=', family.user.id).execute()).length > 0);
    req.destroy();
    const retry = await call(s, 'POST', '/orders', { token: family.accessToken, raw: body, headers: { 'content-type': 'application/json', ...keyed(key) } });
    assert.equal(retry.status, 201, retry.text);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(await ordersOf(family), [retry.body.id]);
  });

  test('what a key does not cover', async () => {
    const family = await signIn(s);
    const other = await signIn(s);
    const key = newKey();
    const first = await sendOrder(family, key);
    // Another body under the same key is refused, and changes nothing.
    const changed = await sendOrder(family, key, newOrder(s, [hospitality], { notes: 'ملاحظة أخرى' }));
    // The family's own list stays as it was, which the count of 3 further down confirms.
    assert.equal(changed.status, 422);
    assert.match(changed.body.message, /Idempotency-Key/);
    // Keys belong to their user: another family's same key is a request of its own.
    const theirs = await sendOrder(other, key);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);
    // Without a key, every send is an order, as always.
    await sendOrder(family, null);
    await sendOrder(family, null);
    // One order from the first keyed send and two without a key make 3. The refused body added
    // none, and the other family's order is not in this list.
    assert.equal((await ordersOf(family)).length, 3);
    // Five characters, spaces, letters outside ASCII and 129 characters are each refused with 400.
    // The letter ä still fits in a header value; a character above U+00FF would be rejected by the
    // client and never reach the server.
    for (const bad of ['short', 'with spaces in it', 'ä'.repeat(10), 'x'.repeat(129)]) {
      const r = await sendOrder(family, bad);
      assert.equal(r.status, 400, bad);
      assert.match(r.body.message, /Idempotency-Key/);
    }
  });

  test('a refused request leaves its key unused: sent again later, it is carried out', async () => {
    const family = await signIn(s);
    const rival = await signIn(s);
    // One hall item is shared by both families' orders, so the second order is certain to ask for
    // days already taken.
    const days = hall(s, 40);
    const taken = await sendOrder(rival, null, newOrder(s, [days]));
    const key = newKey();
    assert.equal((await sendOrder(family, key, newOrder(s, [days]))).status, 409);
    // Cancelling gives the days back, so the very request that got 409 can now succeed.
    await call(s, 'POST', `/orders/${taken.body.id}/cancel`, { token: rival.accessToken, json: {} });
    const again = await sendOrder(family, key, newOrder(s, [days]));
    assert.equal(again.status, 201, again.text);
    // Together with the 201 this shows the request was carried out now: the earlier refusal was
    // not stored under the key as its answer.
    assert.equal(again.headers.get('idempotent-replayed'), null);
  });

  test('a key answers for a day, then it is pruned', async () => {
    const family = await signIn(s);
    const key = newKey();
    // Built once and used for both sends, so the content stays equal although the clock moves 23
    // hours between them.
    const body = newOrder(s, [hospitality]);
    const first = await sendOrder(family, key, body);
    // 23 × 3,600,000 ms is 23 hours, an hour short of the day, so this prune must leave the key in
    // place.
    s.advance(23 * 3_600_000);
    await prune(s.ctx);
    // signed in again (the access token has long expired): the same user, the same key
    sameAnswer(first, await sendOrder(await signIn(s, family.phone), key, body));
    // The total is now 24 hours since the first send. The replay an hour ago did not extend the
    // key's life, or the row would still be there.
    s.advance(3_600_000);
    await prune(s.ctx);
    const kept = await s.ctx.db.selectFrom('idempotency_keys').select('key').where('key', '=', key).execute();
    assert.deepEqual(kept, []);
  });
});

describe('payments and files', () => {
  // Sent without a key, so each call makes a new order. The status is checked here so that a
  // failed setup shows up before any payment is tried.
  async function awaitingPayment(family: Session): Promise<string> {
    const order = (await sendOrder(family, null)).body;
    assert.equal(order.status, 'AWAITING_PAYMENT');
    return order.id;
  }
  // Passing null leaves the receipt out, as cash does; leaving the argument out sends the JPEG,
  // since a default applies only to undefined.
  const pay = (family: Session, orderId: string, key: string, fields: Record<string, string>, bytes: Buffer | null = FILES.jpeg) =>
    call(s, 'POST', `/orders/${orderId}/payments`, { token: family.accessToken, form: form(fields, bytes ? receipt(bytes) : {}), headers: keyed(key) });

  test('a payment sent again answers the payment it made, not a refusal of a payment that succeeded', async () => {
    const family = await signIn(s);
    const cases: [string, Record<string, string>, Buffer | null][] = [
      ['ShamCash', { method: 'SHAMCASH', txnRef: `SC-${crypto.randomInt(1e9)}` }, FILES.jpeg],
      ['cash', { method: 'CASH', cashMode: 'AGENT' }, null],
    ];
    for (const [name, fields, bytes] of cases) {
      const orderId = await awaitingPayment(family);
      const key = newKey();
      const first = await pay(family, orderId, key, fields, bytes);
      assert.equal(first.status, 200, `${name}: ${first.text}`);
      sameAnswer(first, await pay(family, orderId, key, fields, bytes));
      // without the key, the same send is refused as before
      assert.equal((await pay(family, orderId, newKey(), fields, bytes)).status, 409, name);
      // Three sends were made for this order: the first, its replay and the refused one under a
      // new key. Only the first may leave a payment.
      assert.equal((await call(s, 'GET', `/orders/${orderId}`, { token: family.accessToken })).body.payments.length, 1, name);
    }
  });

  test('four sends of one receipt at once make one payment; another receipt under the key is refused', async () => {
    const family = await signIn(s);
    const orderId = await awaitingPayment(family);
    const key = newKey();
    const fields = { method: 'SHAMCASH', txnRef: `SC-${crypto.randomInt(1e9)}` };
    // Here a is the first in the array, not necessarily the one the server carried out. Any of the
    // four can serve as the reference, since all must answer the same text.
    const [a, ...others] = await Promise.all(Array.from({ length: 4 }, () => pay(family, orderId, key, fields)));
    assert.equal(a!.status, 200, a!.text);
    for (const b of others) assert.equal(b.text, a!.text);
    // The fields are unchanged and only the file's bytes differ, so the 422 shows that an uploaded
    // file counts as part of the content a key stands for.
    const other = await pay(family, orderId, key, fields, FILES.png);
    assert.equal(other.status, 422);
    const payments = (await office(s, 'GET', `/orders/${orderId}`)).body.payments;
    assert.equal(payments.length, 1);
  });

  test('a document or a photo sent again is stored once', async () => {
    const family = await signIn(s);
    const orderId = await awaitingPayment(family);
    const mediaDir = path.join(s.dataDir, 'media');
    // Files may already lie in the shared media directory, so only names missing from this
    // snapshot are counted at the end.
    const before = new Set(fs.readdirSync(mediaDir));
    // The functions use docKey and photoKey, declared just below. That works because they run only
    // in the loop; called before those lines, they would throw a ReferenceError.
    const sends: [string, () => Promise<Reply>][] = [
      ['document', () => call(s, 'POST', `/orders/${orderId}/documents`, { token: family.accessToken, form: form({ type: 'DECEASED_ID' }, { file: { bytes: FILES.pdf, name: 'id.pdf' } }), headers: keyed(docKey) })],
      ['photo', () => call(s, 'POST', `/orders/${orderId}/obituary/photo`, { token: family.accessToken, form: form({}, { photo: { bytes: FILES.png, name: 'p.png' } }), headers: keyed(photoKey) })],
    ];
    const docKey = newKey();
    const photoKey = newKey();
    for (const [name, send] of sends) {
      // Two sends overlap and a third follows once both are answered, which covers a repeat during
      // the work as well as one after it.
      const [first, together] = await Promise.all([send(), send()]);
      assert.ok(first.status < 300, `${name}: ${first.text}`);
      assert.equal(together.text, first.text, name);
      sameAnswer(first, await send());
    }
    assert.equal((await call(s, 'GET', `/orders/${orderId}`, { token: family.accessToken })).body.documents.length, 1);
    // one file each on disk: the repeats left none of their own
    const added = fs.readdirSync(mediaDir).filter((f) => !before.has(f));
    // Six sends in all, three of the PDF and three of the PNG, must add exactly two files.
    assert.equal(added.length, 2, added.join(', '));
  });
});
