/*
 * Walks one server through about seven years to pin when sweepRetention deletes things and what it
 * leaves. The test sets up a family with a closed and an open order, and an account deleted after
 * its own order closed. It notes the media file names while the office answers still give them,
 * then advances the clock and sweeps on each side of both deadlines. The advances add up, so
 * changing one shifts every later check.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sweepRetention } from '../src/accounts/retention.ts';
import { call, completedOrder, createOrder, mediaName, office, signIn, startServer, uploadDocument } from './helpers.ts';

// The server's clock is the test's: each step moves it on and runs the sweep
// the back-end runs at start and daily.
const s = await startServer();
const DAY = 86_400_000;
const onDisk = (name: string) => fs.existsSync(path.join(s.dataDir, 'media', name));
const documentRows = async (orderId: string) => (await s.ctx.db.selectFrom('documents').select('id').where('order_id', '=', orderId).execute()).length;

test('documents go the day after their time and not the day before; receipts after theirs, a deleted account\'s payments with them', async () => {
  const family = await signIn(s);
  const done = await completedOrder(s, family);
  const kept = await uploadDocument(s, family, done.id, 'HOSPITAL_REPORT');
  const open = await createOrder(s, family);
  const openDocument = await uploadDocument(s, family, open.id);
  const closedAt = s.now();

  const leaving = await signIn(s);
  const theirs = await completedOrder(s, leaving);
  // Moves past the 30-second wait between codes. Every later total carries these extra 31 seconds.
  s.advance(31_000);
  const code = (await call(s, 'POST', '/me/deletion-code', { token: leaving.accessToken })).body.devCode;
  assert.equal((await call(s, 'DELETE', '/me', { token: leaving.accessToken, json: { code } })).status, 204);

  const receiptOf = async (code: string) => (await office(s, 'GET', `/orders/${code}`)).body.payments[0]?.receiptUrl ?? null;
  // Taken now because the sweep clears receiptUrl, after which the file could no longer be named.
  const receipt = mediaName(await receiptOf(done.code));
  const theirReceipt = mediaName(await receiptOf(theirs.code));
  const caseShown = (await office(s, 'GET', `/orders/${done.code}`)).body;
  assert.equal(Date.parse(caseShown.documentsUntil), closedAt + 90 * DAY);
  assert.equal(Date.parse(caseShown.receiptsUntil), closedAt + (7 * 365 + 2) * DAY);
  assert.equal((await office(s, 'GET', `/orders/${open.code}`)).body.documentsUntil, null);

  // Day 89 of 90, so the closed order's document must survive.
  s.advance(89 * DAY);
  await sweepRetention(s.ctx);
  assert.equal(await documentRows(done.id), 1);
  assert.ok(onDisk(kept));

  // Day 91. Only one document goes: the open order has no deadline, as its null documentsUntil
  // shows.
  s.advance(2 * DAY);
  assert.deepEqual(await sweepRetention(s.ctx), { documents: 1, receipts: 0, payments: 0 });
  assert.equal(await documentRows(done.id), 0);
  assert.equal(onDisk(kept), false);
  assert.ok(onDisk(openDocument), 'an open order keeps its documents');
  assert.ok(onDisk(receipt) && onDisk(theirReceipt));

  // 91 days have passed, so adding 2557 - 92 = 2465 gives day 2556, one short of the receipts'
  // 2557.
  s.advance((7 * 365 + 2 - 92) * DAY);
  await sweepRetention(s.ctx);
  assert.ok(onDisk(receipt) && onDisk(theirReceipt), 'the day before');

  // Day 2558: both receipts go, but only the deleted account's payment row.
  s.advance(2 * DAY);
  assert.deepEqual(await sweepRetention(s.ctx), { documents: 0, receipts: 2, payments: 1 });
  assert.equal(onDisk(receipt), false);
  assert.equal(onDisk(theirReceipt), false);
  const mine = (await office(s, 'GET', `/orders/${done.code}`)).body.payments;
  assert.deepEqual(mine.map((p: any) => [p.status, p.receiptUrl]), [['APPROVED', null]], 'a family\'s own payment stays, without its receipt');
  assert.deepEqual((await office(s, 'GET', `/orders/${theirs.code}`)).body.payments, []);
  assert.ok(onDisk(openDocument));
  assert.deepEqual(await sweepRetention(s.ctx), { documents: 0, receipts: 0, payments: 0 }, 'a second sweep finds nothing left');
});
