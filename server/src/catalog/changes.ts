import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { afterCommit, isPostgres } from '../db/dialect.ts';
import { cacheOf, MAX_AGE_MS, type WatchedCache } from '../db/watched_cache.ts';
import type { Listening } from '../office/live.ts';

// Every process holds the catalogue in memory. A change made through the
// office drops this process's copy once its transaction commits, and on
// PostgreSQL every other process's copy too: the NOTIFY sent inside the
// transaction is delivered at its commit, to each process listening.

export const CATALOGUE_CHANNEL = 'serin_catalogue';

// While the announcements are heard, a copy is dropped by them; this bound
// only covers what no announcement tells (a change made by hand in the database).
const HEARD_MAX_AGE_MS = 10 * 60_000;

/** Called inside the transaction of any change to services, options, packages or halls. */
export async function catalogueChanged(db: Db, trx: Db): Promise<void> {
  afterCommit(trx, () => cacheOf(db, 'catalogue')?.invalidate());
  if (isPostgres(trx)) await sql`select pg_notify(${CATALOGUE_CHANNEL}, '')`.execute(trx);
}

/** What the listening connection does for the catalogue. */
export function catalogueListening(cache: WatchedCache): Listening {
  return {
    channels: { [CATALOGUE_CHANNEL]: () => cache.invalidate() },
    // whatever was announced while nobody listened is lost: start afresh
    onListening: () => {
      cache.invalidate();
      cache.keepFor(HEARD_MAX_AGE_MS);
    },
    onLost: () => cache.keepFor(MAX_AGE_MS),
  };
}
