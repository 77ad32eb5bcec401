/*
 * Exercises the office side of the service: roles, sign-in, sessions, cross-site checks, the
 * activity log, the condolence book, the queue, the live feed and the console's pages. Staff made
 * by `newStaff` act through `as`, which sends their cookie and token, while `office` uses the
 * fixed office token. Nearly all groups share one server, and the tests on locks and idle sessions
 * move its clock forward for good, so later groups sign in new families and staff. Tests that need
 * other settings start servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { TOKEN_ACTOR } from '../src/office/staff_auth.ts';
import {
  call, createOrder, hall, hospitality, office, payCash, payShamCash, signIn, startServer, storedData, transportIntl,
} from './helpers.ts';
import { as, cookieOf, newStaff, nextLogin, signInStaff } from './staff_helpers.ts';

/**
 * Ten minutes, set here so that the session tests can step just inside and just past the limit.
 */
const IDLE_S = 600;
const s = await startServer({ officeIdleS: IDLE_S });
const family = await signIn(s);

describe('roles and what each may do', async () => {
  // One member of staff per role, reused for the whole permission table.
  const staff = { admin: await newStaff(s, 'admin'), desk: await newStaff(s, 'desk'), cashier: await newStaff(s, 'cashier') };
  const order = await createOrder(s, family, [transportIntl, hospitality]);
  // The item without a fixed price gives the quote and schedule rows a real item to act on.
  const quoteItem = order.items.find((i: any) => i.requiresQuote);
  // A second order with a payment waiting for review, for the rows that approve or reject one.
  const paid = await createOrder(s, family, [hospitality]);
  const payment = (await payShamCash(s, family, paid.id)).body.payments[0];

  // Who may do what, as the office works: desk runs the cases, the cashier the money, the admin everything.
  const table: [action: string, method: string, path: string, body: unknown, admin: boolean, desk: boolean, cashier: boolean][] = [
    ['read the queue', 'GET', '/queue', undefined, true, true, true],
    ['read a case', 'GET', `/orders/${order.code}`, undefined, true, true, true],
    ['quote', 'POST', `/orders/${order.id}/quote`, { prices: { [quoteItem.id]: 1 } }, true, true, false],
    ['assign the coordinator', 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' }, true, true, false],
    ['schedule', 'POST', `/orders/${order.id}/items/${quoteItem.id}/schedule`, { scheduledAt: '2025-03-12T10:00:00Z', note: null }, true, true, false],
    ['change the status', 'POST', `/orders/${order.id}/status`, { status: 'IN_PROGRESS' }, true, true, false],
    ['hide a condolence', 'PATCH', `/orders/${order.id}/condolences/none`, { hidden: true }, true, true, false],
    ['approve a payment', 'POST', `/payments/${payment.id}/approve`, {}, true, false, true],
    ['reject a payment', 'POST', `/payments/${payment.id}/reject`, { reason: 'غير واضح' }, true, false, true],
    ['record cash', 'POST', `/orders/${order.id}/cash-received`, {}, true, false, true],
    ['write an internal note', 'POST', `/orders/${order.id}/notes`, { text: 'اتصلنا بالعائلة' }, true, true, true],
    ['sign a family out', 'POST', '/users/revoke', { phone: '0999000111' }, true, false, false],
    ['delete a family\'s account', 'POST', '/users/delete', { phone: '0999000111' }, true, false, false],
    ['list staff', 'GET', '/staff', undefined, true, false, false],
    ['add staff', 'POST', '/staff', { name: 'س', login: 'nobody-yet', role: 'desk' }, true, false, false],
    ['read the activity log', 'GET', '/activity', undefined, true, false, false],
    ['read the catalogue', 'GET', '/catalogue', undefined, true, false, false],
    ['change a price', 'PATCH', '/services/svc-meal', { basePrice: 35_000 }, true, false, false],
    ['change a package', 'PUT', '/packages/pkg-essential', { nameAr: 'الباقة الأساسية', active: true, items: [{ serviceId: 'svc-burial' }] }, true, false, false],
    ['read the halls and their days', 'GET', '/halls/hall-nour/calendar', undefined, true, true, false],
    ['change a hall', 'PATCH', '/halls/hall-nour', { capacityMen: 120 }, true, false, false],
    ['close a hall\'s day', 'POST', '/halls/hall-nour/closures', { day: '2025-04-01' }, true, false, false],
    ['read the money', 'GET', '/money', undefined, true, false, true],
    ['export the payments', 'GET', '/money/payments.csv', undefined, true, false, true],
  ];

  // The check is only about the right to act. An allowed request may still fail for another
  // reason, such as a message that does not exist or a payment already handled.
  test('a role without the right gets 403 and the change is not made; with it, the request is taken', async () => {
    // The last three columns of a row are gathered into `allowed`, in the order admin, desk,
    // cashier.
    for (const [action, method, path, body, ...allowed] of table) {
      // The admin goes last, so a row closed to both other roles is refused twice before anyone is
      // able to carry it out.
      for (const role of ['desk', 'cashier', 'admin'] as const) {
        const r = await as(s, staff[role], method, path, body);
        // Finds the role's column by its position: for `cashier` the index is 2, so the third flag
        // decides. Anything but 403 counts as being let through.
        if (allowed[['admin', 'desk', 'cashier'].indexOf(role)]) assert.notEqual(r.status, 403, `${role} may ${action}: ${r.text}`);
        else assert.equal(r.status, 403, `${role} may not ${action}`);
      }
    }
    // The desk tried to approve a payment in the loop above. Filtering the log by that person and
    // action must find nothing.
    const log = await as(s, staff.admin, 'GET', `/activity?staffId=${staff.desk.id}&action=approvePayment`);
    assert.deepEqual(log.body, [], 'a refused action leaves no trace of a change');
  });

  test('the console is told the role\'s own list, the one the back-end refuses by', async () => {
    // The session answer carries the permissions the console goes by. Each role is checked for one
    // right it has and one it lacks, matching the table above.
    const desk = await as(s, staff.desk, 'GET', '/session');
    assert.ok(desk.body.permissions.includes('orders.quote'));
    assert.ok(!desk.body.permissions.includes('payments.review'));
    const cashier = await as(s, staff.cashier, 'GET', '/session');
    assert.ok(cashier.body.permissions.includes('payments.review'));
    assert.ok(!cashier.body.permissions.includes('orders.status'));
  });
});

describe('signing in', () => {
  test('a one-time password opens only the password change; cookie flags; nothing in the clear', async () => {
    // A login not used by other tests, so that failures counted against one name cannot disturb
    // another test.
    const login = nextLogin('first');
    const made = await office(s, 'POST', '/staff', { name: 'أول مدير', login, role: 'admin' });
    const temporary: string = made.body.temporaryPassword;
    // At least ten printable ASCII characters with no spaces, so the password can be read out or
    // typed on any keyboard.
    assert.match(temporary, /^[\x21-\x7e]{10,}$/);
    // The login is sent in capitals: its case does not matter at sign-in.
    const r = await signInStaff(s, login.toUpperCase(), temporary);
    assert.equal(r.status, 200);
    assert.equal(r.body.staff.mustChangePassword, true);
    const set = r.headers.get('set-cookie')!;
    assert.match(set, /HttpOnly/i);
    assert.match(set, /SameSite=Strict/i);
    // The cookie is limited to the office API's path, so the browser does not send it with
    // requests to the family API or the public pages.
    assert.match(set, /Path=\/api\/office/);
    assert.doesNotMatch(set, /Secure/i, 'plain http in development');
    // The two things a signed-in browser holds: the session cookie, and the token that must go
    // with each change.
    const held = { cookie: cookieOf(r), csrf: r.body.csrfToken };
    // The session is real but limited. Until the password is changed, even reading the queue is
    // refused.
    assert.equal((await as(s, held, 'GET', '/queue')).status, 403);
    // A wrong current password is answered with 422 and not 401, because the session itself is
    // still good.
    assert.equal((await as(s, held, 'POST', '/password', { currentPassword: 'wrong-one-here', newPassword: 'a-new-password' })).status, 422);
    assert.equal((await as(s, held, 'POST', '/password', { currentPassword: temporary, newPassword: 'short' })).status, 422);
    const changed = await as(s, held, 'POST', '/password', { currentPassword: temporary, newPassword: 'a-new-password' });
    assert.equal(changed.status, 200);
    // The same cookie now opens the queue, so changing the password lifts the limit without a new
    // sign-in.
    assert.equal((await as(s, held, 'GET', '/queue')).status, 200);
    assert.equal((await signInStaff(s, login, temporary)).status, 401, 'the one-time password is spent');

    // Searches the stored data for both passwords and the session value. Finding any of them would
    // mean it had been kept in readable form.
    const everything = await storedData(s);
    for (const secret of [temporary, 'a-new-password', held.cookie.split('=')[1]!]) assert.ok(!everything.includes(secret));
    const list = await as(s, held, 'GET', '/staff');
    // The staff list must not carry password hashes either; `scrypt` is the word that would give
    // one away.
    assert.ok(!JSON.stringify(list.body).includes('scrypt'));
  });

  test('behind an https origin the cookie is Secure', async () => {
    // An https public origin is what turns the flag on. The test itself still talks to the server
    // over plain http.
    const secure = await startServer({ publicOrigin: 'https://serin.example' });
    const login = nextLogin('tls');
    const made = await office(secure, 'POST', '/staff', { name: 'م', login, role: 'desk' });
    const r = await signInStaff(secure, login, made.body.temporaryPassword);
    assert.match(r.headers.get('set-cookie')!, /Secure/);
  });

  test('wrong passwords lock the login, known or not, with the same answers; the lock passes', async () => {
    const login = nextLogin('locked');
    const made = await office(s, 'POST', '/staff', { name: 'م', login, role: 'desk' });
    // Tries five wrong passwords one after the other and keeps status and message together, so
    // that two logins can be compared on all a caller can see of the reply's body.
    const attempts = async (who: string) => {
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push(await signInStaff(s, who, 'not-the-password'));
      return replies.map((r) => `${r.status} ${r.body.message}`);
    };
    const [known, unknown] = await Promise.all([attempts(login), attempts(nextLogin('ghost'))]);
    // Four failures get 401 and the fifth already gets 429: the attempt that reaches the limit is
    // itself answered as locked.
    assert.deepEqual(known.map((a) => a.slice(0, 3)), ['401', '401', '401', '401', '429']);
    // The login that does not exist must give the very same series, or the difference would reveal
    // which names are real.
    assert.deepEqual(unknown, known, 'nothing tells whether the login exists');
    const right = await signInStaff(s, login, made.body.temporaryPassword);
    assert.equal(`${right.status} ${right.body.message}`, known[4], 'locked even for the right password');
    // One millisecond past the lock's length, so the check does not depend on whether the last
    // instant still counts as locked.
    s.advance(s.ctx.config.officeLockS * 1000 + 1);
    assert.equal((await signInStaff(s, login, made.body.temporaryPassword)).status, 200);
  });

  test('guesses sent all at once are counted as they come: no more than the limit are tried', async () => {
    const login = nextLogin('burst');
    await office(s, 'POST', '/staff', { name: 'م', login, role: 'desk' });
    // Sends twelve guesses without waiting for one another. If a failure were counted only after
    // its password had been checked, they could all slip in before the count rose.
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => signInStaff(s, login, `guess-${i}`).then((r) => r.status)));
    // The attempt that reaches the limit is answered 429, so at most one fewer than the limit may
    // get 401. With a limit of five that is four.
    assert.ok(statuses.filter((st) => st === 401).length <= s.ctx.config.officeSignInFailures - 1, statuses.join(' '));
    assert.ok(statuses.every((st) => st === 401 || st === 429), statuses.join(' '));
  });

  test('one client trying many logins is locked too', async () => {
    // A low limit per login also brings the client's own limit within reach of a short loop.
    const few = await startServer({ officeSignInFailures: 2 });
    const login = nextLogin('victim');
    const made = await office(few, 'POST', '/staff', { name: 'م', login, role: 'desk' });
    // Each guess uses a new login, so no single login collects more than one failure. What adds up
    // is the count kept for the client.
    for (let i = 0; i < 8; i++) assert.equal((await signInStaff(few, nextLogin('guess'), 'x')).status, 401);
    // The ninth attempt has the right password for an account nobody has guessed at, and it is
    // still refused: the lock is on the client.
    assert.equal((await signInStaff(few, login, made.body.temporaryPassword)).status, 429);
  });
});

describe('sessions', () => {
  test('end after the idle time, go on while used, and end when an admin ends them or disables the account', async () => {
    const admin = await newStaff(s, 'admin');
    const desk = await newStaff(s, 'desk');
    // The session is used after 540 seconds and again after another 540. That is 1,080 in all,
    // beyond the limit of 600, so it lives on only because the first use renewed it.
    s.advance((IDLE_S - 60) * 1000);
    assert.equal((await as(s, desk, 'GET', '/queue')).status, 200);
    s.advance((IDLE_S - 60) * 1000);
    assert.equal((await as(s, desk, 'GET', '/queue')).status, 200, 'used within the idle time');
    // 601 seconds without a request is past the limit, and the message tells the user that
    // inactivity ended the session.
    s.advance((IDLE_S + 1) * 1000);
    const idle = await as(s, desk, 'GET', '/queue');
    assert.equal(idle.status, 401);
    assert.match(idle.body.message, /دون نشاط/);

    // The desk signs in again before the admin does, so there is one live session for the admin to
    // end.
    const again = await signInStaff(s, desk.login, desk.password);
    const back = { cookie: cookieOf(again), csrf: again.body.csrfToken };
    const fresh = await as(s, admin, 'GET', '/session');
    assert.equal(fresh.status, 401, 'the admin was idle as long');
    const admin2 = await signInStaff(s, admin.login, admin.password);
    const boss = { cookie: cookieOf(admin2), csrf: admin2.body.csrfToken };
    // The count is 1: the earlier session, which ran out through idleness, is not counted among
    // those ended.
    assert.equal((await as(s, boss, 'POST', `/staff/${desk.id}/sessions/end`, {})).body.ended, 1);
    assert.equal((await as(s, back, 'GET', '/queue')).status, 401);

    const third = await signInStaff(s, desk.login, desk.password);
    assert.equal((await as(s, boss, 'PATCH', `/staff/${desk.id}`, { disabled: true })).status, 200);
    // Disabling an account also ends the session it already has. The empty token plays no part
    // here, since a read does not need one.
    assert.equal((await as(s, { cookie: cookieOf(third), csrf: '' }, 'GET', '/queue')).status, 401);
    // The same status as for a wrong password, so the reply does not say that the account exists
    // but is disabled.
    assert.equal((await signInStaff(s, desk.login, desk.password)).status, 401, 'a disabled account reads as a wrong password');
    // An admin cannot disable the account in use, which would otherwise be a way to lock oneself
    // out.
    assert.equal((await as(s, boss, 'PATCH', `/staff/${admin.id}`, { disabled: true })).status, 409, 'not oneself');
  });

  test('what the console asks by itself does not keep an unattended session open', async () => {
    const desk = await newStaff(s, 'desk');
    // This header marks a request the console sends by itself, for instance to refresh, and not
    // because someone clicked.
    const background = { 'x-office-background': '1' };
    s.advance((IDLE_S - 60) * 1000);
    assert.equal((await as(s, desk, 'GET', '/queue', undefined, background)).status, 200, 'still within the idle time');
    // The total is now 660 seconds since the last real use. Had the background request renewed the
    // session, only 120 would have counted and it would still be open.
    s.advance(120 * 1000);
    assert.equal((await as(s, desk, 'GET', '/queue', undefined, background)).status, 401);
  });

  test('signing out ends the session', async () => {
    const desk = await newStaff(s, 'desk');
    // The `DELETE` ends the session on the server. The test sends the same cookie again
    // afterwards, so merely clearing it in the browser would not pass.
    assert.equal((await as(s, desk, 'DELETE', '/session')).status, 204);
    assert.equal((await as(s, desk, 'GET', '/queue')).status, 401);
  });
});

describe('cross-site requests', () => {
  test('a change needs the session\'s token and this origin; the office token needs neither', async () => {
    // the clock moved on above: a family signed in now
    const family = await signIn(s);
    const desk = await newStaff(s, 'desk');
    const order = await createOrder(s, family, [hospitality]);
    const note = { text: 'ملاحظة' };
    const path = `/orders/${order.id}/notes`;
    // Each row overrides or adds a header on an otherwise valid request. A sibling site is refused
    // as firmly as a foreign one; only the same origin with the right token gets through.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { 'x-csrf-token': '' }, 403],
      ['a wrong token', { 'x-csrf-token': 'x'.repeat(64) }, 403],
      ['another site', { origin: 'https://evil.example' }, 403],
      ['a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
      ['the console itself', { 'sec-fetch-site': 'same-origin' }, 200],
    ];
    for (const [name, headers, status] of cases) assert.equal((await as(s, desk, 'POST', path, note, headers)).status, status, name);
    // Signing in has no session token to check yet, so here the origin alone must stop a request
    // from another site, even with the correct password.
    assert.equal((await call(s, 'POST', '/office/session', { json: { login: desk.login, password: desk.password }, headers: { origin: 'https://evil.example' } })).status, 403);
    // The office token is sent explicitly by a program and never added by a browser on its own, so
    // it needs no protection of this kind.
    assert.equal((await office(s, 'POST', path, note)).status, 200);
  });
});

describe('the activity log and the case', () => {
  test('each office action is recorded with who, what, the order, before and after; the case names the staff member', async () => {
    // the clock moved on above: a family signed in now
    const family = await signIn(s);
    const admin = await newStaff(s, 'admin', 'مها المديرة');
    const desk = await newStaff(s, 'desk', 'سعاد من المكتب');
    const cashier = await newStaff(s, 'cashier', 'نادر أمين الصندوق');
    const order = await createOrder(s, family, [transportIntl]);
    const item = order.items.find((i: any) => i.requiresQuote);
    // The order is addressed by its code here and by its id further down; the office routes take
    // either.
    assert.equal((await as(s, desk, 'POST', `/orders/${order.code}/quote`, { prices: { [item.id]: 900_000 } })).status, 200);
    await call(s, 'POST', `/orders/${order.id}/quote/accept`, { token: family.accessToken });
    const payment = (await payCash(s, family, order.id)).body.payments[0];
    assert.equal((await as(s, cashier, 'POST', `/orders/${order.id}/cash-received`, {})).status, 200);
    // The refused second receipt must leave no entry: the log below holds a single one for
    // received cash.
    assert.equal((await as(s, cashier, 'POST', `/orders/${order.id}/cash-received`, {})).status, 409, 'nothing left to receive');
    assert.equal((await office(s, 'POST', `/orders/${order.id}/coordinator`, { name: 'خالد', phone: '0955111222' })).status, 200);

    // The log comes newest first, so the coordinator set last is at the top. The family's
    // accepting and paying are not office actions and do not appear.
    const log = (await as(s, admin, 'GET', `/activity?order=${order.code}`)).body;
    assert.deepEqual(
      log.map((e: any) => [e.actionLabel, e.actorName]),
      [
        ['تعيين المنسّق', TOKEN_ACTOR],
        ['تسجيل استلام النقد', 'نادر أمين الصندوق'],
        ['التسعير', 'سعاد من المكتب'],
      ],
    );
    // Unpacked in the log's order, from the newest entry to the oldest.
    const [coordinator, cash, quote] = log;
    // Before and after are snapshots of what the action touched, so a reader can see the change
    // without working it out from other entries.
    assert.deepEqual([quote.before.status, quote.after.status], ['AWAITING_QUOTE', 'QUOTED']);
    assert.deepEqual([quote.before.items[0].quotedPrice, quote.after.items[0].quotedPrice], [null, 900_000]);
    // The payment's id appears in the entry as well, which ties the record to one payment and not
    // just to the order.
    assert.deepEqual([cash.before.payment.status, cash.after.payment.status, cash.after.payment.id], ['AWAITING_CASH', 'APPROVED', payment.id]);
    assert.deepEqual([coordinator.before.coordinator, coordinator.after.coordinator], [null, { name: 'خالد', phone: '0955111222' }]);
    assert.equal(quote.orderCode, order.code);
    assert.equal(quote.client, '127.0.0.1');

    // Newest first again. The sign-in and password change come from setting up the cashier, which
    // shows that these acts are logged as well.
    assert.deepEqual((await as(s, admin, 'GET', `/activity?staffId=${cashier.id}`)).body.map((e: any) => e.action), ['cashReceived', 'changePassword', 'signIn']);
    // An action name the log does not know is an error, not an empty result, so a mistyped filter
    // cannot pass for no activity.
    assert.equal((await as(s, admin, 'GET', '/activity?action=nothing')).status, 422);

    const c = (await as(s, desk, 'GET', `/orders/${order.code}`)).body;
    // Finds a timeline event by its text. It gives undefined if there is no such event, but null
    // if the event exists without a staff name.
    const byWhom = (text: RegExp) => c.timeline.find((e: any) => text.test(e.message))?.actorName;
    assert.equal(byWhom(/عرض السعر جاهز/), 'سعاد من المكتب');
    assert.equal(byWhom(/قُبلت دفعة/), 'نادر أمين الصندوق');
    // Strict equality with null therefore proves both things: the event is on the timeline, and no
    // member of staff is named for it.
    assert.equal(byWhom(/وافقت على عرض السعر/), null, 'the family\'s own step');
    // The whole answer is searched as text, so a staff name would be caught in whatever field it
    // turned up.
    const familyView = await call(s, 'GET', `/orders/${order.id}`, { token: family.accessToken });
    assert.ok(!JSON.stringify(familyView.body).includes('نادر'), 'staff names stay in the office');
  });
});

describe('the notice\'s condolence book', () => {
  test('desk hides a message from the public page and shows it again, each on the record and the case\'s timeline', async () => {
    const family = await signIn(s);
    const admin = await newStaff(s, 'admin');
    const desk = await newStaff(s, 'desk', 'هالة من المكتب');
    const order = await createOrder(s, family);
    // Read first for the slug, which stays the same when the notice is published below.
    const ob = await call(s, 'GET', `/orders/${order.id}/obituary`, { token: family.accessToken });
    await call(s, 'PUT', `/orders/${order.id}/obituary`, {
      token: family.accessToken,
      json: { template: 'muslim', headline: '', deceasedName: 'سعيد الحلبي', bodyText: '', published: true },
    });
    // Posted by a visitor with no token. The notice has to be published before this, as an
    // unpublished one has no public page.
    const posted = await fetch(`${s.base}/o/${ob.body.slug}/condolences`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'جار قديم', message: 'كلام لا يليق' }),
    });
    assert.equal(posted.status, 201);
    // The office list gives the message its id, which the visitor's post is not asked for here.
    const [message] = (await as(s, desk, 'GET', `/orders/${order.code}/condolences`)).body;
    const hidden = await as(s, desk, 'PATCH', `/orders/${order.code}/condolences/${message.id}`, { hidden: true });
    assert.equal(hidden.body.hidden, true);
    // Fetches the public page anew after hiding, since the aim is that visitors stop seeing the
    // text.
    assert.ok(!(await (await fetch(`${s.base}/o/${ob.body.slug}`)).text()).includes('كلام لا يليق'));
    await as(s, desk, 'PATCH', `/orders/${order.code}/condolences/${message.id}`, { hidden: false });
    const log = (await as(s, admin, 'GET', `/activity?order=${order.code}`)).body;
    // Hiding and showing are logged as two separate actions, and the flag's values before and
    // after mirror each other.
    assert.deepEqual(log.map((e: any) => [e.action, e.actorName, e.before.hidden, e.after.hidden]), [
      ['showCondolence', 'هالة من المكتب', true, false],
      ['hideCondolence', 'هالة من المكتب', false, true],
    ]);
    const c = (await as(s, desk, 'GET', `/orders/${order.code}`)).body;
    // The hiding also appears on the case's own timeline under the name of the person who did it.
    assert.ok(c.timeline.some((e: any) => e.actorName === 'هالة من المكتب' && /أخفى رسالة تعزية/.test(e.message)));
  });
});

describe('the queue', () => {
  test('groups what waits, and finds orders by code, number or name', async () => {
    const desk = await newStaff(s, 'desk');
    const other = await signIn(s);
    // The deceased's name is set apart from the usual one, so that a search by name can be tied to
    // this order.
    const toQuote = await createOrder(s, other, [transportIntl], { deceased: { name: 'سليم الحداد', gender: 'MALE', age: 80, dateOfDeath: s.day(0), governorate: 'حلب', city: null, bodyLocation: 'HOME', bodyLocationDetails: null } });
    const toReview = await createOrder(s, other, [hospitality]);
    await payShamCash(s, other, toReview.id, 'REF-QUEUE-1');
    const q = (await as(s, desk, 'GET', '/queue')).body;
    // Takes the order codes of one group, which is found by its key and not by its place in the
    // list.
    const group = (key: string) => q.groups.find((g: any) => g.key === key).orders.map((o: any) => o.code);
    assert.ok(group('quote').includes(toQuote.code));
    assert.ok(group('review').includes(toReview.code));
    // An order waiting for review must not also be listed as waiting for a price.
    assert.ok(!group('quote').includes(toReview.code));
    // Searches by the code in lower case, by part of the name and by the family's phone number,
    // and each must lead to the same order.
    for (const text of [toQuote.code.toLowerCase(), 'الحداد', other.phone]) {
      const found = (await as(s, desk, 'GET', `/search?q=${encodeURIComponent(text)}`)).body.map((o: any) => o.code);
      assert.ok(found.includes(toQuote.code), text);
    }
    // `%` and `_` are wildcards in an SQL `LIKE` pattern. Taken literally they match nothing here.
    assert.deepEqual((await as(s, desk, 'GET', `/search?q=${encodeURIComponent('100%_')}`)).body, []);
  });

  test('today\'s and tomorrow\'s hall days and burials, by Damascus days', async () => {
    const desk = await newStaff(s, 'desk');
    const other = await signIn(s);
    // Books the hall for one day, starting tomorrow, so the order belongs in tomorrow's group and
    // not in today's.
    const withHall = await createOrder(s, other, [hall(s, 1, 1, 'hall-firdaws')]);
    const withBurial = await createOrder(s, other, [{ serviceId: 'svc-burial', params: { cemetery: 'مقبرة الدحداح' } }]);
    const burial = withBurial.items[0];
    // 23:30 in Damascus tonight is still today there, though tomorrow in UTC terms is close
    const tonight = `${s.day(0)}T23:30:00+03:00`;
    // 23:30 at +03:00 is 20:30 UTC. The office schedules it with the offset written out, and the
    // queue must show the hour as it is in Damascus.
    assert.equal((await office(s, 'POST', `/orders/${withBurial.id}/items/${burial.id}/schedule`, { scheduledAt: tonight, note: null })).status, 200);
    const q = (await as(s, desk, 'GET', '/queue')).body;
    // Gives undefined when the order is not in the group, which lets the same helper assert
    // presence and absence.
    const entry = (key: string, code: string) => q.groups.find((g: any) => g.key === key).orders.find((o: any) => o.code === code);
    // The fallback to an empty string makes a missing entry fail the pattern cleanly, where
    // passing undefined would raise a type error.
    assert.match(entry('tomorrow', withHall.code)?.detail ?? '', /^صالة /);
    assert.equal(entry('today', withHall.code), undefined);
    assert.match(entry('today', withBurial.code)?.detail ?? '', /^دفن 23:30/);
  });
});

describe('the live feed', () => {
  test('a family\'s new order and payment reach an open console', async () => {
    // the clock moved on above: a family signed in now
    const family = await signIn(s);
    const desk = await newStaff(s, 'desk');
    // The stream has no end of its own, so the test needs a way to close it.
    const controller = new AbortController();
    const res = await fetch(`${s.api}/office/live`, { headers: { cookie: desk.cookie }, signal: controller.signal });
    assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    // The stream is open before the order is made, so the events have someone listening when they
    // are sent.
    const reader = res.body!.getReader();
    let text = '';
    // Reads on until the text so far holds both the kind of event and the order's code. Text is
    // gathered across reads because one event may arrive in pieces, or several at once.
    const heard = async (code: string, kind: string) => {
      while (!text.includes(`"kind":"${kind}","orderId"`) || !text.includes(code)) {
        const { value, done } = await reader.read();
        // Without this, a stream closed early would keep the loop going forever, since later reads
        // would bring nothing new.
        if (done) throw new Error(`stream ended before ${code}`);
        text += new TextDecoder().decode(value);
      }
    };
    try {
      const order = await createOrder(s, family, [hospitality]);
      await heard(order.code, 'order');
      // Emptied so that the next wait needs the order's code to arrive again, not just to be left
      // over from the first event.
      text = '';
      await payShamCash(s, family, order.id);
      await heard(order.code, 'payment');
    } finally {
      // Runs on failure too. An open connection would otherwise remain after the test and could
      // keep the process from finishing.
      controller.abort();
    }
  });
});

describe('the console\'s pages', () => {
  test('served at /office/ under a policy that allows no inline script; its own paths answer its page', async () => {
    // Builds a tiny console in a temporary folder, so the test does not depend on the real one
    // having been built.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-console-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="ar" dir="rtl"><script type="module" src="/office/assets/index-AbCd1234.js"></script></html>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    const served = await startServer({ officeDir: dir });
    // Two of the paths match no file in the folder. They belong to the console's own navigation
    // and must return its page, or reloading there would fail.
    for (const page of ['/office/', '/office/orders/SR-ABC123', '/office/payments']) {
      const r = await fetch(served.base + page);
      assert.equal(r.status, 200, page);
      assert.match(await r.text(), /dir="rtl"/);
      const csp = r.headers.get('content-security-policy') ?? '';
      // The pattern requires `'self'` to be the whole list, so adding `'unsafe-inline'` or another
      // host to the script rule would fail.
      assert.match(csp, /script-src 'self'(;|$)/, page);
      assert.match(csp, /frame-src 'self'/, 'a PDF receipt is shown in a frame of this origin');
      assert.match(csp, /frame-ancestors 'none'/);
    }
    const bundle = await fetch(`${served.base}/office/assets/index-AbCd1234.js`);
    // The bundle's file name contains a hash that changes with its content, so a browser may keep
    // it for good.
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // Redirects are not followed, so that the `location` header itself can be read.
    assert.equal((await fetch(`${served.base}/office`, { redirect: 'manual' })).headers.get('location'), '/office/');
    // Removes the folder once the last request that needs it has been answered.
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
