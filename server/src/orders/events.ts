import type { Db } from '../db/index.ts';
import { iso, newId } from '../util.ts';

/** One line of the order's history, as the family reads it. */
export async function addEvent(db: Db, now: number, orderId: string, message: string): Promise<void> {
  await db.insertInto('order_events').values({ id: newId('evt'), order_id: orderId, message, created_at: iso(now) }).execute();
}
