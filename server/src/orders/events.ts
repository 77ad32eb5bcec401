import type { Db } from '../db/index.ts';
import { iso, newId } from '../util.ts';

/** One line of the order's history, as the family reads it; the office's lines say which staff member wrote them. */
export async function addEvent(db: Db, now: number, orderId: string, message: string, actorName: string | null = null): Promise<void> {
  await db
    .insertInto('order_events')
    .values({ id: newId('evt'), order_id: orderId, message, created_at: iso(now), ...(actorName !== null ? { actor_name: actorName } : {}) })
    .execute();
}
