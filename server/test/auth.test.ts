/*
 * Checks sign-in and sessions over HTTP: a one-time code is requested for a phone number,
 * exchanged for an access and a refresh token, and the pair is then rotated, expired or revoked.
 * Time is moved by hand with the server's advance, and on the shared server each jump also carries
 * over to the tests that follow. Repeated requests for one number therefore need a jump past the
 * 30-second gap first. The per-client limits run on servers of their own, where a forwarded
 * address decides who is counted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey } from '../src/auth/otp.ts';
import { call, nextPhone, office, signIn, startServer, storedData, type TestServer } from './helpers.ts';

const s = await startServer();

/**
 * For tests where the refresh has to succeed: anything but 200 fails at once and shows the
 * answer's text. Two token tests define a local function of the same name that returns the raw
 * answer, because they also expect refusals.
 */
async function refresh(server: TestServer, refreshToken: string) {
  const r = await call(server, 'POST', '/auth/refresh', { json: { refreshToken } });
  assert.equal(r.status, 200, r.text);
  return r.body as { accessToken: string; refreshToken: string };
}

describe('sign-in', () => {
  test('round trip: code, tokens, a new customer, then the name', async () => {
    const phone = nextPhone();
    const requested = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
    assert.equal(requested.status, 200);
    // The code is in the answer only because this server discloses it; that is how the tests can
    // sign in without receiving a message.
    assert.match(requested.body.devCode, /^\d{6}$/);

    const verified = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: requested.body.devCode } });
    assert.equal(verified.status, 200);
    const { accessToken, refreshToken, user } = verified.body;
    assert.ok(accessToken && refreshToken && accessToken !== refreshToken);
    // An exact list of keys, so a further field of the user record showing up in the answer fails
    // the test.
    assert.deepEqual(Object.keys(user).sort(), ['id', 'name', 'phone', 'role']);
    assert.equal(user.phone, phone);
    assert.equal(user.name, null);
    assert.equal(user.role, 'CUSTOMER');

    const named = await call(s, 'PATCH', '/me', { token: accessToken, json: { name: '  سارة الأحمد  ' } });
    assert.equal(named.status, 200);
    // The spaces around the name are trimmed, and the other fields come back unchanged.
    assert.deepEqual(named.body, { ...user, name: 'سارة الأحمد' });

    // Signing in again finds the same user.
    s.advance(31_000);
    // The same number in international form, with +963 for the leading 0. Finding the same user
    // shows that accounts are looked up by the normalised number.
    const again = await signIn(s, phone.replace(/^0/, '+963'));
    assert.equal(again.user.id, user.id);
    assert.equal(again.user.name, 'سارة الأحمد');
  });

  test('the name must hold 1 to 80 characters', async () => {
    const { accessToken } = await signIn(s);
    // Three spaces count as empty because the name is trimmed first, 81 letters is one over the
    // limit, and 12 is not a string.
    for (const name of ['   ', '', 'ا'.repeat(81), 12]) {
      const r = await call(s, 'PATCH', '/me', { token: accessToken, json: { name } });
      assert.equal(r.status, 400, `name ${JSON.stringify(name)}`);
      assert.match(String(r.body.message), /الاسم/);
    }
  });

  test('numbers are normalised the way the app does; anything else is refused in Arabic', async () => {
    // Spaces, brackets and dashes are dropped, Arabic digits become Latin ones, and +963 or 00963
    // becomes 0. Each row is a different number, so the wait between requests for one number never
    // comes into play.
    const accepted: [string, string][] = [
      ['0944 100 001', '0944100001'],
      ['(0944)-100-002', '0944100002'],
      ['٠٩٤٤١٠٠٠٠٣', '0944100003'],
      ['+963 944 100 004', '0944100004'],
      ['00963944100005', '0944100005'],
    ];
    for (const [input, normalised] of accepted) {
      const r = await call(s, 'POST', '/auth/otp/request', { json: { phone: input } });
      assert.equal(r.status, 200, input);
      assert.equal(r.body.phone, normalised);
    }
    // The first three lack the leading 0, don't start with 09, or have a digit too many. Blank and
    // absent input get a message of their own that asks for a number.
    const refused: [unknown, string][] = [
      ['944123456', 'أدخل رقماً سورياً صحيحاً مثل 0944123456'],
      ['0844123456', 'أدخل رقماً سورياً صحيحاً مثل 0944123456'],
      ['09441234567', 'أدخل رقماً سورياً صحيحاً مثل 0944123456'],
      ['   ', 'أدخل رقم الموبايل'],
      [undefined, 'أدخل رقم الموبايل'],
    ];
    for (const [phone, message] of refused) {
      const r = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
      assert.equal(r.status, 400, String(phone));
      assert.equal(r.body.message, message);
    }
  });

  test('a code lasts five minutes', async () => {
    const phone = nextPhone();
    const { body } = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
    // One second past the lifetime. The code sent is the right one, so only its age can be the
    // reason for the refusal.
    s.advance(5 * 60_000 + 1000);
    const r = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: body.devCode } });
    assert.equal(r.status, 400);
    assert.match(r.body.message, /انتهت صلاحية الرمز/);
  });

  test('five wrong codes end a client\'s tries at the code, even for the right one after', async () => {
    const phone = nextPhone();
    const { body } = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
    // Picks a code that is sure to differ from the real one, which might itself be all zeros.
    const wrong = body.devCode === '000000' ? '111111' : '000000';
    const answers = [];
    // Sent one after another, so each answer belongs to a known try and the count is predictable.
    for (let i = 0; i < 5; i++) answers.push(await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: wrong } }));
    // Tries one to four answer 400; the fifth uses up the allowance and already answers 429.
    assert.deepEqual(answers.map((a) => a.status), [400, 400, 400, 400, 429]);
    // Index 3 is the fourth answer, after which one try of the five is left.
    assert.equal(answers[3]!.body.message, 'رمز التحقق غير صحيح. بقيت محاولة واحدة.');
    const late = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: body.devCode } });
    assert.equal(late.status, 429);
    assert.equal(late.body.message, 'تجاوزت عدد المحاولات، اطلب رمزاً جديداً.');
    // A new code starts the count again.
    s.advance(31_000);
    // signIn requests a new code, which is why the clock had to pass the 30-second gap first.
    assert.equal((await signIn(s, phone)).phone, phone);
  });

  test('one request per 30 seconds and ten a day per number', async () => {
    const phone = nextPhone();
    const ask = () => call(s, 'POST', '/auth/otp/request', { json: { phone } });
    assert.equal((await ask()).status, 200);
    // Asked with no time passed. This refused request doesn't count towards the ten a day, or the
    // last round of the loop below would fail.
    const early = await ask();
    assert.equal(early.status, 429);
    assert.match(early.body.message, /ثانية/);
    // Starts at 2 because the first request was made above, which brings the accepted requests to
    // ten.
    for (let i = 2; i <= 10; i++) {
      s.advance(31_000);
      assert.equal((await ask()).status, 200, `request ${i}`);
    }
    // Clears the 30-second gap, so the daily limit alone can explain the next refusal; the message
    // pattern tells the two apart.
    s.advance(31_000);
    const eleventh = await ask();
    assert.equal(eleventh.status, 429);
    assert.match(eleventh.body.message, /اليوم/);
    // A full day on, the earlier requests no longer count.
    s.advance(24 * 3600_000);
    assert.equal((await ask()).status, 200);
  });
});

describe('per-client limits', () => {
  test('one client asks codes for a few numbers an hour; each proxy-named client is counted apart', async () => {
    // The limit is lowered to three numbers so that few requests reach it, and the proxy setting
    // lets the forwarded address name the client.
    const limited = await startServer({ otpClientNumbersPerHour: 3, trustProxy: '127.0.0.1' });
    const ask = (phone: string, client: string) =>
      call(limited, 'POST', '/auth/otp/request', { json: { phone }, headers: { 'x-forwarded-for': client } });
    const numbers = [nextPhone(), nextPhone(), nextPhone(), nextPhone()];
    for (const phone of numbers.slice(0, 3)) assert.equal((await ask(phone, '203.0.113.5')).status, 200);
    // The fourth different number from one client is refused. The refusal doesn't start that
    // number's 30-second wait, since another client gets a code for it straight away.
    const fourth = await ask(numbers[3]!, '203.0.113.5');
    assert.equal(fourth.status, 429);
    assert.equal(fourth.body.message, 'طُلبت رموز لأرقام كثيرة من هذا الجهاز، حاول بعد ساعة.');
    // Another client, and a number this one already asked for, are not held back.
    assert.equal((await ask(numbers[3]!, '203.0.113.6')).status, 200);
    // Only the wait for the first number has to pass. The client's hour is still running, so its
    // next request succeeds because that number is already among its three.
    limited.advance(31_000);
    assert.equal((await ask(numbers[0]!, '203.0.113.5')).status, 200);
    // The per-number limits still hold on their own.
    assert.equal((await ask(numbers[0]!, '203.0.113.7')).status, 429);
    // After an hour the client's numbers no longer count against it, so the one refused before is
    // accepted.
    limited.advance(3_600_000);
    assert.equal((await ask(numbers[3]!, '203.0.113.5')).status, 200);
  });

  // Verifies a code as the named client. It works only on servers that trust the proxy; elsewhere
  // the header wouldn't separate the clients.
  const verifyFrom = (server: TestServer, client: string, phone: string, code: string) =>
    call(server, 'POST', '/auth/otp/verify', { json: { phone, code }, headers: { 'x-forwarded-for': client } });
  // Returns a code that can't equal the real one.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  test('an outsider sending wrong codes for a number cannot keep its family from signing in', async () => {
    const server = await startServer({ trustProxy: '127.0.0.1', otpClientWrongCodesPerHour: 30 });
    const phone = nextPhone();
    const { body } = await call(server, 'POST', '/auth/otp/request', { json: { phone }, headers: { 'x-forwarded-for': '198.51.100.7' } });
    const statuses = [];
    // Fifty tries by one client against a code that a different client requested.
    for (let i = 0; i < 50; i++) statuses.push((await verifyFrom(server, '203.0.113.66', phone, wrongFor(body.devCode))).status);
    // Four tries answer 400, and the fifth and all later ones 429. Those later tries must not
    // count against the code itself, or it would be void before the family uses it.
    assert.deepEqual(statuses, [...Array(4).fill(400), ...Array(46).fill(429)]);
    const family = await verifyFrom(server, '198.51.100.7', phone, body.devCode);
    assert.equal(family.status, 200, family.text);
  });

  test('wrong codes from many clients together still void the code', async () => {
    const server = await startServer({ trustProxy: '127.0.0.1' });
    const phone = nextPhone();
    const { body } = await call(server, 'POST', '/auth/otp/request', { json: { phone } });
    const last = [];
    // Five clients with four wrong codes each. Every client stays below its own limit of five, so
    // only the total for the code can end it.
    for (let client = 1; client <= 5; client++) {
      for (let i = 0; i < 4; i++) last.push((await verifyFrom(server, `203.0.113.${client}`, phone, wrongFor(body.devCode))).status);
    }
    // The nineteenth wrong code still answers 400; the twentieth reaches the code's total and
    // answers 429.
    assert.deepEqual(last.slice(-2), [400, 429]);
    const family = await verifyFrom(server, '198.51.100.7', phone, body.devCode);
    // The family gets 400 and not 429: it isn't limited itself, there is just no active code left
    // for the number.
    assert.equal(family.status, 400);
    assert.equal(family.body.message, 'لا يوجد رمز فعّال لهذا الرقم، اطلب رمزاً جديداً.');
  });

  test('one client may send only so many wrong codes an hour, over all numbers', async () => {
    // Six wrong codes an hour, few enough to reach without hitting the limit of five on a single
    // code.
    const server = await startServer({ trustProxy: '127.0.0.1', otpClientWrongCodesPerHour: 6 });
    const codes = new Map<string, string>();
    // The codes are requested by another client, so the one under test is known only by its wrong
    // tries.
    for (const phone of [nextPhone(), nextPhone(), nextPhone(), nextPhone()]) {
      codes.set(phone, (await call(server, 'POST', '/auth/otp/request', { json: { phone }, headers: { 'x-forwarded-for': '198.51.100.9' } })).body.devCode);
    }
    // The first number is set aside with no wrong tries, so a later refusal on it can't come from
    // that code's own count.
    const [first, ...others] = [...codes.keys()];
    // Three numbers with two wrong codes each make six, which is exactly the hourly limit.
    for (const phone of others) {
      for (let i = 0; i < 2; i++) assert.equal((await verifyFrom(server, '203.0.113.66', phone, wrongFor(codes.get(phone)!))).status, 400);
    }
    // Even the right code is refused now, or the limit would limit nothing.
    const held = await verifyFrom(server, '203.0.113.66', first!, codes.get(first!)!);
    assert.equal(held.status, 429);
    assert.equal(held.body.message, 'محاولات خاطئة كثيرة من هذا الجهاز، حاول بعد ساعة.');
    // The same code works from another client, so the refusal belonged to the client and didn't
    // use up the code.
    assert.equal((await verifyFrom(server, '198.51.100.9', first!, codes.get(first!)!)).status, 200);
    server.advance(3_600_000 + 1000);
    // The code outlived its five minutes long ago, so it can't succeed. A 400 about expiry in
    // place of a 429 is what shows that the client's limit has been lifted.
    const later = await verifyFrom(server, '203.0.113.66', others[0]!, codes.get(others[0]!)!);
    assert.equal(later.status, 400, 'the code has expired meanwhile; the client may try again');
    assert.match(later.body.message, /انتهت صلاحية الرمز/);
  });

  // IPv4 addresses count whole, also when written as mapped IPv6. Other IPv6 addresses are cut to
  // their first four groups, in lower case and without leading zeros: 2001:db8::1 becomes
  // 2001:db8:0:0::/64. Counting full addresses would give one network a new allowance for each
  // address it can use.
  test('clients are counted by address, IPv6 by its /64', () => {
    const cases: [string, string][] = [
      ['203.0.113.5', '203.0.113.5'],
      ['::ffff:203.0.113.5', '203.0.113.5'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});

describe('tokens', () => {
  test('refresh rotates the pair; reusing a rotated token ends the session', async () => {
    const first = await signIn(s);
    const rotated = await call(s, 'POST', '/auth/refresh', { json: { refreshToken: first.refreshToken } });
    assert.equal(rotated.status, 200);
    assert.notEqual(rotated.body.refreshToken, first.refreshToken);
    assert.equal((await call(s, 'GET', '/me', { token: rotated.body.accessToken })).status, 200);

    // Exactly the length of the grace period, whose end no longer belongs to it, so the old token
    // now counts as reused.
    s.advance(30_000);
    const reused = await call(s, 'POST', '/auth/refresh', { json: { refreshToken: first.refreshToken } });
    assert.equal(reused.status, 401);
    // The thief's replay also voids what the rightful holder got.
    assert.equal((await call(s, 'POST', '/auth/refresh', { json: { refreshToken: rotated.body.refreshToken } })).status, 401);
    // The access token hasn't reached its own expiry, yet it stops working: ending a session takes
    // effect at once for both tokens.
    assert.equal((await call(s, 'GET', '/me', { token: rotated.body.accessToken })).status, 401);
  });

  test('a rotated token presented again within the grace period gets the same successor pair', async () => {
    // Returns the raw answer, since some of the cases below have to be refused.
    const refresh = (refreshToken: string) => call(s, 'POST', '/auth/refresh', { json: { refreshToken } });
    // Just inside and just past the 30-second boundary, from the moment of rotation.
    const cases: [string, number, boolean][] = [
      ['at once: a retry after a lost answer', 0, true],
      ['one millisecond before the end', 29_999, true],
      ['at the end', 30_000, false],
      ['long after', 3_600_000, false],
    ];
    for (const [name, wait, same] of cases) {
      // A new session for each case, because a late reuse ends the session it belongs to.
      const first = await signIn(s);
      const rotated = await refresh(first.refreshToken);
      s.advance(wait);
      const again = await refresh(first.refreshToken);
      if (same) {
        assert.equal(again.status, 200, name);
        // The retry gets the very same pair, not a second one, so a client that lost the first
        // answer ends up with the session's current tokens.
        assert.deepEqual(again.body, rotated.body, name);
        assert.equal((await call(s, 'GET', '/me', { token: again.body.accessToken })).status, 200, name);
        // The successor goes on rotating as usual.
        assert.equal((await refresh(again.body.refreshToken)).status, 200, name);
      } else {
        assert.equal(again.status, 401, name);
        // A late retry costs the whole session: the successor's access token and refresh token are
        // refused as well.
        assert.equal((await call(s, 'GET', '/me', { token: rotated.body.accessToken })).status, 401, name);
        assert.equal((await refresh(rotated.body.refreshToken)).status, 401, name);
      }
    }
  });

  test('two refreshes with one token at the same moment both get the pair; an older token after its successor moved on ends the session', async () => {
    const refresh = (refreshToken: string) => call(s, 'POST', '/auth/refresh', { json: { refreshToken } });
    const first = await signIn(s);
    // Both requests carry the same token at the same moment, as two tabs might. Neither may be
    // taken for a replay, and both have to get one pair.
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.deepEqual(a.body, b.body);

    // Uses up the successor without moving the clock. The first token can then no longer be
    // answered with it, so presenting that token ends the session although its 30 seconds are
    // still running.
    const second = await refresh(a.body.refreshToken);
    assert.equal(second.status, 200);
    // Still inside the first token's grace period, but what it would return is used up.
    assert.equal((await refresh(first.refreshToken)).status, 401);
    assert.equal((await call(s, 'GET', '/me', { token: second.body.accessToken })).status, 401);
  });

  test('the successor pair kept for the grace period is not stored in the clear', async () => {
    const first = await signIn(s);
    const rotated = await refresh(s, first.refreshToken);
    const stored = await storedData(s);
    // Guards the check below, which would pass without proving anything if nothing had been read
    // from storage.
    assert.ok(stored.length > 0);
    for (const t of [rotated.accessToken, rotated.refreshToken]) assert.ok(!stored.includes(t));
  });

  test('unknown, missing and expired refresh tokens are refused', async () => {
    // A token that was never issued is a failed sign-in and gets 401; a body without the field is
    // a malformed request and gets 400.
    assert.equal((await call(s, 'POST', '/auth/refresh', { json: { refreshToken: 'nope' } })).status, 401);
    assert.equal((await call(s, 'POST', '/auth/refresh', { json: {} })).status, 400);
    const session = await signIn(s);
    // 31 days without a refresh, long enough for the refresh token itself to expire.
    s.advance(31 * 86_400_000);
    assert.equal((await call(s, 'POST', '/auth/refresh', { json: { refreshToken: session.refreshToken } })).status, 401);
  });

  test('an access token expires after its lifetime; refreshing gives a working one', async () => {
    const session = await signIn(s);
    // 901 seconds is one second past a quarter of an hour. The refresh token lives longer, so the
    // session can still be renewed below.
    s.advance(901_000);
    const expired = await call(s, 'GET', '/me', { token: session.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.message, 'انتهت الجلسة، سجّل الدخول من جديد.');
    const { body } = await call(s, 'POST', '/auth/refresh', { json: { refreshToken: session.refreshToken } });
    assert.equal((await call(s, 'GET', '/me', { token: body.accessToken })).status, 200);
  });

  test('the office can sign a user out everywhere', async () => {
    const a = await signIn(s);
    // The second sign-in uses the same number, so the gap between code requests has to pass first.
    s.advance(31_000);
    const b = await signIn(s, a.phone);
    const r = await office(s, 'POST', '/users/revoke', { phone: a.phone });
    assert.equal(r.status, 200);
    // Each sign-in opened a session of its own, and one call for the phone number ends both.
    assert.equal(r.body.revokedSessions, 2);
    for (const t of [a, b]) {
      assert.equal((await call(s, 'GET', '/me', { token: t.accessToken })).status, 401);
      assert.equal((await call(s, 'POST', '/auth/refresh', { json: { refreshToken: t.refreshToken } })).status, 401);
    }
  });

  test('paths outside the public list need a bearer token', async () => {
    // The order id here doesn't belong to a real order. Answering 401 and not 404 shows that the
    // token is checked before the order is looked up.
    const protectedPaths: [string, string][] = [
      ['GET', '/me'],
      ['PATCH', '/me'],
      ['GET', '/orders'],
      ['POST', '/orders'],
      ['POST', '/orders/preview'],
      ['GET', '/orders/ord_x'],
      ['POST', '/orders/ord_x/cancel'],
      ['GET', '/orders/ord_x/obituary'],
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['POST', '/notifications/read-all'],
    ];
    for (const [method, path] of protectedPaths) {
      // A missing token and a meaningless one must get the same status and message.
      for (const token of [undefined, 'not-a-token']) {
        const r = await call(s, method, path, { token, json: method === 'GET' ? undefined : {} });
        assert.equal(r.status, 401, `${method} ${path}`);
        assert.equal(r.body.message, 'انتهت الجلسة، سجّل الدخول من جديد.');
      }
    }
    // The catalogue can be read without signing in, so these calls carry no token; the
    // availability path also needs a date range.
    for (const path of ['/config', '/religions', '/services?religion=muslim&section=FUNERAL', '/packages', '/halls', '/halls/hall-firdaws', `/halls/hall-firdaws/availability?from=${s.day()}&to=${s.day(30)}`]) {
      assert.equal((await call(s, 'GET', path)).status, 200, path);
    }
  });

  test('codes are not disclosed unless the server is told to', async () => {
    const quiet = await startServer({ discloseOtp: false });
    const r = await call(quiet, 'POST', '/auth/otp/request', { json: { phone: nextPhone() } });
    assert.equal(r.status, 200);
    // The key has to be absent altogether; a devCode of null would fail too.
    assert.equal('devCode' in r.body, false);
  });
});
