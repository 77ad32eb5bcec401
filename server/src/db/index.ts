/*
 * Opens the database the server runs on, PostgreSQL or a local SQLite file, and hands it out ready
 * for use. The caches join as Kysely plugins first, then the server is probed if there is one, and
 * the migrations run last, so a caller never receives a database with an outdated schema.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Dialect, Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { migrate } from './migrate.ts';
import { NodeSqliteDatabase } from './node_sqlite.ts';
import { checkReachable, openPostgres, type PostgresSettings } from './postgres.ts';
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

/** A PostgreSQL server when one is given, else the SQLite file in the data folder. */
export async function openDatabase(dataDir: string, postgres: PostgresSettings | null = null): Promise<Db> {
  const caches = newCaches();
  const opened = postgres ? openPostgres(postgres) : new Kysely<Database>({ dialect: sqliteDialect(dataDir) });
  // withPlugin returns a new instance each time, so the caches are attached to the last one, which
  // callers get.
  const db = Object.values(caches).reduce((d, cache) => d.withPlugin(cache), opened);
  attachCaches(db, caches);
  try {
    if (postgres) await checkReachable(db, postgres.url);
    await migrate(db);
  } catch (err) {
    // Closes the pool or file, so a failed start leaves nothing open.
    await db.destroy();
    throw err;
  }
  return db;
}
