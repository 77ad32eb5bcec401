/*
 * Sends values to a running server over HTTP, or writes them straight to its database, and
 * compares what the API gives back. The server starts once as the module loads, and the
 * coordinate, amount and NUL tests share it; the settings tests need no server and call
 * `loadConfig` on plain objects.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { HALLS } from '../src/seed/catalog.ts';
import { call, createOrder, office, signIn, startServer, transportIntl } from './helpers.ts';

// Whichever database holds the data, a value comes back exactly as it went in.

const s = await startServer();

describe('stored values', () => {
  test('coordinates keep every digit', async () => {
    // The seeded values have to be compared first, because the update further down changes the
    // first hall for good.
    for (const seeded of HALLS) {
      const hall = (await call(s, 'GET', `/halls/${seeded.id}`)).body;
      assert.deepEqual([hall.lat, hall.lng], [seeded.lat, seeded.lng], seeded.id);
    }
    // A point surveyed to the centimetre needs more digits than a single-precision column holds.
    const db = await openDatabase(s.dataDir, s.databaseUrl ? { url: s.databaseUrl, poolSize: 1 } : null);
    // The second connection is closed even when the update throws, so a failure does not leave it
    // open.
    try {
      // Each number has 14 significant digits, where single precision keeps about 7, and the
      // negative one covers the sign too.
      await db.updateTable('halls').set({ lat: 33.513807123456, lng: -36.276543219876 }).where('id', '=', HALLS[0]!.id).execute();
    } finally {
      await db.destroy();
    }
    // Reading through the API brings the value back by way of the server rather than this test's
    // own connection.
    const hall = (await call(s, 'GET', `/halls/${HALLS[0]!.id}`)).body;
    assert.deepEqual([hall.lat, hall.lng], [33.513807123456, -36.276543219876]);
  });

  test('amounts past 32 bits are kept and summed exactly', async () => {
    const family = await signIn(s);
    // 2,147,483,648 is one more than a signed 32-bit integer holds, and 9,999,999,999 is past the
    // unsigned range as well. Both are far below 2^53, so the JavaScript numbers are exact.
    for (const price of [2_147_483_648, 9_999_999_999]) {
      const order = await createOrder(s, family, [transportIntl]);
      const item = order.items.find((i: { requiresQuote: boolean }) => i.requiresQuote);
      const quoted = await office(s, 'POST', `/orders/${order.id}/quote`, { prices: { [item.id]: price } });
      assert.equal(quoted.status, 200, quoted.text);
      // The order holds one service, so its total is the quoted price itself.
      assert.equal(quoted.body.total, price);
      const accepted = await call(s, 'POST', `/orders/${order.id}/quote/accept`, { token: family.accessToken });
      assert.deepEqual([accepted.body.total, accepted.body.amountDue], [price, price]);
    }
  });
});

test('a NUL character anywhere in a request is refused, and nothing is stored', async () => {
  const family = await signIn(s);
  // A known name is stored first, so the last reads can tell that the refused PATCH changed
  // nothing.
  await call(s, 'PATCH', '/me', { token: family.accessToken, json: { name: 'سارة' } });
  const order = await createOrder(s, family);
  const cases: [string, string, string, unknown][] = [
    ['a body member', 'PATCH', '/me', { name: 'سا\u0000رة' }],
    ['a nested member', 'PUT', `/orders/${order.id}/obituary`, { template: 'muslim', deceasedName: 'x', familyNames: ['a\u0000'], published: false }],
    ['a member name', 'POST', `/orders/${order.id}/cancel`, { 'reason\u0000': 'x' }],
    ['a path parameter', 'GET', '/orders/ord%00x', undefined],
    ['a query value', 'GET', '/halls?city=%D8%AF%00', undefined],
  ];
  for (const [name, method, path, json] of cases) {
    const r = await call(s, method, path, { token: family.accessToken, json });
    assert.deepEqual([r.status, r.body?.message], [400, 'الطلب غير صالح.'], name);
  }
  assert.equal((await call(s, 'GET', '/me', { token: family.accessToken })).body.name, 'سارة');
  // An unchanged status shows that the cancel request with the NUL in its member name did not go
  // through.
  assert.equal((await call(s, 'GET', `/orders/${order.id}`, { token: family.accessToken })).body.status, order.status);
});

describe('database settings', () => {
  test('DATABASE_URL names a PostgreSQL database or nothing', () => {
    const table: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['  ', null],
      ['postgres://serin:pw@127.0.0.1:5432/serin', 'postgres://serin:pw@127.0.0.1:5432/serin'],
      ['postgresql://db.internal/serin', 'postgresql://db.internal/serin'],
    ];
    for (const [raw, url] of table) assert.equal(loadConfig({ DATABASE_URL: raw }).databaseUrl, url, String(raw));
    // The scheme decides here: another database's URL or a bare file path throws instead of
    // counting as unset.
    for (const raw of ['sqlite:///tmp/x.db', 'mysql://db/serin', '/var/lib/serin.sqlite']) {
      assert.throws(() => loadConfig({ DATABASE_URL: raw }), ConfigError, raw);
    }
  });

  test('the pool size is a whole number from 1 to 500', () => {
    assert.equal(loadConfig({}).databasePoolSize, 10);
    assert.equal(loadConfig({ DATABASE_POOL_SIZE: '25' }).databasePoolSize, 25);
    // 0 and 501 lie just outside the range, 2.5 is not whole and "many" is no number.
    for (const raw of ['0', '501', '2.5', 'many']) {
      assert.throws(() => loadConfig({ DATABASE_POOL_SIZE: raw }), ConfigError, raw);
    }
  });
});
