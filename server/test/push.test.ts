/*
 * Follows a notification from the database write to the push a device receives, using local
 * servers in place of the web push service and Expo. A notification queues its pushes in
 * push_outbox, the dispatcher sends them, and push_receipts holds Expo tickets until they can be
 * checked. Tests wait with settled() or trigger a pass with sweep(), and move the server's clock
 * with advance() instead of sleeping. Most share one server and inspect whole tables, so each must
 * leave the queue empty for the next.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';
import { loadConfig, type PushConfig } from '../src/config.ts';
import { transact } from '../src/db/dialect.ts';
import { notify } from '../src/notifications.ts';
import { RECEIPT_DELAY_MS } from '../src/push/dispatcher.ts';
import { onPostgres } from './databases.ts';
import { call, createOrder, hospitality, office, payShamCash, type Session, signIn, startServer, type TestServer } from './helpers.ts';
import { StandInPushService, type Subscription } from './push_service.ts';

// A stand-in of Expo's push service: a ticket per message and, later, a
// receipt, each as the test set for the token.
type Verdict = 'ok' | 'DeviceNotRegistered';

/**
 * Answers the send and receipt endpoints and records what it was asked. A test calls start() once,
 * registers tokens with their verdicts through token(), and then reads the recorded arrays.
 */
class StandInExpo {
  readonly messages: Record<string, unknown>[] = [];
  readonly receiptRequests: string[][] = [];
  readonly authorizations: (string | undefined)[] = [];
  /**
   * Keyed by the full token text. A token that was never registered is treated as ok for both
   * ticket and receipt.
   */
  private readonly tokens = new Map<string, { ticket: Verdict; receipt: Verdict }>();
  /**
   * Ticket id to the receipt verdict, copied from the token when the message is sent, so a later
   * receipt request needs only the id.
   */
  private readonly tickets = new Map<string, Verdict>();
  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => {
      // Recorded before the path is looked at, so send and receipt requests are both covered.
      this.authorizations.push(req.headers.authorization);
      const body = JSON.parse(text) as unknown;
      const reply = (answer: unknown) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      if (req.url === '/--/api/v2/push/send') {
        const data = (body as Record<string, unknown>[]).map((m) => {
          // Kept even when the ticket is refused. The ticket number is taken from this count, so
          // ids stay unique but can skip: if the second message is refused, the third still gets
          // ticket-3.
          this.messages.push(m);
          const token = this.tokens.get(String(m.to)) ?? { ticket: 'ok', receipt: 'ok' };
          // A refusal carries no id, so there is no receipt to ask for later.
          if (token.ticket !== 'ok') return { status: 'error', message: 'not registered', details: { error: token.ticket } };
          const id = `ticket-${this.messages.length}`;
          this.tickets.set(id, token.receipt);
          return { status: 'ok', id };
        });
        return reply({ data });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        this.receiptRequests.push(ids);
        // Anything but a known ok ticket is reported as unregistered, including an id this server
        // never issued.
        const data = Object.fromEntries(
          ids.map((id) => [id, this.tickets.get(id) === 'ok' ? { status: 'ok' } : { status: 'error', details: { error: 'DeviceNotRegistered' } }]),
        );
        return reply({ data });
      }
      res.writeHead(404).end();
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, which is read back below once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // Registered at start so the listening socket is closed after the tests and does not keep the
    // process alive.
    after(() => new Promise<void>((resolve) => this.server.close(() => resolve())));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/--/api/v2/push`;
  }

  token(name: string, ticket: Verdict = 'ok', receipt: Verdict = 'ok'): string {
    const token = `ExponentPushToken[${name}]`;
    this.tokens.set(token, { ticket, receipt });
    return token;
  }
}

const pushService = await StandInPushService.start();
after(() => pushService.close());
const expo = new StandInExpo();
/**
 * A function because expoUrl is declared on the next line: reading it before that line has run
 * would throw. The first call comes only after it is set. Each call also gives a server its own
 * settings object.
 */
const pushSettings = (): PushConfig => ({ ...loadConfig({}).push, expoUrl: expoUrl, expoAccessToken: 'expo-access', ttlS: 3600 });
const expoUrl = await expo.start();
const s = await startServer({ push: pushSettings() });

/**
 * A string is taken as an Expo token and an object as a web subscription. The answer is returned
 * unchecked, since some tests expect a refusal.
 */
const subscribe = (server: TestServer, family: Session, device: Subscription | string) =>
  call(server, 'POST', '/push/subscribe', {
    token: family.accessToken,
    json: typeof device === 'string' ? { type: 'expo', token: device } : { type: 'web', ...device },
  });

/** A notification for the family (the office names a coordinator), once what it queued has been sent. */
async function notified(server: TestServer, family: Session): Promise<void> {
  const order = await createOrder(server, family, [hospitality]);
  assert.equal((await office(server, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' })).status, 200);
  await server.ctx.push.settled();
}

/**
 * The address is the endpoint for a browser and the token for a phone, so one query serves both.
 */
const subscriptions = (address: string) => s.ctx.db.selectFrom('push_subscriptions').selectAll().where('address', '=', address).execute();

test('the office approves a payment: each device of the family gets one push, encrypted for it, signed, with a TTL and the text of the notification', async () => {
  const family = await signIn(s);
  const other = await signIn(s);
  const phone = pushService.subscribe();
  const laptop = pushService.subscribe();
  const theirs = pushService.subscribe();
  // Three devices in two families: both of the first family's must receive the push and the other
  // family's must not.
  for (const [who, device] of [[family, phone], [family, laptop], [other, theirs]] as const) {
    assert.equal((await subscribe(s, who, device)).status, 200);
  }
  // subscribing again (the app does at every switch-on) is still one device
  assert.equal((await subscribe(s, family, phone)).status, 200);

  const order = await createOrder(s, family, [hospitality]);
  const paid = (await payShamCash(s, family, order.id)).body;
  assert.equal((await office(s, 'POST', `/payments/${paid.payments[0].id}/approve`)).status, 200);
  // Approval only queues the push; without this wait the assertions could run before it is
  // delivered.
  await s.ctx.push.settled();

  const [newest] = (await call(s, 'GET', '/notifications', { token: family.accessToken })).body;
  assert.equal(newest.title, 'تم قبول دفعتك وتأكيد طلبك');
  const webKey = (await call(s, 'GET', '/push/web-key')).body.publicKey;
  for (const device of [phone, laptop]) {
    const got = pushService.to(device.endpoint);
    assert.equal(got.length, 1);
    // The push text must equal the stored notification, so the device shows what the list shows.
    // The id and orderId travel along with it.
    assert.deepEqual(JSON.parse(got[0]!.text), { id: newest.id, title: newest.title, body: newest.body, orderId: order.id });
    assert.equal(got[0]!.headers.ttl, '3600');
    assert.equal(got[0]!.vapidKey, webKey);
  }
  assert.equal(pushService.to(theirs.endpoint).length, 0);
  assert.deepEqual(pushService.faults, []);
  // the push is a copy: the list still holds it unread
  assert.equal((await call(s, 'GET', '/notifications/unread-count', { token: family.accessToken })).body.count, 1);
  // Delivered pushes leave the queue; a leftover row would be sent again and would disturb later
  // tests.
  assert.equal((await s.ctx.db.selectFrom('push_outbox').selectAll().execute()).length, 0);
});

test('a device its push service reports gone (404, 410) is dropped; one whose service is down is tried again later', async () => {
  for (const status of [404, 410]) {
    const family = await signIn(s);
    const device = pushService.subscribe();
    await subscribe(s, family, device);
    // Set before the notification, so the first push to this device already meets the 404 or 410.
    pushService.answer(device.endpoint, status);
    await notified(s, family);
    assert.deepEqual(await subscriptions(device.endpoint), [], String(status));
  }

  const family = await signIn(s);
  const device = pushService.subscribe();
  await subscribe(s, family, device);
  pushService.answer(device.endpoint, 503);
  await notified(s, family);
  // A 503 says nothing about the device, so its subscription stays and the push waits in the queue
  // with one attempt counted.
  assert.equal((await subscriptions(device.endpoint)).length, 1);
  const [waiting] = await s.ctx.db.selectFrom('push_outbox').selectAll().execute();
  assert.equal(waiting?.attempts, 1);

  pushService.answer(device.endpoint, 201);
  // Moves the clock to where the retry is due; the sweep then picks up the waiting row and the
  // device now answers 201.
  s.advance(60_000);
  await s.ctx.push.sweep();
  // Two attempts were made but one push is listed: the one answered with 503 does not count as
  // received.
  assert.equal(pushService.to(device.endpoint).length, 1);
  assert.equal((await s.ctx.db.selectFrom('push_outbox').selectAll().execute()).length, 0);
});

test('pushes wait for the commit: a notification rolled back pushes nothing, one whose transaction ran twice pushes once', async () => {
  const family = await signIn(s);
  const device = pushService.subscribe();
  await subscribe(s, family, device);
  const note = { userId: family.user.id, title: 'تجربة', body: '', orderId: null };

  // The error comes after notify has written, so the notification and its queued push must be
  // undone together.
  await assert.rejects(
    transact(s.ctx.db, async (trx) => {
      await notify(trx, s.now(), note);
      throw new Error('refused after the notification was written');
    }),
  );
  await s.ctx.push.settled();
  assert.equal(pushService.to(device.endpoint).length, 0);
  assert.equal((await s.ctx.db.selectFrom('push_outbox').selectAll().execute()).length, 0);

  // PostgreSQL runs a transaction again after a serialisation failure; SQLite never needs to
  let runs = 0;
  await transact(s.ctx.db, async (trx) => {
    await notify(trx, s.now(), note);
    // Code 40001 is PostgreSQL's serialisation failure, which makes transact run the callback
    // again. It is thrown after notify, so a push queued outside the transaction would go out
    // twice. The counter lets the second run through.
    if (++runs === 1 && onPostgres) throw Object.assign(new Error('could not serialize access'), { code: '40001' });
  });
  await s.ctx.push.settled();
  assert.equal(pushService.to(device.endpoint).length, 1);
});

test('pushes a process left unsent when it stopped go out from the next one to start', async () => {
  // With sendPushes off this server queues pushes but sends none, like a process that stopped
  // before it got to them.
  const stopped = await startServer({ push: pushSettings() }, { sendPushes: false });
  const family = await signIn(stopped);
  const device = pushService.subscribe();
  await subscribe(stopped, family, device);
  await notified(stopped, family);
  assert.equal(pushService.to(device.endpoint).length, 0);

  // Opens the first server's data directory, so the queued row is all it needs to know about the
  // push.
  const next = await startServer({ dataDir: stopped.dataDir, push: pushSettings() });
  await next.ctx.push.sweep();
  assert.equal(pushService.to(device.endpoint).length, 1);
});

test("phones: Expo gets the message; a token its ticket or, later, its receipt reports unregistered is dropped", async () => {
  const family = await signIn(s);
  // The three tokens cover each outcome: accepted throughout, refused in the ticket, and accepted
  // first but refused in the receipt.
  const kept = expo.token('kept');
  const goneAtOnce = expo.token('gone-at-once', 'DeviceNotRegistered');
  const goneLater = expo.token('gone-later', 'ok', 'DeviceNotRegistered');
  for (const token of [kept, goneAtOnce, goneLater]) assert.equal((await subscribe(s, family, token)).status, 200);

  await notified(s, family);
  const [newest] = (await call(s, 'GET', '/notifications', { token: family.accessToken })).body;
  const sent = expo.messages.filter((m) => m.to === kept);
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0], {
    to: kept, title: newest.title, body: newest.body, data: { notificationId: newest.id, orderId: newest.orderId },
    ttl: 3600, sound: 'default', channelId: 'orders', priority: 'high',
  });
  assert.ok(expo.authorizations.every((a) => a === 'Bearer expo-access'));
  assert.deepEqual(await subscriptions(goneAtOnce), []);
  // Its ticket was ok, so nothing is known against this token until the receipt is read.
  assert.equal((await subscriptions(goneLater)).length, 1);

  // receipts are read once they are due, not before
  await s.ctx.push.sweep();
  assert.equal(expo.receiptRequests.length, 0);
  // Advances by exactly the delay, so a receipt must count as due at that moment and not only
  // after it.
  s.advance(RECEIPT_DELAY_MS);
  await s.ctx.push.sweep();
  // Two ids, for kept and goneLater; the token refused at once never got a ticket.
  assert.equal(expo.receiptRequests.flat().length, 2);
  assert.deepEqual(await subscriptions(goneLater), []);
  assert.equal((await subscriptions(kept)).length, 1);
  // Receipts that were read are removed whatever they said, so none is asked for twice.
  assert.equal((await s.ctx.db.selectFrom('push_receipts').selectAll().execute()).length, 0);
});

test('a device belongs to one family at a time, and to a live sign-in: unsubscribed, taken over or signed out, it gets nothing more', async () => {
  const first = await signIn(s);
  const second = await signIn(s);
  const browser = pushService.subscribe();
  await subscribe(s, first, browser);

  // another family cannot remove it; its own family can
  assert.deepEqual((await call(s, 'POST', '/push/unsubscribe', { token: second.accessToken, json: { endpoint: browser.endpoint } })).body, { removed: false });
  assert.deepEqual((await call(s, 'POST', '/push/unsubscribe', { token: first.accessToken, json: { endpoint: browser.endpoint } })).body, { removed: true });
  await notified(s, first);
  assert.equal(pushService.to(browser.endpoint).length, 0);

  // the same browser, signed in by the second family
  await subscribe(s, first, browser);
  // No unsubscribe comes first: subscribing under the second family moves the browser over, so
  // pushes for the first no longer reach it.
  await subscribe(s, second, browser);
  await notified(s, first);
  assert.equal(pushService.to(browser.endpoint).length, 0);
  await notified(s, second);
  assert.equal(pushService.to(browser.endpoint).length, 1);

  // signed out everywhere by the office
  assert.equal((await office(s, 'POST', '/users/revoke', { phone: second.phone })).status, 200);
  // Writes the notification directly, because the revoked session can no longer place an order
  // through the API.
  await transact(s.ctx.db, (trx) => notify(trx, s.now(), { userId: second.user.id, title: 'بعد الخروج', body: '', orderId: null }));
  await s.ctx.push.sweep();
  // Still the one push from before the sign-out. The subscription is gone as well, so the browser
  // is dropped and not just skipped.
  assert.equal(pushService.to(browser.endpoint).length, 1);
  assert.deepEqual(await subscriptions(browser.endpoint), []);
});

test('what a device sends to subscribe is read through its schema; production takes only https endpoints', async () => {
  const family = await signIn(s);
  const good = pushService.subscribe();
  // Each entry fails in one way: no type, a malformed or non-HTTP endpoint, a short or absent key,
  // a bad token, an unknown type. All get the same message, so the answer does not tell which part
  // was wrong.
  const refused: unknown[] = [
    {},
    { type: 'web', endpoint: 'not a url', keys: good.keys },
    { type: 'web', endpoint: 'ftp://push.example/x', keys: good.keys },
    { type: 'web', endpoint: good.endpoint, keys: { p256dh: 'short', auth: good.keys.auth } },
    { type: 'web', endpoint: good.endpoint, keys: { p256dh: good.keys.p256dh } },
    { type: 'expo', token: 'not-a-token' },
    { type: 'sms', token: 'ExponentPushToken[x]' },
  ];
  for (const json of refused) {
    const r = await call(s, 'POST', '/push/subscribe', { token: family.accessToken, json });
    assert.equal(r.status, 400, JSON.stringify(json));
    assert.equal(r.body.message, 'تعذّر تسجيل هذا الجهاز للإشعارات.', JSON.stringify(json));
  }
  // A valid subscription without a token is refused with 401, as a device has to belong to a
  // signed-in family.
  assert.equal((await call(s, 'POST', '/push/subscribe', { json: { type: 'web', ...good } })).status, 401);

  // With plain http endpoints disallowed, the local push service's subscription, accepted by the
  // shared server's settings, gets 400. Changing only its endpoint to https makes it pass, so the
  // keys were not the reason.
  const production = await startServer({ push: { ...pushSettings(), allowHttpEndpoints: false } });
  const there = await signIn(production);
  assert.equal((await subscribe(production, there, good)).status, 400);
  assert.equal((await subscribe(production, there, { ...good, endpoint: 'https://push.example.net/send/abc' })).status, 200);
});
