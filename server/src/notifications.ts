import { sql } from 'kysely';
import { Answers } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.ts';
import type { Db } from './db/index.ts';
import { iso, newId } from './util.ts';

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  orderId: string | null;
}

export async function notify(db: Db, now: number, n: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ id: newId('ntf'), user_id: n.userId, title: n.title, body: n.body, order_id: n.orderId, read: 0, created_at: iso(now) })
    .execute();
}

// A user's list is bounded; older entries are no longer shown.
const LIST_LIMIT = 100;

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The newest entry each user has been shown. "Read all" takes no body, so it
  // marks read only what a list has shown: one that arrives in between stays
  // unread. Kept in memory; after a restart read-all covers everything.
  const shownUpTo = new Map<string, number>();

  app.get('/notifications', { schema: { response: { 200: z.array(Answers.AppNotification) } } }, async (request) => {
    const rows = await ctx.db
      .selectFrom('notifications')
      .selectAll()
      .select(sql<number>`rowid`.as('seq'))
      .where('user_id', '=', request.user.id)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(LIST_LIMIT)
      .execute();
    const newest = rows.reduce((m, r) => Math.max(m, Number(r.seq)), 0);
    shownUpTo.set(request.user.id, Math.max(newest, shownUpTo.get(request.user.id) ?? 0));
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      orderId: r.order_id,
      read: r.read === 1,
      createdAt: r.created_at,
    }));
  });

  app.get('/notifications/unread-count', { schema: { response: { 200: Answers.UnreadCount } } }, async (request) => {
    const row = await ctx.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', request.user.id)
      .where('read', '=', 0)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n) };
  });

  app.post('/notifications/read-all', { schema: { response: { 200: Answers.ReadAllAnswer } } }, async (request) => {
    const upTo = shownUpTo.get(request.user.id);
    let update = ctx.db
      .updateTable('notifications')
      .set({ read: 1 })
      .where('user_id', '=', request.user.id)
      .where('read', '=', 0);
    if (upTo !== undefined) update = update.where(sql<number>`rowid`, '<=', upTo);
    const result = await update.executeTakeFirst();
    return { updated: Number(result.numUpdatedRows) };
  });
}
