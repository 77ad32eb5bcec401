import type { Db } from '../db/index.ts';

export interface Limit {
  /** What is counted: one address, one page. */
  bucket: string;
  max: number;
  windowMs: number;
}

export const ADDRESS_LIMITS = [
  { max: 5, windowMs: 10 * 60_000 },
  { max: 20, windowMs: 24 * 3_600_000 },
];
export const PAGE_LIMIT = { max: 200, windowMs: 3_600_000 };
const KEEP_MS = 24 * 3_600_000;

/**
 * Counts a post against every limit, or refuses it when one is reached.
 * The counts live in the database so several instances share them.
 * Answers the first limit reached, or null when the post was counted.
 */
export async function takeSlot(db: Db, limits: Limit[], now: number): Promise<Limit | null> {
  return db.transaction().execute(async (tx) => {
    for (const limit of limits) {
      const row = await tx
        .selectFrom('condolence_hits')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('bucket', '=', limit.bucket)
        .where('at', '>', now - limit.windowMs)
        .executeTakeFirst();
      if (Number(row?.n ?? 0) >= limit.max) return limit;
    }
    const buckets = [...new Set(limits.map((l) => l.bucket))];
    await tx
      .insertInto('condolence_hits')
      .values(buckets.map((bucket) => ({ bucket, at: now })))
      .execute();
    return null;
  });
}

/** Old counts are of no use to any window. */
export async function pruneHits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('condolence_hits').where('at', '<', now - KEEP_MS).execute();
}
