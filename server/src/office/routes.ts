import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { revokeUser } from '../auth/tokens.ts';
import type { Ctx } from '../context.ts';
import { ORDER_STATUSES, isOneOf } from '../domain.ts';
import { forbidden, notFound, unauthorized, unprocessable } from '../errors.ts';
import { changeOrder } from '../orders/actions.ts';
import { orderJson, orderSummaries } from '../orders/view.ts';
import { mediaLink } from '../media_links.ts';
import { normalizePhone } from '../phone.ts';
import { safeEqual } from '../util.ts';
import { parse, requiredText, optionalText } from '../validation.ts';
import {
  advanceStatus, approvePayment, assignCoordinator, cashReceived, rejectPayment, resolveOrderId, scheduleItem, setQuotes,
} from './service.ts';

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-office-token'];
  if (typeof header === 'string' && header) return header.trim();
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return m ? m[1]! : null;
}

const quoteBody = z.object({
  prices: z.record(z.string(), z.number().int().min(0).max(10_000_000_000)).refine((p) => Object.keys(p).length > 0, {
    error: 'أدخل سعر بند واحد على الأقل',
  }),
});
const reasonBody = z.object({ reason: requiredText(300) });
const coordinatorBody = z.object({ name: requiredText(80), phone: z.string() });
const scheduleBody = z.object({
  scheduledAt: z.string().refine((t) => /^\d{4}-\d{2}-\d{2}T/.test(t) && !Number.isNaN(Date.parse(t))),
  note: optionalText(300),
});
const statusBody = z.object({ status: z.enum(['IN_PROGRESS', 'COMPLETED']) });
const revokeBody = z.object({ phone: z.string() });

const LABELS = {
  prices: 'الأسعار',
  reason: 'السبب',
  name: 'اسم المنسّق',
  phone: 'رقم الموبايل',
  scheduledAt: 'الموعد',
  note: 'الملاحظة',
  status: 'الحالة',
};

function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) throw unprocessable('رقم الموبايل: أدخل رقماً سورياً صحيحاً مثل 0944123456');
  return phone;
}

/** Office endpoints; the office token is the only key, compared in constant time. */
export function officeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (request) => {
    const token = presentedToken(request);
    if (!token) throw unauthorized('رمز المكتب مطلوب.');
    if (!safeEqual(token, ctx.officeToken)) throw forbidden('رمز المكتب غير صحيح.');
  });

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

  app.get('/orders', async (request) => {
    const q = request.query as { status?: string; phone?: string };
    if (q.status && !isOneOf(ORDER_STATUSES, q.status)) throw unprocessable('الحالة غير معروفة');
    let userId: string | undefined;
    if (q.phone) {
      const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phoneOf(q.phone)).executeTakeFirst();
      if (!user) return [];
      userId = user.id;
    }
    const summaries = await orderSummaries(ctx.db, { userId, status: q.status });
    const users = await ctx.db.selectFrom('users').select(['id', 'phone', 'name']).execute();
    const byId = new Map(users.map((u) => [u.id, u]));
    return summaries.map(({ userId: owner, ...s }) => ({ ...s, customer: byId.get(owner) ?? null }));
  });

  app.get('/orders/:ref', async (request) => {
    const { ref } = request.params as { ref: string };
    return withCustomer(await resolveOrderId(ctx, ref));
  });

  app.post('/orders/:ref/quote', async (request) => {
    const { ref } = request.params as { ref: string };
    const id = await resolveOrderId(ctx, ref);
    const { prices } = parse(quoteBody, request.body, LABELS, 422);
    await changeOrder(ctx, id, null, setQuotes(new Map(Object.entries(prices))));
    return withCustomer(id);
  });

  app.post('/orders/:ref/cash-received', async (request) => {
    const { ref } = request.params as { ref: string };
    const id = await resolveOrderId(ctx, ref);
    await changeOrder(ctx, id, null, cashReceived);
    return withCustomer(id);
  });

  app.post('/orders/:ref/coordinator', async (request) => {
    const { ref } = request.params as { ref: string };
    const id = await resolveOrderId(ctx, ref);
    const b = parse(coordinatorBody, request.body, LABELS, 422);
    await changeOrder(ctx, id, null, assignCoordinator(b.name, phoneOf(b.phone)));
    return withCustomer(id);
  });

  app.post('/orders/:ref/items/:itemId/schedule', async (request) => {
    const { ref, itemId } = request.params as { ref: string; itemId: string };
    const id = await resolveOrderId(ctx, ref);
    const b = parse(scheduleBody, request.body, LABELS, 422);
    await changeOrder(ctx, id, null, scheduleItem(itemId, new Date(b.scheduledAt).toISOString(), b.note));
    return withCustomer(id);
  });

  app.post('/orders/:ref/status', async (request) => {
    const { ref } = request.params as { ref: string };
    const id = await resolveOrderId(ctx, ref);
    const { status } = parse(statusBody, request.body, LABELS, 422);
    await changeOrder(ctx, id, null, advanceStatus(status));
    return withCustomer(id);
  });

  app.get('/payments', async (request) => {
    const q = request.query as { status?: string };
    let query = ctx.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .leftJoin('media', 'media.id', 'payments.receipt_media')
      .select([
        'payments.id', 'payments.order_id', 'orders.code', 'payments.method', 'payments.cash_mode', 'payments.amount',
        'payments.txn_ref', 'payments.status', 'payments.reject_reason', 'payments.created_at', 'media.file_name',
      ])
      .orderBy('payments.created_at', 'desc');
    if (q.status) query = query.where('payments.status', '=', q.status);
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
  });

  app.post('/payments/:id/approve', async (request) => {
    const { id } = request.params as { id: string };
    return withCustomer(await approvePayment(ctx, id));
  });

  app.post('/payments/:id/reject', async (request) => {
    const { id } = request.params as { id: string };
    const { reason } = parse(reasonBody, request.body, LABELS, 422);
    return withCustomer(await rejectPayment(ctx, id, reason));
  });

  app.post('/users/revoke', async (request) => {
    const { phone: raw } = parse(revokeBody, request.body, LABELS, 422);
    const phone = phoneOf(raw);
    const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) throw notFound('لا يوجد مستخدم بهذا الرقم.');
    return { phone, revokedSessions: await revokeUser(ctx, user.id) };
  });
}
