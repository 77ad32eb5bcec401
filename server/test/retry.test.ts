/*
 * Checks how transact and the HTTP layer treat work the database could not finish. The PostgreSQL
 * tests provoke a real conflict at commit, exhaust a small retry budget with a made-up failure,
 * and obtain pg's own pool timeout to pass through a route. The last test stands outside the
 * describe and feeds hand-made errors to routes, so it runs without PostgreSQL too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { DatabaseBusy, transact } from '../src/db/dialect.ts';
import { onPostgres } from './databases.ts';
import { startServer } from './helpers.ts';

// PostgreSQL rolls back a serialisable transaction that interleaved with
// another, at any statement or at its commit; such a transaction is run again
// from the start, and one that cannot get through is a 503, never a 500.

describe('transactions aborted by PostgreSQL', { skip: !onPostgres && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  test('one aborted at its commit is run again from the start', async () => {
    const s = await startServer();
    await s.ctx.db.insertInto('meta').values([{ key: 'skew-a', value: '0' }, { key: 'skew-b', value: '0' }]).execute();
    const outside = new pg.Client({ connectionString: s.databaseUrl! });
    await outside.connect();
    try {
      // Each reads what the other writes: one of the two cannot commit.
      await outside.query('begin isolation level serializable');
      // This read matters: the transaction inside later writes skew-b, which gives the conflict
      // its first half. Reading skew-a there and updating it here gives the other.
      await outside.query("select value from meta where key = 'skew-b'");
      let started = 0;
      let ranToTheEnd = 0;
      await transact(s.ctx.db, async (trx) => {
        started += 1;
        await trx.selectFrom('meta').select('value').where('key', '=', 'skew-a').execute();
        await trx.updateTable('meta').set({ value: 'inside' }).where('key', '=', 'skew-b').execute();
        // Only the first attempt meets the outside transaction, so the second has nothing to
        // conflict with. The two update different rows on purpose: on the same row this update
        // would wait for a lock held by the transaction that is awaiting it.
        if (started === 1) {
          await outside.query("update meta set value = 'outside' where key = 'skew-a'");
          await outside.query('commit');
        }
        ranToTheEnd += 1;
      });
      // The first attempt ran every statement and failed only at its commit.
      assert.deepEqual([started, ranToTheEnd], [2, 2]);
      const rows = await s.ctx.db.selectFrom('meta').select(['key', 'value']).where('key', 'in', ['skew-a', 'skew-b']).orderBy('key').execute();
      // The outside value stands because it committed first; 'inside' comes from the second
      // attempt.
      assert.deepEqual(rows, [{ key: 'skew-a', value: 'outside' }, { key: 'skew-b', value: 'inside' }]);
    } finally {
      // Ends the session even after a failed assertion, which also rolls back a transaction still
      // open.
      await outside.end();
    }
  });

  test('past its budget it gives up as busy, having written nothing', async () => {
    const s = await startServer();
    let attempts = 0;
    // Three waits of at most 2 ms stay far below 5,000 ms, so the attempt count is what runs out.
    const budget = { attempts: 4, ms: 5_000, firstWaitMs: 1, longestWaitMs: 2 };
    await assert.rejects(
      transact(s.ctx.db, async (trx) => {
        attempts += 1;
        // A key per attempt means a row left by any of the four would show up in the final query,
        // and no attempt can fail on a duplicate key.
        await trx.insertInto('meta').values({ key: `busy-${attempts}`, value: 'x' }).execute();
        // 40001 is PostgreSQL's code for a serialisation failure, so transact sees a retryable
        // error without a real conflict.
        throw Object.assign(new Error('could not serialize access'), { code: '40001' });
      }, budget),
      DatabaseBusy,
    );
    assert.equal(attempts, 4);
    assert.deepEqual(await s.ctx.db.selectFrom('meta').select('key').where('key', 'like', 'busy-%').execute(), []);
  });

  test('a request that waits out the pool for a connection is a 503, not a 500', async (t) => {
    const s = await startServer();
    // pg's own error, from a pool whose only connection is taken
    const pool = new pg.Pool({ connectionString: s.databaseUrl!, max: 1, connectionTimeoutMillis: 10_000 });
    // Takes the only connection under the 10-second limit, so a slow start does not fail here; the
    // 20 ms set next applies to the second request alone.
    const held = await pool.connect();
    // the pool reads its wait at each request for a connection
    pool.options.connectionTimeoutMillis = 20;
    // With both handlers in one then, the failure thrown by the first is not caught by the second
    // and still fails the test.
    const waited = await pool.connect().then(
      () => assert.fail('a second connection from a pool of one'),
      (err: Error) => err,
    );
    // Must come before end, which waits for connections that are checked out.
    held.release();
    await pool.end();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-pool-'));
    const app = await buildServer({ ...loadConfig({}), dataDir, port: 0, logLevel: 'silent' });
    t.after(async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    // Rejects with the error captured above, so the 503 is tested against what pg really throws
    // rather than a copy of its message.
    app.get('/api/no-connection', async () => Promise.reject(waited));
    const r = await app.inject({ method: 'GET', url: '/api/no-connection' });
    assert.equal(r.statusCode, 503);
    assert.equal(r.headers['retry-after'], '1');
  });
});

test('a database too busy to finish the work answers 503 in Arabic, never 500', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-busy-'));
  const app = await buildServer({ ...loadConfig({}), dataDir, port: 0, logLevel: 'silent' });
  t.after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // The two SQLSTATE cases carry a code as pg's errors do. The timeout has none, so it has to be
  // recognised by its message.
  const failures: [string, Error][] = [
    ['budget spent', new DatabaseBusy('gave up')],
    ['serialisation failure', Object.assign(new Error('could not serialize access'), { code: '40001' })],
    ['deadlock', Object.assign(new Error('deadlock detected'), { code: '40P01' })],
    ['a connection that took too long to open', new Error('Connection terminated due to connection timeout')],
  ];
  // One route per failure, all added before the first inject, since that readies the app and
  // closes it to new routes.
  failures.forEach(([, err], i) => app.get(`/api/failing-${i}`, async () => Promise.reject(err)));
  for (const [i, [name]] of failures.entries()) {
    const r = await app.inject({ method: 'GET', url: `/api/failing-${i}` });
    assert.equal(r.statusCode, 503, name);
    assert.deepEqual(r.json(), { message: 'الخادم مشغول الآن، أعد المحاولة بعد لحظات.' });
    assert.equal(r.headers['retry-after'], '1');
  }
});
