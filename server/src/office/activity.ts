/*
 * Writes and reads the log of what office staff did. `record` adds one row through the connection
 * it is given, so a caller that wants the change and its row to share a fate must pass its open
 * transaction. `listActivity` combines the filters that are set and pages backwards from the id of
 * an entry already seen.
 */
import { OFFICE_ACTION_LABELS, type OfficeAction } from '@serin/contract';
import type { Answers, Requests } from '@serin/contract/schemas';
import { sql } from 'kysely';
import type { z } from 'zod';
import type { Db } from '../db/index.ts';
import { readJson, writeJson } from '../db/json_columns.ts';
import { addDays, iso, newId } from '../util.ts';
import type { Actor } from './staff_auth.ts';

// The office's activity log: one row per action, written in the action's own
// transaction, so a change and its record stand or fall together.

export interface Entry {
  /**
   * The action is the one required field; the rest become null in the row when left out.
   */
  action: OfficeAction;
  orderId?: string | null;
  orderCode?: string | null;
  target?: string | null;
  before?: unknown;
  after?: unknown;
}


/**
 * The actor's name is copied next to the id, so an old entry keeps the name held at the time.
 */
export async function record(db: Db, actor: Actor, now: number, e: Entry): Promise<void> {
  await db
    .insertInto('activity_log')
    .values({
      id: newId('act'),
      staff_id: actor.staffId,
      actor_name: actor.name,
      action: e.action,
      order_id: e.orderId ?? null,
      order_code: e.orderCode ?? null,
      target: e.target ?? null,
      before: writeJson(e.before ?? null),
      after: writeJson(e.after ?? null),
      client: actor.client,
      created_at: iso(now),
    })
    .execute();
}

type ActivityFilter = z.output<typeof Requests.ActivityQuery>;
export type ActivityJson = z.output<typeof Answers.ActivityEntry>;

/**
 * The largest number of entries in one answer; a caller asks for more by passing the last id as
 * `before`.
 */
const PAGE = 100;

// Days are Damascus days; instants are stored in UTC, three hours behind.
const damascusStart = (day: string) => `${addDays(day, -1)}T21:00:00.000Z`;

/** Newest first, a page at a time. */
export async function listActivity(db: Db, f: ActivityFilter): Promise<ActivityJson[]> {
  // Each filter that is set narrows the same query, so they combine with AND.
  let q = db.selectFrom('activity_log').selectAll();
  if (f.staffId) q = q.where('staff_id', '=', f.staffId);
  if (f.action) q = q.where('action', '=', f.action);
  // Matches either form of reference: the code is compared in upper case, the id exactly as typed.
  if (f.order) q = q.where((eb) => eb.or([eb('order_code', '=', f.order!.toUpperCase()), eb('order_id', '=', f.order!)]));
  if (f.from) q = q.where('created_at', '>=', damascusStart(f.from));
  // The last day is included by stopping before the next one starts. From day 10 to day 10 runs
  // from 21:00 UTC on day 9 up to, not including, 21:00 UTC on day 10.
  if (f.to) q = q.where('created_at', '<', damascusStart(addDays(f.to, 1)));
  if (f.before) {
    // The id alone has no order, so the entry's time and row number are fetched to mark the place.
    const cursor = await db.selectFrom('activity_log').select(['created_at', sql<number>`rowid`.as('n')]).where('id', '=', f.before).executeTakeFirst();
    if (cursor) {
      // Entries written in the same instant are told apart by row number; comparing times alone
      // would skip or repeat them at a page's edge.
      q = q.where((eb) =>
        eb.or([eb('created_at', '<', cursor.created_at), eb.and([eb('created_at', '=', cursor.created_at), eb(sql`rowid`, '<', cursor.n)])]),
      );
    }
  }
  // This order must match the comparison above, or pages would overlap or leave gaps.
  const rows = await q.orderBy('created_at', 'desc').orderBy(sql`rowid`, 'desc').limit(PAGE).execute();
  // An action without a label shows its raw name, and the stored JSON is parsed back with null as
  // the fallback.
  return rows.map((r) => ({
    id: r.id,
    at: r.created_at,
    staffId: r.staff_id,
    actorName: r.actor_name,
    action: r.action,
    actionLabel: OFFICE_ACTION_LABELS[r.action] ?? r.action,
    orderId: r.order_id,
    orderCode: r.order_code,
    target: r.target,
    before: readJson<unknown>(r.before, null),
    after: readJson<unknown>(r.after, null),
    client: r.client,
  }));
}
