/*
 * Starts two server processes on one fresh PostgreSQL database, sends competing requests to both
 * at once and reads the result back through either one. Each process gets its own port and data
 * directory, and the test learns its address from what it prints. The tests share both processes
 * and the database, so they keep apart by using different hall days, payment references and phone
 * numbers. Races are repeated over several rounds, because a single try might happen to run one
 * after the other. Both processes must stop before the database is dropped.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { serverRoot } from '../src/config.ts';
import { addDays, localDay } from '../src/util.ts';
import { freshDatabase, onPostgres } from './databases.ts';
import {
  call, createOrder, form, hall, hospitality, newOrder, OFFICE_TOKEN, payShamCash, type Reachable, receipt, type Session, signIn,
} from './helpers.ts';

// Two back-end processes behind one database behave as one service: every
// race below is sent through both at once, and exactly one side may win.

interface Instance extends Reachable {
  /**
   * Kept so that stopInstance can signal the process and wait for its end.
   */
  child: ChildProcess;
  /**
   * A temporary directory that belongs to this instance alone; stopInstance deletes it.
   */
  dataDir: string;
}

/**
 * Resolves once the process has printed its API address, and rejects if it exits first or stays
 * silent for 60 seconds. The caller owns the result and must hand it to stopInstance.
 */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-instance-'));
  // Runs the same Node binary as the test; the relative script path resolves against cwd. Entries
  // after the spread override the inherited environment. Port 0 lets the system pick a free port,
  // so two instances can run side by side.
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '4',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DISCLOSE_OTP: '1',
      OFFICE_TOKEN,
      PUBLIC_ORIGIN: '',
      NODE_ENV: 'test',
      // Every request here comes from 127.0.0.1; the per-client limit has its own test.
      OTP_CLIENT_NUMBERS_PER_HOUR: '1000000',
      OTP_CLIENT_WRONG_CODES_PER_HOUR: '1000000',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected for the error messages below. Reading the pipe also keeps it from filling up, which
  // could block the child.
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => {
    errors += d.toString();
  });
  const base = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may split the line, so the search runs over everything
    // received so far.
    let out = '';
    // A process that hangs during start is killed here, so it does not outlive the failed run.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`instance did not start in 60 s: ${errors}`));
    }, 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Requiring the closing /api makes sure the port has arrived in full before a match. The
      // captured part stops before /api, and that suffix is added again for the api field.
      const m = /API listening at (http:\/\/\S+)\/api/.exec(out);
      if (m) {
        // Without this, the timer would kill a healthy instance 60 seconds after its launch.
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // Reports an early exit at once instead of waiting for the timer. The listener stays on after
    // a good start, but by then the promise is settled and the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited with ${code}: ${errors}`));
    });
  });
  const today = () => localDay(Date.now());
  return {
    child,
    base,
    api: `${base}/api`,
    dataDir,
    // Worked out anew on each call, so day(0) follows the clock past midnight; day(30) is thirty
    // days later.
    day: (offset = 0) => addDays(today(), offset),
  };
}

async function stopInstance(i: Instance): Promise<void> {
  // A process that has already exited emits no further exit event, so waiting for one would never
  // end. The listener is attached before the signal is sent, so the event cannot be missed.
  if (i.child.exitCode === null) {
    const exited = new Promise((resolve) => i.child.once('exit', resolve));
    i.child.kill('SIGTERM');
    await exited;
  }
  // Deleted only after the process has ended, so nothing can still be writing there.
  fs.rmSync(i.dataDir, { recursive: true, force: true });
}

/**
 * Used in failure messages: each reply's status and, where there is one, its message, joined by a
 * slash.
 */
const brief = (...replies: { status: number; body: any }[]) => replies.map((r) => `${r.status} ${r.body?.message ?? ''}`).join(' / ');
/**
 * Makes the result independent of which side won: 201 with 409 and 409 with 200 both give '409
 * won', since digits sort before letters. Two successes would give 'won won'.
 */
const outcome = (statuses: number[]) => statuses.map((s) => (s < 300 ? 'won' : s)).sort().join(' ');

describe('two instances on one database', { skip: onPostgres ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' }, async () => {
  const database = await freshDatabase();
  // Started together: both migrate and seed the same empty database at once.
  const started = await Promise.allSettled([startInstance(database.url), startInstance(database.url)]);
  // allSettled keeps the instance that did start even if the other failed, so it can still be
  // stopped; Promise.all would lose hold of it.
  const running = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  // Registered before the failure is thrown below, so the clean-up is in place either way. The
  // instances stop first, because PostgreSQL refuses a plain drop of a database that still has
  // connections.
  after(async () => {
    await Promise.all(running.map(stopInstance));
    await database.drop();
  });
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  // The cast holds because a rejected start has thrown by now, which leaves exactly two entries.
  const [a, b] = running as [Instance, Instance];

  test('both serve one catalogue, seeded once', async () => {
    const [fromA, fromB] = await Promise.all([call(a, 'GET', '/services'), call(b, 'GET', '/services')]);
    assert.equal(fromA.status, 200);
    assert.deepEqual(fromB.body, fromA.body);
    // Equal answers alone would not reveal double seeding, since both instances would list the
    // same duplicates. A repeated id makes the set smaller than the list.
    assert.equal(new Set(fromA.body.map((s: { id: string }) => s.id)).size, fromA.body.length);
  });

  test('a session started on one instance is valid on the other', async () => {
    const alice = await signIn(a);
    // The token was issued by a and has not been shown to b before, so b cannot be answering from
    // its own memory.
    const me = await call(b, 'GET', '/me', { token: alice.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.id, alice.user.id);
  });

  test('the same hall days booked from two orders: one order gets them', async () => {
    const alice = await signIn(a);
    const bob = await signIn(b);
    // [first day offset, days] of each side; each round uses days no other round touches.
    const rounds: [[number, number], [number, number]][] = [
      [[2, 3], [2, 3]],
      [[6, 2], [6, 2]],
      [[9, 3], [11, 2]],
      [[14, 1], [14, 3]],
      [[19, 2], [18, 2]],
      [[22, 2], [22, 2]],
    ];
    // Sides need not ask for the same range to collide. In the third round a wants days 9, 10 and
    // 11 and b wants 11 and 12, so they meet only on day 11; in the fifth, 19 and 20 meet 18 and
    // 19 on day 19.
    for (const [[fromA, daysA], [fromB, daysB]] of rounds) {
      const [ra, rb] = await Promise.all([
        call(a, 'POST', '/orders', { token: alice.accessToken, json: newOrder(a, [hall(a, fromA, daysA)]) }),
        call(b, 'POST', '/orders', { token: bob.accessToken, json: newOrder(b, [hall(b, fromB, daysB)]) }),
      ]);
      assert.equal(outcome([ra.status, rb.status]), '409 won', `round ${fromA}: ${brief(ra, rb)}`);
      const loser = ra.status === 409 ? ra : rb;
      // The message is checked too, so that a 409 given for some other reason does not pass as a
      // lost race for the hall.
      assert.match(loser.body.message, /محجوزة/);
    }
    const [ordersA, ordersB] = await Promise.all([
      call(a, 'GET', '/orders', { token: alice.accessToken }),
      call(b, 'GET', '/orders', { token: bob.accessToken }),
    ]);
    // Six rounds must leave six orders between the two users, however the wins were shared out: a
    // refused booking leaves no order behind.
    assert.equal(ordersA.body.length + ordersB.body.length, rounds.length);
    // Each booked day belongs to exactly one order.
    const booked = await call(a, 'GET', `/halls/hall-firdaws/availability?from=${a.day(0)}&to=${a.day(30)}`);
    // The offsets used run from 2 to 23, inside the window asked for. A day held twice would
    // appear twice in the list and make the set smaller.
    assert.equal(new Set(booked.body.booked).size, booked.body.booked.length);
  });

  test('the same ShamCash reference from two payments: one payment is taken', async () => {
    const alice = await signIn(a);
    const bob = await signIn(b);
    for (let round = 0; round < 6; round++) {
      const [orderA, orderB] = await Promise.all([createOrder(a, alice, [hospitality]), createOrder(b, bob, [hospitality])]);
      // The process id and the round make the reference new each time, so only the two sides of
      // one round compete for it.
      const ref = `SC-RACE-${process.pid}-${round}`;
      const [ra, rb] = await Promise.all([payShamCash(a, alice, orderA.id, ref), payShamCash(b, bob, orderB.id, ref)]);
      assert.equal(outcome([ra.status, rb.status]), '409 won', `round ${round}: ${brief(ra, rb)}`);
      // Picks the winner's reply, the order whose payment was refused and the refusal itself. If a
      // got 409, these are rb, orderA and ra.
      const [winner, loserOrder, loser] = ra.status === 409 ? [rb, orderA, ra] : [ra, orderB, rb];
      assert.equal(loser.body.message, 'رقم العملية هذا مستخدم في دفعة سابقة.');
      assert.equal(winner.body.status, 'PAYMENT_REVIEW');
      // Compares the objects themselves to find which instance and session made the losing order,
      // since only its owner can read it.
      const owner: [Instance, Session] = loserOrder === orderA ? [a, alice] : [b, bob];
      const untouched = await call(owner[0], 'GET', `/orders/${loserOrder.id}`, { token: owner[1].accessToken });
      assert.equal(untouched.body.status, 'AWAITING_PAYMENT');
      // The refusal must leave no half-made payment, so the owner can still pay this order with
      // another reference.
      assert.deepEqual(untouched.body.payments, []);
    }
    const open = await call(a, 'GET', '/office/payments', { headers: { 'x-office-token': OFFICE_TOKEN } });
    // The office list also holds payments from elsewhere in the suite, so only this test's prefix
    // counts. The optional call skips payments without a reference.
    const refs = open.body.filter((p: { txnRef: string | null }) => p.txnRef?.startsWith(`SC-RACE-${process.pid}-`)).map((p: { txnRef: string }) => p.txnRef);
    assert.equal(refs.length, 6);
    assert.equal(new Set(refs).size, 6);
  });

  test('one order and one payment sent through both with one Idempotency-Key: each made once, both answered with it', async () => {
    const family = await signIn(a);
    for (let round = 0; round < 4; round++) {
      // Process id, round and time keep the key from matching one used in another round or run.
      const key = `race-${process.pid}-${round}-${Date.now()}`;
      const body = newOrder(a, [hospitality]);
      const send = (i: Instance) => call(i, 'POST', '/orders', { token: family.accessToken, json: body, headers: { 'idempotency-key': key } });
      const [ra, rb] = await Promise.all([send(a), send(b)]);
      // Unlike the other races there is no loser here: the side that comes second must answer with
      // the first one's result, not with a conflict.
      assert.deepEqual([ra.status, rb.status], [201, 201], `round ${round}: ${brief(ra, rb)}`);
      assert.equal(rb.text, ra.text);
      // Serves as both the key and the ShamCash reference. If the key were not honoured, the
      // second send would be refused for a reference already used, as in the test before.
      const payKey = `${key}-pay`;
      const pay = (i: Instance) =>
        call(i, 'POST', `/orders/${ra.body.id}/payments`, {
          token: family.accessToken,
          form: form({ method: 'SHAMCASH', txnRef: payKey }, receipt()),
          headers: { 'idempotency-key': payKey },
        });
      const [pa, pb] = await Promise.all([pay(a), pay(b)]);
      assert.deepEqual([pa.status, pb.status], [200, 200], `round ${round}: ${brief(pa, pb)}`);
      assert.equal(pb.text, pa.text);
      assert.equal(pa.body.payments.length, 1);
    }
    const orders = await call(b, 'GET', '/orders', { token: family.accessToken });
    // Eight sends over four rounds leave four orders, read through the instance that did not sign
    // the family in.
    assert.equal(orders.body.length, 4);
  });

  test('one payment approved by the office through both at once: credited once', async () => {
    const family = await signIn(a);
    for (let round = 0; round < 4; round++) {
      const order = await createOrder(a, family, [hospitality]);
      const paid = await payShamCash(b, family, order.id, `SC-APPROVE-${process.pid}-${round}`);
      const payment = paid.body.payments[0];
      const approve = (i: Instance) => call(i, 'POST', `/office/payments/${payment.id}/approve`, { headers: { 'x-office-token': OFFICE_TOKEN } });
      const [ra, rb] = await Promise.all([approve(a), approve(b)]);
      assert.equal(outcome([ra.status, rb.status]), '409 won', `round ${round}: ${brief(ra, rb)}`);
      // Within this loop the name after means the order after approval and hides the imported
      // hook.
      const after = (await call(b, 'GET', `/orders/${order.id}`, { token: family.accessToken })).body;
      // A double credit would show as twice payment.amount, and a second payment as a longer list
      // of statuses.
      assert.deepEqual([after.paidAmount, after.payments.map((p: { status: string }) => p.status)], [payment.amount, ['APPROVED']]);
    }
  });

  // A refresh token presented twice within the grace period answers the same
  // successor both times, so "one wins" means: one successor pair exists, and
  // it is live on both instances.
  test('one refresh token presented to both: one successor pair', async () => {
    for (let round = 0; round < 6; round++) {
      // Even rounds sign in through b and odd rounds through a, so the token comes from each
      // instance in turn.
      const session = await signIn(round % 2 ? a : b);
      const [ra, rb] = await Promise.all([
        call(a, 'POST', '/auth/refresh', { json: { refreshToken: session.refreshToken } }),
        call(b, 'POST', '/auth/refresh', { json: { refreshToken: session.refreshToken } }),
      ]);
      // Turned into strings so that the set compares pairs by value; arrays would count as
      // different even with equal contents. Replies other than 200 are left out, and at least one
      // must remain.
      const pairs = [ra, rb].filter((r) => r.status === 200).map((r) => JSON.stringify([r.body.accessToken, r.body.refreshToken]));
      assert.ok(pairs.length >= 1, `round ${round}: ${brief(ra, rb)}`);
      assert.equal(new Set(pairs).size, 1, `round ${round}: two different successors`);
      const [accessToken, refreshToken] = JSON.parse(pairs[0]!) as [string, string];
      for (const instance of [a, b]) {
        assert.equal((await call(instance, 'GET', '/me', { token: accessToken })).status, 200);
      }
      // The successor must itself be refreshable, which proves that the pair handed out is the one
      // stored.
      assert.equal((await call(b, 'POST', '/auth/refresh', { json: { refreshToken } })).status, 200);
    }
  });

  test('one number asking for a code through both at once: one code is sent', async () => {
    for (let round = 0; round < 4; round++) {
      // The prefix, three digits from the process id and three from the round make ten digits.
      // Process 48213 in round 2 contributes 213 and 002, so every round asks for a number of its
      // own.
      const phone = `0955${String(process.pid % 1000).padStart(3, '0')}${String(round).padStart(3, '0')}`;
      const [ra, rb] = await Promise.all([
        call(a, 'POST', '/auth/otp/request', { json: { phone } }),
        call(b, 'POST', '/auth/otp/request', { json: { phone } }),
      ]);
      assert.equal(outcome([ra.status, rb.status]), '429 won', `round ${round}: ${brief(ra, rb)}`);
      const code = (ra.status === 200 ? ra : rb).body.devCode;
      // The code sent is the one that works, on either instance.
      const verified = await call(ra.status === 200 ? b : a, 'POST', '/auth/otp/verify', { json: { phone, code } });
      // The code was checked on the instance that had refused to send one, so it must have come
      // from the shared database.
      assert.equal(verified.status, 200);
    }
  });
  test('a price changed through one instance is served by the other at once, not after its cache\'s time', { timeout: 30_000 }, async () => {
    const office = { 'x-office-token': OFFICE_TOKEN };
    // The lookup ends in a non-null assertion, so a catalogue without svc-meal fails here with a
    // TypeError.
    const priceOn = async (i: Instance) =>
      ((await call(i, 'GET', '/services?section=FUNERAL&religion=muslim')).body as { id: string; basePrice: number }[]).find((x) => x.id === 'svc-meal')!.basePrice;
    // The second price repeats the change after b has dropped and reloaded its copy, so the
    // reloaded copy must be dropped as well.
    for (const price of [41_000, 43_000]) {
      // b holds the catalogue in memory, read just before
      assert.notEqual(await priceOn(b), price);
      const changed = await call(a, 'PATCH', '/office/services/svc-meal', { json: { basePrice: price }, headers: office });
      assert.equal(changed.status, 200, changed.text);
      // while b hears the announcements its copy is kept for minutes: only the announcement can drop it
      const deadline = Date.now() + 10_000;
      // The announcement reaches b some time after a has answered, so the price is polled every 50
      // ms and not expected on the first read.
      while ((await priceOn(b)) !== price) {
        assert.ok(Date.now() < deadline, 'the other instance still serves the old price');
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });

  test('a booking through one instance and a closing of the same day through the other: one wins', async () => {
    const family = await signIn(a);
    const office = { 'x-office-token': OFFICE_TOKEN };
    for (let round = 0; round < 6; round++) {
      // Days 60 to 65 of another hall, one for each round, stay clear of the bookings made earlier
      // in the suite.
      const offset = 60 + round;
      const [booking, closing] = await Promise.all([
        call(a, 'POST', '/orders', { token: family.accessToken, json: newOrder(a, [hall(a, offset, 1, 'hall-shatee')]) }),
        call(b, 'POST', '/office/halls/hall-shatee/closures', { json: { day: b.day(offset) }, headers: office }),
      ]);
      assert.equal(outcome([booking.status === 201 ? 200 : booking.status, closing.status]), '409 won', `round ${round}: ${brief(booking, closing)}`);
    }
    const days = await call(a, 'GET', `/halls/hall-shatee/availability?from=${a.day(60)}&to=${a.day(65)}`);
    // Closed days are listed under booked as well, so the six raced days give six entries
    // whichever side won each round.
    assert.equal(days.body.booked.length, 6, 'every day is either booked or closed, never both or neither');
  });

  test('an account deleted through one instance while an order is sent through the other: never an open order left on it', async () => {
    for (let round = 0; round < 5; round++) {
      // A new family each round, because the account may be gone when the round ends.
      const family = await signIn(a);
      // the other instance holds the token in its cache, as it would after any request
      assert.equal((await call(b, 'GET', '/me', { token: family.accessToken })).status, 200);
      const [deleted, ordered] = await Promise.all([
        call(a, 'POST', '/office/users/delete', { json: { phone: family.phone }, headers: { 'x-office-token': OFFICE_TOKEN } }),
        call(b, 'POST', '/orders', { token: family.accessToken, json: newOrder(b, [hospitality]) }),
      ]);
      const pair = `${deleted.status} ${ordered.status}`;
      // Only two results are sound. If the deletion comes first, the order gets 401 even though b
      // had the token cached; if the order comes first, the deletion gets 409 because the account
      // has an open order. A 200 with a 201 would leave an order on a deleted account.
      assert.ok(pair === '200 401' || pair === '409 201', `round ${round}: ${brief(deleted, ordered)}`);
    }
  });

  test('an order and a payment made through one instance reach a console listening on the other', { timeout: 30_000 }, async () => {
    const controller = new AbortController();
    const res = await fetch(`${a.api}/office/live`, { headers: { 'x-office-token': OFFICE_TOKEN }, signal: controller.signal });
    const reader = res.body!.getReader();
    let text = '';
    // Keeps all the text received, so a pattern split over two chunks, or one that arrived
    // earlier, is still found. It has no time limit of its own: the test's 30 seconds end a wait
    // for an event that never comes.
    const heard = async (pattern: string) => {
      while (!text.includes(pattern)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before ${pattern}`);
        text += new TextDecoder().decode(value);
      }
    };
    try {
      // The first text from the stream shows that a is listening. An order made before that could
      // be announced with nobody there to hear it.
      await heard('retry:');
      const family = await signIn(b);
      const order = await createOrder(b, family, [hospitality]);
      // The order's id is part of the pattern, so events about other orders do not match. It also
      // relies on kind standing directly before orderId in the JSON.
      await heard(`"kind":"order","orderId":"${order.id}"`);
      await payShamCash(b, family, order.id);
      await heard(`"kind":"payment","orderId":"${order.id}"`);
    } finally {
      // Runs after a failure too; the stream would otherwise stay open and could keep the test
      // process from ending.
      controller.abort();
    }
  });
});
