import fs from 'node:fs';
import path from 'node:path';
import { type Dialect, Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { migrate } from './migrations.ts';
import { NodeSqliteDatabase } from './node_sqlite.ts';
import { attachCaches, newCaches } from './watched_cache.ts';

export type Db = Kysely<Database>;

/** The SQLite file in the data folder, in WAL mode. */
export function sqliteDialect(dataDir: string): Dialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new NodeSqliteDatabase(path.join(dataDir, 'serin.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

export async function openDatabase(dataDir: string): Promise<Db> {
  const caches = newCaches();
  const db = new Kysely<Database>({ dialect: sqliteDialect(dataDir), plugins: Object.values(caches) });
  attachCaches(db, caches);
  await migrate(db);
  return db;
}
