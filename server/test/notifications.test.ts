/*
 * Checks which notifications a family gets from the office's work on its order and how they become
 * read. The office acts through its API and the family reads a list and an unread count. Fetching
 * the list has a lasting effect: it records what the family has been shown, and `read-all` marks
 * only that much. A test must therefore list before it marks, and the clock is moved between
 * notifications whose order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, createOrder, hospitality, office, payShamCash, signIn, startServer, transportIntl } from './helpers.ts';

const s = await startServer();
const user = await signIn(s);
/**
 * Not a plain read: fetching the list also sets how far a later `read-all` reaches. `unread` asks
 * for the count alone.
 */
const list = async () => (await call(s, 'GET', '/notifications', { token: user.accessToken })).body;
const unread = async () => (await call(s, 'GET', '/notifications/unread-count', { token: user.accessToken })).body.count;

test("the office's actions tell the family, newest first; read-all clears the count", async () => {
  const order = await createOrder(s, user, [transportIntl, hospitality]);
  assert.deepEqual(await list(), [], 'nothing for what the family did itself');

  const quoteItem = order.items.find((i: any) => i.requiresQuote);
  // Each step pairs the title the family should see with the office action that causes it. They
  // run in sequence on one order, because later actions need the state that earlier ones left.
  const steps: [string, () => Promise<unknown>][] = [
    ['عرض السعر جاهز', () => office(s, 'POST', `/orders/${order.id}/quote`, { prices: { [quoteItem.id]: 1_000_000 } })],
    ['تم رفض الدفعة', async () => {
      // Accepting the quote and paying are the family's own acts and bring no notification, so
      // this step still adds exactly one: the rejection.
      await call(s, 'POST', `/orders/${order.id}/quote/accept`, { token: user.accessToken });
      const paid = (await payShamCash(s, user, order.id)).body;
      return office(s, 'POST', `/payments/${paid.payments[0].id}/reject`, { reason: 'المبلغ ناقص' });
    }],
    ['تم قبول دفعتك وتأكيد طلبك', async () => {
      const paid = (await payShamCash(s, user, order.id)).body;
      // The rejected payment stays first in the list, so the new one has to be taken from the end.
      return office(s, 'POST', `/payments/${paid.payments.at(-1).id}/approve`);
    }],
    ['أُسند منسّق لطلبك', () => office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' })],
    ['بدأ تنفيذ طلبك', () => office(s, 'POST', `/orders/${order.id}/status`, { status: 'IN_PROGRESS' })],
    ['اكتمل طلبك', () => office(s, 'POST', `/orders/${order.id}/status`, { status: 'COMPLETED' })],
  ];
  for (const [title, step] of steps) {
    // Gives each notification a time of its own, a second apart, so that newest first is well
    // defined.
    s.advance(1000);
    await step();
    // Checks the top entry after each step, and this also marks it as shown, which the `read-all`
    // below relies on.
    const [newest] = await list();
    assert.equal(newest.title, title);
    assert.equal(newest.orderId, order.id);
    assert.equal(newest.read, false);
    assert.ok(newest.body.includes(order.code));
  }
  assert.deepEqual((await list()).map((n: any) => n.title), steps.map(([title]) => title).reverse());
  // An equal count proves that the steps made no extra notifications and that listing alone does
  // not mark anything read.
  assert.equal(await unread(), steps.length);

  assert.equal((await call(s, 'POST', '/notifications/read-all', { token: user.accessToken })).status, 200);
  assert.equal(await unread(), 0);
  assert.ok((await list()).every((n: any) => n.read === true));

  // A second family starts at zero: counts belong to one user.
  const other = await signIn(s);
  assert.equal((await call(s, 'GET', '/notifications/unread-count', { token: other.accessToken })).body.count, 0);
});

test('read-all leaves unread what arrived after the list the family saw', async () => {
  const family = await signIn(s);
  const order = await createOrder(s, family, [hospitality]);
  const get = async () => (await call(s, 'GET', '/notifications', { token: family.accessToken })).body;
  await office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' });
  // This listing shows the first notification. The second one arrives a second later and is not
  // listed before `read-all` is called.
  assert.equal((await get()).length, 1);
  s.advance(1000);
  await office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'سامر', phone: '0955111333' });
  await call(s, 'POST', '/notifications/read-all', { token: family.accessToken });
  // Newest first: the unseen notification stays unread and the older one is read. This very call
  // lists both, so the next `read-all` covers the two of them.
  assert.deepEqual((await get()).map((n: any) => n.read), [false, true]);
  await call(s, 'POST', '/notifications/read-all', { token: family.accessToken });
  assert.deepEqual((await get()).map((n: any) => n.read), [true, true]);
});

test('what a list has shown is kept in the database: another instance of the service marks it read', async () => {
  const family = await signIn(s);
  const order = await createOrder(s, family, [hospitality]);
  await office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' });
  // A second server on the same data folder shares the database but not the first one's memory, so
  // it can know what was shown only if that was stored.
  const other = await startServer({ dataDir: s.dataDir });
  // Never listed: nothing is marked.
  assert.equal((await call(other, 'POST', '/notifications/read-all', { token: family.accessToken })).body.updated, 0);
  assert.equal((await call(s, 'GET', '/notifications', { token: family.accessToken })).body.length, 1);
  // The first server showed the list and the second one marks it. `updated` goes from 0 to 1
  // because of the listing in between.
  assert.equal((await call(other, 'POST', '/notifications/read-all', { token: family.accessToken })).body.updated, 1);
  assert.equal((await call(s, 'GET', '/notifications/unread-count', { token: family.accessToken })).body.count, 0);
});
