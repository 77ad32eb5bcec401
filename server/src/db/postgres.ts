import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

export interface PostgresSettings {
  url: string;
  poolSize: number;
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
  const pool = new pg.Pool({ connectionString: settings.url, max: settings.poolSize, types: types as pg.CustomTypesConfig });
  // An idle connection the server dropped must not take the process down;
  // the pool opens a new one on the next query.
  pool.on('error', (err) => console.error('[serin] database connection lost:', err.message));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
