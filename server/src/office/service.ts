import { sql } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { OrderTable } from '../db/schema.ts';
import { nextStatus, totalOf } from '@serin/contract';
import { ORDER_STATUS_LABELS, type OrderStatus } from '../domain.ts';
import { conflict, notFound, unprocessable } from '../errors.ts';
import { notify } from '../notifications.ts';
import { amounts } from '../orders/amounts.ts';
import { changeOrder, setStatus, type Step } from '../orders/actions.ts';
import { addEvent } from '../orders/events.ts';
import { formatInstant, money } from '../orders/texts.ts';
import { iso, newId } from '../util.ts';
import { writeJson } from '../db/json_columns.ts';

// What the office does to an order. Each change tells the family through a
// notification, except what they did themselves.

const CLOSED: OrderStatus[] = ['CANCELLED', 'COMPLETED'];

/** An order by its id or by the code the family reads out on the phone. */
export async function resolveOrderId(ctx: Ctx, ref: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', ref), eb('code', '=', ref.toUpperCase())]))
    .executeTakeFirst();
  if (!row) throw notFound('الطلب غير موجود.');
  return row.id;
}

export function setQuotes(prices: Map<string, number>): Step {
  return async (trx, order, now) => {
    const s = order.status;
    if (!nextStatus('quote', s)) throw conflict(`لا يمكن تسعير طلب حالته "${ORDER_STATUS_LABELS[s]}".`);
    const items = await trx.selectFrom('order_items').selectAll().where('order_id', '=', order.id).execute();
    const problems: string[] = [];
    for (const itemId of prices.keys()) {
      const item = items.find((i) => i.id === itemId);
      if (!item) problems.push(`البند ${itemId} ليس من هذا الطلب`);
      else if (item.requires_quote !== 1) problems.push(`البند "${item.title_ar}" مسعّر مسبقاً ولا يحتاج عرض سعر`);
    }
    if (problems.length) throw unprocessable(problems);
    for (const [itemId, price] of prices) {
      await trx.updateTable('order_items').set({ quoted_price: price, subtotal: price }).where('id', '=', itemId).execute();
    }
    const total = totalOf(items.map((i) => prices.get(i.id) ?? i.subtotal));
    await trx.updateTable('orders').set({ total }).where('id', '=', order.id).execute();
    const complete = items.every((i) => i.requires_quote !== 1 || prices.has(i.id) || i.quoted_price !== null);
    if (!complete) {
      await addEvent(trx, now, order.id, 'سُعّر جزء من البنود، وبقية العرض قيد الإعداد.');
      return;
    }
    await setStatus(trx, order.id, 'QUOTED');
    await addEvent(trx, now, order.id, `عرض السعر جاهز: المجموع ${money(total)}.`);
    await notify(trx, now, {
      userId: order.user_id,
      title: 'عرض السعر جاهز',
      body: `طلب ${order.code}: المجموع ${money(total)}. افتح الطلب للموافقة أو الرفض.`,
      orderId: order.id,
    });
  };
}

async function paymentOrder(ctx: Ctx, paymentId: string) {
  const p = await ctx.db.selectFrom('payments').select(['order_id']).where('id', '=', paymentId).executeTakeFirst();
  if (!p) throw notFound('الدفعة غير موجودة.');
  return p.order_id;
}

async function approveIn(trx: Db, order: OrderTable, paymentId: string, now: number): Promise<void> {
  const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
  if (!payment || payment.order_id !== order.id) throw notFound('الدفعة غير موجودة.');
  if (payment.status !== 'PENDING_REVIEW' && payment.status !== 'AWAITING_CASH') throw conflict('هذه الدفعة ليست بانتظار المراجعة.');
  if (order.status === 'CANCELLED') throw conflict('الطلب ملغى.');
  const credited = Math.max(0, Math.min(payment.amount, order.total - order.paid_amount));
  const paid = order.paid_amount + credited;
  await trx.updateTable('payments').set({ status: 'APPROVED', amount: credited, reviewed_at: iso(now) }).where('id', '=', paymentId).execute();
  await trx.updateTable('orders').set({ paid_amount: paid }).where('id', '=', order.id).execute();
  const s = order.status;
  const a = amounts({ status: s, total: order.total, paid, minPaidPercent: order.min_paid_percent });
  const next = nextStatus('approvePayment', s, paid >= a.required) ?? s;
  const confirmed = next === 'CONFIRMED' && s !== 'CONFIRMED';
  if (next !== s) await setStatus(trx, order.id, next);
  const rest = Math.max(0, order.total - paid);
  await addEvent(trx, now, order.id, `قُبلت دفعة بمبلغ ${money(credited)}.${confirmed ? ' تم تأكيد الطلب.' : ''}`);
  await notify(trx, now, {
    userId: order.user_id,
    title: confirmed ? 'تم قبول دفعتك وتأكيد طلبك' : 'تم قبول دفعتك',
    body: `طلب ${order.code}: استلمنا ${money(credited)}.${rest > 0 ? ` المتبقي ${money(rest)}.` : ''}`,
    orderId: order.id,
  });
}

export async function approvePayment(ctx: Ctx, paymentId: string): Promise<string> {
  const orderId = await paymentOrder(ctx, paymentId);
  await changeOrder(ctx, orderId, null, (trx, order, now) => approveIn(trx, order, paymentId, now));
  return orderId;
}

export async function rejectPayment(ctx: Ctx, paymentId: string, reason: string): Promise<string> {
  const orderId = await paymentOrder(ctx, paymentId);
  await changeOrder(ctx, orderId, null, async (trx, order, now) => {
    const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirstOrThrow();
    if (payment.status !== 'PENDING_REVIEW' && payment.status !== 'AWAITING_CASH') throw conflict('هذه الدفعة ليست بانتظار المراجعة.');
    await trx.updateTable('payments').set({ status: 'REJECTED', reject_reason: reason, reviewed_at: iso(now) }).where('id', '=', paymentId).execute();
    const next = nextStatus('rejectPayment', order.status) ?? order.status;
    if (next !== order.status) await setStatus(trx, order.id, next);
    await addEvent(trx, now, order.id, `رُفضت دفعة بمبلغ ${money(payment.amount)}. السبب: ${reason}`);
    await notify(trx, now, { userId: order.user_id, title: 'تم رفض الدفعة', body: `طلب ${order.code}: ${reason}`, orderId: order.id });
  });
  return orderId;
}

export const cashReceived: Step = async (trx, order, now) => {
  const payment = await trx
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', order.id)
    .where('status', '=', 'AWAITING_CASH')
    .orderBy('created_at', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .executeTakeFirst();
  if (!payment) throw conflict('لا توجد دفعة نقدية بانتظار الاستلام لهذا الطلب.');
  return approveIn(trx, order, payment.id, now);
};

export function assignCoordinator(name: string, phone: string): Step {
  return async (trx, order, now) => {
    if (CLOSED.includes(order.status)) throw conflict('لا يمكن إسناد منسّق لطلب منتهٍ.');
    await trx
      .updateTable('orders')
      .set({ coordinator: writeJson({ id: newId('crd'), name, phone }) })
      .where('id', '=', order.id)
      .execute();
    await addEvent(trx, now, order.id, `أُسند المنسّق ${name} لطلبك.`);
    await notify(trx, now, {
      userId: order.user_id,
      title: 'أُسند منسّق لطلبك',
      body: `طلب ${order.code}: ${name} — ${phone}`,
      orderId: order.id,
    });
  };
}

export function scheduleItem(itemId: string, at: string, note: string | null): Step {
  return async (trx, order, now) => {
    if (CLOSED.includes(order.status)) throw conflict('لا يمكن جدولة خدمة لطلب منتهٍ.');
    const item = await trx.selectFrom('order_items').selectAll().where('id', '=', itemId).executeTakeFirst();
    if (!item || item.order_id !== order.id) throw notFound('البند غير موجود في هذا الطلب.');
    await trx
      .updateTable('order_items')
      .set({ status: 'SCHEDULED', scheduled_at: at, ...(note !== null ? { note } : {}) })
      .where('id', '=', itemId)
      .execute();
    await addEvent(trx, now, order.id, `موعد ${item.title_ar}: ${formatInstant(at)}.`);
    await notify(trx, now, {
      userId: order.user_id,
      title: 'تم تحديد موعد',
      body: `طلب ${order.code}: ${item.title_ar} — ${formatInstant(at)}`,
      orderId: order.id,
    });
  };
}

export function advanceStatus(target: 'IN_PROGRESS' | 'COMPLETED'): Step {
  return async (trx, order, now) => {
    const s = order.status;
    if (nextStatus(target === 'IN_PROGRESS' ? 'start' : 'complete', s) !== target) {
      throw conflict(`لا يمكن نقل الطلب من "${ORDER_STATUS_LABELS[s]}" إلى "${ORDER_STATUS_LABELS[target]}".`);
    }
    await setStatus(trx, order.id, target);
    if (target === 'COMPLETED') {
      await trx.updateTable('order_items').set({ status: 'DONE' }).where('order_id', '=', order.id).where('status', '!=', 'CANCELLED').execute();
    }
    await addEvent(trx, now, order.id, `أصبحت حالة الطلب: ${ORDER_STATUS_LABELS[target]}.`);
    await notify(trx, now, {
      userId: order.user_id,
      title: target === 'COMPLETED' ? 'اكتمل طلبك' : 'بدأ تنفيذ طلبك',
      body: `طلب ${order.code}: ${ORDER_STATUS_LABELS[target]}`,
      orderId: order.id,
    });
  };
}

