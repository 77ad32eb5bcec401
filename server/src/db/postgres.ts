import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

export interface PostgresSettings {
  url: string;
  poolSize: number;
}

/** The server named by DATABASE_URL cannot be reached or refuses the sign-in. */
export class DatabaseUnavailable extends Error {}

/** The pool to open for a configuration that names a PostgreSQL database, else null. */
export function postgresSettings(config: { databaseUrl: string | null; databasePoolSize: number }): PostgresSettings | null {
  return config.databaseUrl ? { url: config.databaseUrl, poolSize: config.databasePoolSize } : null;
}

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

// 64-bit integers (instants in milliseconds, amounts, counts) come back as
// numbers, as they do from SQLite; every value stored stays far below 2^53.
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openPostgres(settings: PostgresSettings): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    // A server that does not answer fails the request instead of holding it forever.
    connectionTimeoutMillis: 10_000,
    types: types as pg.CustomTypesConfig,
  });
  // An idle connection the server dropped must not take the process down;
  // the pool opens a new one on the next query.
  pool.on('error', (err) => console.error('[serin] database connection lost:', err.message));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Where the database is, for messages: never the password. */
export function describePostgres(url: string): string {
  const u = new URL(url);
  return `${u.hostname}:${u.port || 5432}${u.pathname}`;
}

export async function checkReachable(db: Kysely<Database>, url: string): Promise<void> {
  try {
    await sql`select 1`.execute(db);
  } catch (err) {
    throw new DatabaseUnavailable(`PostgreSQL at ${describePostgres(url)}: ${(err as Error).message}`, { cause: err });
  }
}
