import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { revokeUser } from '../auth/tokens.ts';
import type { Ctx } from '../context.ts';
import { notFound } from '../errors.ts';
import { checkOfficeToken } from '../office_guard.ts';
import { mediaLink } from '../media_links.ts';
import { changeOrder } from '../orders/actions.ts';
import { orderJson, orderSummaries } from '../orders/view.ts';
import { named } from '../validation.ts';
import {
  advanceStatus, approvePayment, assignCoordinator, cashReceived, rejectPayment, resolveOrderId, scheduleItem, setQuotes,
} from './service.ts';

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-office-token'];
  if (typeof header === 'string' && header) return header.trim();
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return m ? m[1]! : null;
}

const LABELS = {
  prices: 'الأسعار',
  reason: 'السبب',
  name: 'اسم المنسّق',
  phone: 'رقم الموبايل',
  scheduledAt: 'الموعد',
  note: 'الملاحظة',
  status: 'الحالة',
};

const refused422 = <S extends z.ZodType>(schema: S) => named(schema, LABELS, { status: 422 });

const byRef = { params: Requests.RefParams, response: { 200: Answers.OfficeOrder } };
const byPayment = { params: Requests.IdParams, response: { 200: Answers.OfficeOrder } };

/** Office endpoints; the office token is the only key, compared in constant time. */
export function officeRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  app.addHook('onRequest', async (request) => checkOfficeToken(ctx, request, presentedToken(request)));

  const withCustomer = async (orderId: string) => {
    const order = await orderJson(ctx, orderId, 'office');
    const owner = await ctx.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .select(['users.id', 'users.phone', 'users.name'])
      .where('orders.id', '=', orderId)
      .executeTakeFirstOrThrow();
    return { ...order, customer: owner };
  };

  app.get(
    '/orders',
    { schema: { querystring: refused422(Requests.OfficeOrdersQuery), response: { 200: z.array(Answers.OfficeOrderSummary) } } },
    async (request) => {
      const q = request.query;
      let userId: string | undefined;
      if (q.phone) {
        const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', q.phone).executeTakeFirst();
        if (!user) return [];
        userId = user.id;
      }
      const summaries = await orderSummaries(ctx.db, { userId, status: q.status });
      const users = await ctx.db.selectFrom('users').select(['id', 'phone', 'name']).execute();
      const byId = new Map(users.map((u) => [u.id, u]));
      return summaries.map(({ userId: owner, ...s }) => ({ ...s, customer: byId.get(owner) ?? null }));
    },
  );

  app.get('/orders/:ref', { schema: byRef }, async (request) => withCustomer(await resolveOrderId(ctx, request.params.ref)));

  app.post('/orders/:ref/quote', { schema: { ...byRef, body: refused422(Requests.QuoteBody) } }, async (request) => {
    const id = await resolveOrderId(ctx, request.params.ref);
    await changeOrder(ctx, id, null, setQuotes(new Map(Object.entries(request.body.prices))));
    return withCustomer(id);
  });

  app.post('/orders/:ref/cash-received', { schema: byRef }, async (request) => {
    const id = await resolveOrderId(ctx, request.params.ref);
    await changeOrder(ctx, id, null, cashReceived);
    return withCustomer(id);
  });

  app.post('/orders/:ref/coordinator', { schema: { ...byRef, body: refused422(Requests.CoordinatorBody) } }, async (request) => {
    const id = await resolveOrderId(ctx, request.params.ref);
    await changeOrder(ctx, id, null, assignCoordinator(request.body.name, request.body.phone));
    return withCustomer(id);
  });

  app.post(
    '/orders/:ref/items/:itemId/schedule',
    { schema: { params: Requests.RefItemParams, body: refused422(Requests.ScheduleBody), response: { 200: Answers.OfficeOrder } } },
    async (request) => {
      const id = await resolveOrderId(ctx, request.params.ref);
      const b = request.body;
      await changeOrder(ctx, id, null, scheduleItem(request.params.itemId, new Date(b.scheduledAt).toISOString(), b.note));
      return withCustomer(id);
    },
  );

  app.post('/orders/:ref/status', { schema: { ...byRef, body: refused422(Requests.StatusBody) } }, async (request) => {
    const id = await resolveOrderId(ctx, request.params.ref);
    await changeOrder(ctx, id, null, advanceStatus(request.body.status));
    return withCustomer(id);
  });

  app.get(
    '/payments',
    { schema: { querystring: refused422(Requests.OfficePaymentsQuery), response: { 200: z.array(Answers.OfficePayment) } } },
    async (request) => {
      let query = ctx.db
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .leftJoin('media', 'media.id', 'payments.receipt_media')
        .select([
          'payments.id', 'payments.order_id', 'orders.code', 'payments.method', 'payments.cash_mode', 'payments.amount',
          'payments.txn_ref', 'payments.status', 'payments.reject_reason', 'payments.created_at', 'media.file_name',
        ])
        .orderBy('payments.created_at', 'desc');
      if (request.query.status) query = query.where('payments.status', '=', request.query.status);
      return (await query.execute()).map((p) => ({
        id: p.id,
        orderId: p.order_id,
        orderCode: p.code,
        method: p.method,
        cashMode: p.cash_mode,
        amount: p.amount,
        txnRef: p.txn_ref,
        receiptUrl: p.file_name ? mediaLink(ctx, p.file_name, 'office') : null,
        status: p.status,
        rejectReason: p.reject_reason,
        createdAt: p.created_at,
      }));
    },
  );

  app.post('/payments/:id/approve', { schema: byPayment }, async (request) =>
    withCustomer(await approvePayment(ctx, request.params.id)),
  );

  app.post('/payments/:id/reject', { schema: { ...byPayment, body: refused422(Requests.ReasonBody) } }, async (request) =>
    withCustomer(await rejectPayment(ctx, request.params.id, request.body.reason)),
  );

  app.post(
    '/users/revoke',
    { schema: { body: refused422(Requests.RevokeBody), response: { 200: Answers.RevokeAnswer } } },
    async (request) => {
      const { phone } = request.body;
      const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!user) throw notFound('لا يوجد مستخدم بهذا الرقم.');
      return { phone, revokedSessions: await revokeUser(ctx, user.id) };
    },
  );
}
