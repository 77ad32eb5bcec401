import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.ts';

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
