/*
 * Drives orders through a running test server over HTTP, acting both as a signed-in customer and
 * as the office. The first suite builds an order in each status, tries an action on it, and
 * compares the result with what the contract's own functions predict, so table and server are
 * checked against each other. The later suites follow payments, the uniqueness of a transfer
 * reference, and the office's endpoints. Tests share one server and one user, so their orders pile
 * up in the same data; tests that need other customers or other settings start a server of their
 * own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { isUniqueViolation } from '../src/errors.ts';
import { nextStatus, type OrderAction, payRefusal } from '@serin/contract';
import {
  call, createOrder, FILES, form, hospitality, office, OFFICE_TOKEN, payCash, payShamCash, receipt, type Session, signIn, startServer,
  transportIntl, type TestServer,
} from './helpers.ts';

const s = await startServer();
const user = await signIn(s);

type Status = 'AWAITING_QUOTE' | 'QUOTED' | 'AWAITING_PAYMENT' | 'PAYMENT_REVIEW' | 'AWAITING_CASH' | 'CONFIRMED' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';

/** An order brought to a status the way the family and the office would. */
async function orderIn(server: TestServer, session: Session, status: Status): Promise<any> {
  // Rereads the order as the customer. Office calls answer with a different view, so their bodies
  // can't stand in for the order that the tests later compare with a GET.
  const get = async (id: string) => (await call(server, 'GET', `/orders/${id}`, { token: session.accessToken })).body;
  if (status === 'AWAITING_QUOTE' || status === 'QUOTED') {
    // The international transport line has no fixed price, so this order begins by waiting for a
    // quote. The quote given below is above zero, which keeps something to pay once it is
    // accepted.
    const order = await createOrder(server, session, [transportIntl]);
    if (status === 'AWAITING_QUOTE') return order;
    const item = order.items.find((i: any) => i.requiresQuote);
    assert.equal((await office(server, 'POST', `/orders/${order.id}/quote`, { prices: { [item.id]: 3_000_000 } })).status, 200);
    return get(order.id);
  }
  // A hospitality order has a known price and skips the quote, so it is payable from the start.
  const order = await createOrder(server, session, [hospitality]);
  // There is no default case on purpose of flow: PAYMENT_REVIEW, CONFIRMED, IN_PROGRESS and
  // COMPLETED match nothing here and go on to the ShamCash path below.
  switch (status) {
    case 'AWAITING_PAYMENT':
      return order;
    case 'CANCELLED':
      return (await call(server, 'POST', `/orders/${order.id}/cancel`, { token: session.accessToken, json: {} })).body;
    case 'AWAITING_CASH':
      return (await payCash(server, session, order.id)).body;
  }
  // From here the statuses form a ladder, and each return stops at its rung. COMPLETED climbs all
  // of it: receipt sent, payment approved, work started, work completed.
  const paid = (await payShamCash(server, session, order.id)).body;
  if (status === 'PAYMENT_REVIEW') return paid;
  // The answers of these office steps are not checked here. A step that fails leaves the order in
  // an earlier status, which the caller's setup assertion then reports.
  await office(server, 'POST', `/payments/${paid.payments[0].id}/approve`);
  if (status === 'CONFIRMED') return get(order.id);
  await office(server, 'POST', `/orders/${order.id}/status`, { status: 'IN_PROGRESS' });
  if (status === 'IN_PROGRESS') return get(order.id);
  await office(server, 'POST', `/orders/${order.id}/status`, { status: 'COMPLETED' });
  return get(order.id);
}

/**
 * The type doesn't force this list to be complete: a status added to the union but not here
 * compiles and goes untested.
 */
const STATUSES: Status[] = ['AWAITING_QUOTE', 'QUOTED', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH', 'CONFIRMED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'];

/**
 * One row of the action table. Either `act` names an entry in the contract's flow or `after`
 * spells out the outcome by hand; `act` wins when both are set.
 */
type Action = {
  name: string;
  run: (id: string) => Promise<{ status: number; body: any }>;
  /** Where the contract's table says the act takes an order; otherwise `after` says. */
  act?: OrderAction;
  /**
   * A status left out of this map means the action must be refused there. 'same' means it succeeds
   * and the order's status stays as it was.
   */
  after?: Partial<Record<Status, Status | 'same'>>;
  /** An office act answers the office's view of the order. */
  office?: boolean;
};

const t = () => user.accessToken;
/**
 * Each `run` sends one request and returns the raw answer, refusals included, because the suite
 * judges the status code itself.
 */
const ACTIONS: Action[] = [
  { name: 'accept quote', act: 'acceptQuote', run: (id) => call(s, 'POST', `/orders/${id}/quote/accept`, { token: t() }) },
  { name: 'reject quote', act: 'rejectQuote', run: (id) => call(s, 'POST', `/orders/${id}/quote/reject`, { token: t() }) },
  { name: 'cancel', act: 'cancel', run: (id) => call(s, 'POST', `/orders/${id}/cancel`, { token: t(), json: { reason: '  تغيّرت الخطة  ' } }) },
  { name: 'pay cash', act: 'payCash', run: (id) => payCash(s, user, id, 'OFFICE') },
  { name: 'pay by ShamCash', act: 'payShamCash', run: (id) => payShamCash(s, user, id) },
  { name: 'start the work', act: 'start', office: true, run: (id) => office(s, 'POST', `/orders/${id}/status`, { status: 'IN_PROGRESS' }) },
  { name: 'complete', act: 'complete', office: true, run: (id) => office(s, 'POST', `/orders/${id}/status`, { status: 'COMPLETED' }) },
  {
    name: 'upload a document',
    // Uploading is not a move in the order flow, so it has no `act`. The map below holds 'same'
    // for eight of the nine statuses; CANCELLED is absent, so a 409 is expected there.
    run: (id) => call(s, 'POST', `/orders/${id}/documents`, { token: t(), form: form({ type: 'DECEASED_ID' }, { file: { bytes: FILES.pdf, name: 'id.pdf' } }) }),
    after: Object.fromEntries(STATUSES.filter((x) => x !== 'CANCELLED').map((x) => [x, 'same'])),
  },
];

/** What the contract's flow expects of an act on this order: its next status, or a refusal. */
function expectedAfter(action: Action, order: any): Status | 'same' | undefined {
  // An action without `act` is looked up by the order's current status, and a missing entry yields
  // undefined, the sign for a refusal.
  if (!action.act) return action.after?.[order.status as Status];
  // Payment rules depend on more than the status, so payRefusal gets the whole order first.
  // nextStatus sees only the act, the status and whether nothing is due.
  if ((action.act === 'payCash' || action.act === 'payShamCash') && payRefusal(order) !== null) return undefined;
  // the fixtures' quotes are never 0, so accepting one leaves something to pay
  return nextStatus(action.act, order.status, order.amountDue === 0) ?? undefined;
}

// Eight actions times nine statuses make 72 combinations. A refusal has to be a 409 that changes
// nothing, and a success has to land on the predicted status.
describe('each action in each status, as the order flow has it', () => {
  for (const action of ACTIONS) {
    test(action.name, async () => {
      for (const status of STATUSES) {
        // A fresh order for each status, since a successful action moves the order on and would
        // spoil the next round.
        const order = await orderIn(s, user, status);
        assert.equal(order.status, status, `setup of ${status}`);
        // Worked out before the action runs, from the order as it stood then; afterwards its
        // status and amounts may have changed.
        const expected = expectedAfter(action, order);
        const r = await action.run(order.id);
        const now = (await call(s, 'GET', `/orders/${order.id}`, { token: t() })).body;
        if (expected === undefined) {
          assert.equal(r.status, 409, `${action.name} in ${status}: ${JSON.stringify(r.body)}`);
          // Matches at least one character of the Arabic Unicode block, so an English default
          // error text would fail.
          assert.match(r.body.message, /[\u0600-\u06FF]/);
          // Compares the whole order, not just its status, so a refused action that still added a
          // payment or altered an amount is caught. This needs orderIn to return the same view as
          // the GET.
          assert.deepEqual(now, order, `${action.name} in ${status} changed nothing`);
        } else {
          assert.ok(r.status === 200 || r.status === 201, `${action.name} in ${status}: ${r.status} ${JSON.stringify(r.body)}`);
          assert.equal(now.status, expected === 'same' ? status : expected, `${action.name} in ${status}`);
          // Only a 200 answer to the customer is compared with the order. A 201 is left out, and
          // an office answer holds a different view.
          if (r.status === 200 && !action.office) assert.deepEqual(r.body, now, 'the answer is the whole updated order');
        }
      }
    });
  }
});

describe('payments', () => {
  test('approval credits the first instalment and confirms; the rest is paid later', async () => {
    const order = await createOrder(s, user, [hospitality]);
    // The first instalment is half the total: 1,500,000 / 2 = 750,000. amountDue is all that is
    // unpaid, while requiredNow is only the part needed to confirm.
    assert.deepEqual([order.total, order.requiredNow, order.amountDue], [1_500_000, 750_000, 1_500_000]);
    const review = (await payShamCash(s, user, order.id, 'SC-1001')).body;
    const payment = review.payments[0];
    assert.deepEqual([payment.method, payment.status, payment.amount, payment.txnRef], ['SHAMCASH', 'PENDING_REVIEW', 750_000, 'SC-1001']);
    assert.match(payment.receiptUrl, /^\/media\/[A-Za-z0-9_-]+\.jpg\?exp=\d+&sig=[A-Za-z0-9_-]+$/);
    // Fetched without any token: the expiry and signature in the link's query are enough to open
    // the receipt.
    assert.equal((await fetch(s.base + payment.receiptUrl)).status, 200);

    const confirmed = (await office(s, 'POST', `/payments/${payment.id}/approve`)).body;
    // 1,500,000 less the approved 750,000 leaves 750,000 due. requiredNow drops to 0 because the
    // instalment is covered, though the order isn't fully paid.
    assert.deepEqual([confirmed.status, confirmed.paidAmount, confirmed.amountDue, confirmed.requiredNow], ['CONFIRMED', 750_000, 750_000, 0]);

    // A later payment doesn't take a confirmed order back to PAYMENT_REVIEW. Its amount is the
    // remaining 750,000 even though requiredNow is 0.
    const second = (await payShamCash(s, user, order.id, 'SC-1002')).body;
    assert.equal(second.status, 'CONFIRMED');
    assert.equal(second.payments[1].amount, 750_000);
    // The reference is new, so a duplicate reference can't be the reason for this 409; the pending
    // second payment is.
    assert.equal((await payShamCash(s, user, order.id, 'SC-1003')).status, 409, 'one payment under review at a time');
    const done = (await office(s, 'POST', `/payments/${second.payments[1].id}/approve`)).body;
    assert.deepEqual([done.paidAmount, done.amountDue], [1_500_000, 0]);
    assert.equal((await payCash(s, user, order.id)).status, 409, 'nothing left to pay');
  });

  test('a rejected receipt can be sent again; cash is confirmed when received', async () => {
    const order = await createOrder(s, user, [hospitality]);
    const paid = (await payShamCash(s, user, order.id)).body;
    const rejected = (await office(s, 'POST', `/payments/${paid.payments[0].id}/reject`, { reason: 'الإيصال غير واضح' })).body;
    // Rejection makes the order payable again. The rejected payment stays in the list at index 0,
    // which is why the cash payment below is found at index 1.
    assert.equal(rejected.status, 'AWAITING_PAYMENT');
    assert.deepEqual([rejected.payments[0].status, rejected.payments[0].rejectReason], ['REJECTED', 'الإيصال غير واضح']);

    const cash = (await payCash(s, user, order.id, 'OFFICE')).body;
    assert.deepEqual([cash.status, cash.payments[1].status, cash.payments[1].cashMode], ['AWAITING_CASH', 'AWAITING_CASH', 'OFFICE']);
    // Addressed by the order's code, where other office calls use its id; the office routes take
    // both.
    const received = (await office(s, 'POST', `/orders/${order.code}/cash-received`)).body;
    assert.deepEqual([received.status, received.paidAmount], ['CONFIRMED', 750_000]);
  });

  test('what a payment is refused for', async () => {
    const order = await createOrder(s, user, [hospitality]);
    const pay = (fields: Record<string, string>, files = {}) =>
      call(s, 'POST', `/orders/${order.id}/payments`, { token: user.accessToken, form: form(fields, files) });
    // The requests start while this table is being built and are only awaited in the loop. They
    // can share one order because none of them may create a payment. The reference ' ab ' has two
    // characters once its spaces are ignored.
    const cases: [string, Promise<any>, number, RegExp][] = [
      ['no method', pay({}), 422, /طريقة الدفع/],
      ['cash without mode', pay({ method: 'CASH' }), 422, /للمندوب أو في المكتب/],
      ['short reference', pay({ method: 'SHAMCASH', txnRef: ' ab ' }, receipt()), 422, /رقم العملية/],
      ['no receipt', pay({ method: 'SHAMCASH', txnRef: 'SC-2001' }), 422, /الإيصال/],
      ['receipt that is not a picture', pay({ method: 'SHAMCASH', txnRef: 'SC-2002' }, receipt(FILES.text, 'r.jpg')), 415, /نوع الملف/],
      ['JSON instead of a form', call(s, 'POST', `/orders/${order.id}/payments`, { token: user.accessToken, json: { method: 'CASH' } }), 415, /multipart/],
    ];
    for (const [name, promise, status, message] of cases) {
      const r = await promise;
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      // The message may be one string or a list of them; wrapping and flattening turns both into a
      // single text to search.
      assert.match([r.body.message].flat().join('\n'), message, name);
    }
    assert.equal((await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body.payments.length, 0);

    await payShamCash(s, user, order.id, 'SC-DUP-1');
    // The same reference on a different order, so it is the reference that is refused and not a
    // second payment on one order.
    const other = await createOrder(s, user, [hospitality]);
    const dup = await payShamCash(s, user, other.id, 'SC-DUP-1');
    assert.equal(dup.status, 409);
  });
});

describe('one ShamCash reference, one payment', () => {
  test('sent from several orders at the same moment, it goes through once', async () => {
    // A server of its own: these families' orders would show in the other tests' lists.
    const s = await startServer();
    // Six families with one order each, so the only thing the parallel payments compete for is the
    // reference.
    const families = await Promise.all([1, 2, 3, 4, 5, 6].map(() => signIn(s)));
    const orders = await Promise.all(families.map((f) => createOrder(s, f, [hospitality])));
    // Counted just before the payments, so the difference afterwards comes from their receipts
    // alone.
    const mediaBefore = fs.readdirSync(path.join(s.dataDir, 'media')).length;
    const answers = await Promise.all(orders.map((o, i) => payShamCash(s, families[i]!, o.id, 'SC-RACE-1')));
    // Which family wins isn't fixed, so the answers are sorted first: one 200 and five 409s in any
    // order.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
    for (const a of answers.filter((x) => x.status === 409)) assert.equal(a.body.message, 'رقم العملية هذا مستخدم في دفعة سابقة.');
    const statuses = await Promise.all(orders.map(async (o, i) => (await call(s, 'GET', `/orders/${o.id}`, { token: families[i]!.accessToken })).body.status));
    assert.deepEqual(statuses.sort(), ['AWAITING_PAYMENT', 'AWAITING_PAYMENT', 'AWAITING_PAYMENT', 'AWAITING_PAYMENT', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW']);
    assert.equal((await office(s, 'GET', '/payments')).body.filter((p: any) => p.txnRef === 'SC-RACE-1').length, 1);
    assert.equal(fs.readdirSync(path.join(s.dataDir, 'media')).length, mediaBefore + 1, 'the losers keep no receipt');
  });

  test('the database itself refuses a second open payment with a reference; a rejected one frees it', async () => {
    const order = await createOrder(s, user, [hospitality]);
    const paid = (await payShamCash(s, user, order.id, 'SC-INDEX-1')).body.payments[0];
    // Opens a second connection to the server's own data, so the inserts below bypass the HTTP
    // checks and meet only the database's constraints.
    const db = await openDatabase(s.dataDir, s.databaseUrl ? { url: s.databaseUrl, poolSize: 1 } : null);
    try {
      const row = { order_id: order.id, method: 'SHAMCASH' as const, cash_mode: null, amount: 1, txn_ref: 'SC-INDEX-1', receipt_media: null, reject_reason: null, created_at: paid.createdAt, reviewed_at: null };
      const cases: [string, 'PENDING_REVIEW' | 'APPROVED' | 'REJECTED', boolean][] = [
        ['another under review', 'PENDING_REVIEW', false],
        ['another approved', 'APPROVED', false],
        ['a rejected one', 'REJECTED', true],
      ];
      for (const [name, status, allowed] of cases) {
        // Each row gets its own id, so a uniqueness error can come only from the reference. A
        // rejected row is accepted beside the open one, which shows that rejected payments don't
        // hold their reference.
        const insert = db.insertInto('payments').values({ ...row, id: `pay_${status}`, status }).execute();
        if (allowed) await insert;
        else await assert.rejects(insert, (err) => isUniqueViolation(err), name);
      }
    } finally {
      // Runs even when an assertion throws, so the extra connection doesn't outlive the test.
      await db.destroy();
    }
  });
});

describe('office', () => {
  test('quotes, coordinator, schedule and the life of an order', async () => {
    // Mixes an item that needs a quote with one that has a fixed price, so the test can try to
    // quote the wrong one and check the combined total.
    const order = await createOrder(s, user, [transportIntl, hospitality]);
    const quoteItem = order.items.find((i: any) => i.requiresQuote);
    const hospItem = order.items.find((i: any) => i.kind === 'HOSPITALITY');
    // All three bodies are refused with 422 and leave the order waiting, so the valid quote after
    // them still goes through.
    const cases: [string, unknown, number][] = [
      ['priced item', { prices: { [hospItem.id]: 5 } }, 422],
      ['unknown item', { prices: { itm_nope: 5 } }, 422],
      ['no prices', { prices: {} }, 422],
    ];
    for (const [name, body, status] of cases) assert.equal((await office(s, 'POST', `/orders/${order.id}/quote`, body)).status, status, name);

    const quoted = (await office(s, 'POST', `/orders/${order.code}/quote`, { prices: { [quoteItem.id]: 2_500_000 } })).body;
    // The fixed 1,500,000 plus the quoted 2,500,000 gives 4,000,000.
    assert.deepEqual([quoted.status, quoted.total, quoted.hasPendingQuote], ['QUOTED', 4_000_000, false]);
    assert.equal(quoted.items.find((i: any) => i.id === quoteItem.id).quotedPrice, 2_500_000);

    const withCoordinator = (await office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد العلي', phone: '+963 955 111 222' })).body;
    // The number is stored in local form: +963 becomes a leading 0 and the spaces go.
    assert.deepEqual([withCoordinator.coordinator.name, withCoordinator.coordinator.phone], ['خالد العلي', '0955111222']);

    const scheduled = (await office(s, 'POST', `/orders/${order.id}/items/${hospItem.id}/schedule`, { scheduledAt: '2025-03-12T14:00:00+03:00', note: 'الطاقم يصل قبل ساعة' })).body;
    const item = scheduled.items.find((i: any) => i.id === hospItem.id);
    // Times are returned in UTC: 14:00 at +03:00 is 11:00Z.
    assert.deepEqual([item.status, item.scheduledAt, item.note], ['SCHEDULED', '2025-03-12T11:00:00.000Z', 'الطاقم يصل قبل ساعة']);

    // The order is still QUOTED at this point, so the work can't start.
    assert.equal((await office(s, 'POST', `/orders/${order.id}/status`, { status: 'IN_PROGRESS' })).status, 409, 'not before confirmation');
    // CANCELLED is a real status and gets 409 because the move isn't allowed here; LOST below is
    // no status at all and fails validation with 422.
    assert.equal((await office(s, 'POST', `/orders/${order.id}/status`, { status: 'CANCELLED' })).status, 409, 'not a move the office makes');
    assert.equal((await office(s, 'POST', `/orders/${order.id}/status`, { status: 'LOST' })).status, 422);
  });

  test('the office token is required and compared', async () => {
    // Without any credentials the answer is 401; a token that is present but wrong gets 403.
    assert.equal((await call(s, 'GET', '/office/orders')).status, 401);
    assert.equal((await call(s, 'GET', '/office/orders', { headers: { 'x-office-token': 'wrong' } })).status, 403);
    assert.equal((await call(s, 'GET', '/office/orders', { token: user.accessToken })).status, 403, 'a user token is not the office token');
    const list = await office(s, 'GET', '/orders?status=AWAITING_PAYMENT');
    assert.equal(list.status, 200);
    // Holds only while the shared user is the one customer ordering on this server; an order by
    // anyone else left in AWAITING_PAYMENT would break it.
    assert.ok(list.body.every((o: any) => o.status === 'AWAITING_PAYMENT' && o.customer.phone === user.phone));
  });

  test('wrong office tokens are limited per client and logged without the token', async () => {
    const log = new PassThrough();
    let written = '';
    // Collects the server's log in memory, so the test can check both what is written and what is
    // not.
    log.on('data', (d: Buffer) => (written += d.toString()));
    // Trusting the local proxy lets x-forwarded-for name the client, so one test process can play
    // several.
    const guarded = await startServer({ trustProxy: '127.0.0.1', logLevel: 'info' }, { logDestination: log });
    const from = (client: string, token: string) =>
      call(guarded, 'GET', '/office/payments', { headers: { 'x-office-token': token, 'x-forwarded-for': client } });
    // Sent all at once, so the limit of ten must hold under parallel requests too: 10 answers of
    // 403 and 290 of 429.
    const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => from('203.0.113.9', `wrong-token-${i}`)));
    const statuses = burst.map((r) => r.status);
    assert.equal(statuses.filter((c) => c === 403).length, 10);
    assert.equal(statuses.filter((c) => c === 429).length, 290);
    assert.equal(burst.find((r) => r.status === 429)!.body.message, 'محاولات كثيرة برمز مكتب خاطئ من هذا الجهاز، حاول بعد ربع ساعة.');
    // Over the limit even the right token is refused, or guessing would go on; another client is not held back.
    assert.equal((await from('203.0.113.9', OFFICE_TOKEN)).status, 429);
    assert.equal((await from('198.51.100.4', OFFICE_TOKEN)).status, 200);
    // One second past the quarter hour, after which the blocked client may try again.
    guarded.advance(15 * 60_000 + 1000);
    assert.equal((await from('203.0.113.9', OFFICE_TOKEN)).status, 200);
    const warnings = written.split('\n').filter((l) => l.includes('wrong office token'));
    // Ten lines for 300 tries: those turned away by the limit don't add a warning, so a flood
    // can't fill the log.
    assert.equal(warnings.length, 10);
    assert.equal(JSON.parse(warnings[0]!).client, '203.0.113.9');
    // All 300 tokens share this prefix, so one search covers them all.
    assert.ok(!written.includes('wrong-token-'), 'a presented token is never written');
  });
});
