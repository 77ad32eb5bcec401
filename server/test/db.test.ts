import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { listServices, servicesByIds } from '../src/catalog/repo.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedCatalog } from '../src/seed/index.ts';

test('the database file: WAL, foreign keys, RETURNING rows, rollback, plain rows', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-db-'));
  const db = await openDatabase(dir);
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
  assert.equal(mode.rows[0]?.journal_mode, 'wal');
  const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db);
  assert.equal(fk.rows[0]?.foreign_keys, 1);

  // A write with RETURNING answers its rows; the same text prepared again still runs.
  for (const key of ['a', 'b']) {
    const row = await db.insertInto('meta').values({ key, value: key.toUpperCase() }).returning(['key', 'value']).executeTakeFirstOrThrow();
    assert.deepEqual(row, { key, value: key.toUpperCase() });
  }

  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('meta').values({ key: 'c', value: 'C' }).execute();
      await trx.insertInto('meta').values({ key: 'a', value: 'duplicate' }).execute();
    }),
    /UNIQUE/,
  );
  const keys = await db.selectFrom('meta').select('key').where('key', 'in', ['a', 'b', 'c']).orderBy('key').execute();
  assert.deepEqual(keys, [{ key: 'a' }, { key: 'b' }]);
  assert.equal(Object.getPrototypeOf(keys[0]), Object.prototype);

  const streamed: string[] = [];
  for await (const row of db.selectFrom('meta').select('key').where('key', 'in', ['a', 'b']).orderBy('key').stream()) streamed.push(row.key);
  assert.deepEqual(streamed, ['a', 'b']);
});

test('the catalogue held in memory follows every write to its tables', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-db-'));
  const db = await openDatabase(dir);
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  await seedCatalog(db);
  const price = async (d: typeof db = db) => (await servicesByIds(d, ['svc-hospitality'])).get('svc-hospitality')?.basePrice;
  const before = await price();
  assert.equal(typeof before, 'number');
  assert.equal(await price(), before, 'read twice, same answer');

  await db.updateTable('services').set({ base_price: before! + 500 }).where('id', '=', 'svc-hospitality').execute();
  assert.equal(await price(), before! + 500, 'an edit shows at once');

  // inside a transaction the reads see its own writes; a rollback leaves the old price
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.updateTable('services').set({ base_price: 1 }).where('id', '=', 'svc-hospitality').execute();
      assert.equal(await price(trx), 1);
      throw new Error('changed my mind');
    }),
  );
  assert.equal(await price(), before! + 500);

  await db.insertInto('service_options').values({ id: 'opt-test', service_id: 'svc-hospitality', name_ar: 'تجربة', price: 10, per_unit: 0, sort: 99, active: 1 }).execute();
  const options = (await servicesByIds(db, ['svc-hospitality'])).get('svc-hospitality')!.options.map((o) => o.id);
  assert.ok(options.includes('opt-test'), 'a new option shows at once');

  const listed = await listServices(db, 'FUNERAL', 'muslim');
  assert.ok(listed.some((s) => s.id === 'svc-hospitality'));
  assert.throws(() => {
    (listed[0] as { basePrice: number }).basePrice = 0;
  }, TypeError, 'what is held is shared, so it cannot be changed by a caller');
});
