import { sql } from 'kysely';
import { Answers } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.ts';
import type { Db } from './db/index.ts';
import { iso, newId } from './util.ts';
import { transact } from './db/dialect.ts';
import { queuePushes } from './push/outbox.ts';

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  orderId: string | null;
}

/** Adds to the family's list, and a copy to push to each device they allowed once `db`'s transaction commits. */
export async function notify(db: Db, now: number, n: NewNotification): Promise<void> {
  const id = newId('ntf');
  await db
    .insertInto('notifications')
    .values({ id, user_id: n.userId, title: n.title, body: n.body, order_id: n.orderId, read: 0, created_at: iso(now) })
    .execute();
  await queuePushes(db, id, n.userId, now);
}

// A user's list is bounded; older entries are no longer shown.
const LIST_LIMIT = 100;

// "Read all" takes no body, so it marks read only what a list has shown: one
// that arrives in between stays unread. Marking comes before reading, so a
// notification marked shown is always one the list could hold.
async function showList(db: Db, userId: string) {
  return transact(db, async (trx) => {
    await trx.updateTable('notifications').set({ shown: 1 }).where('user_id', '=', userId).where('shown', '=', 0).execute();
    return trx
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(LIST_LIMIT)
      .execute();
  });
}

async function unreadCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function readAllShown(db: Db, userId: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read: 1 })
    .where('user_id', '=', userId)
    .where('read', '=', 0)
    .where('shown', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/notifications', { schema: { response: { 200: z.array(Answers.AppNotification) } } }, async (request) =>
    (await showList(ctx.db, request.user.id)).map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      orderId: r.order_id,
      read: r.read === 1,
      createdAt: r.created_at,
    })),
  );

  app.get('/notifications/unread-count', { schema: { response: { 200: Answers.UnreadCount } } }, async (request) => ({
    count: await unreadCount(ctx.db, request.user.id),
  }));

  app.post('/notifications/read-all', { schema: { response: { 200: Answers.ReadAllAnswer } } }, async (request) => ({
    updated: await readAllShown(ctx.db, request.user.id),
  }));
}
