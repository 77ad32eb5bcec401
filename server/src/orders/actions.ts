import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { OrderTable } from '../db/schema.ts';
import { amountNow, CLOSED_STATUSES, nextStatus, type PayRefusal, payRefusal } from '@serin/contract';
import { Requests } from '@serin/contract/schemas';
import { CASH_MODE_LABELS, CASH_MODES, DOCUMENT_TYPE_LABELS, type OrderStatus } from '../domain.ts';
import { conflict, isUniqueViolation } from '../errors.ts';
import { type Answer, answerOnce, type Keyed, keyAnswered, keyed, keyOf, type Outcome, runOnce, type Writer } from '../idempotency.ts';
import { mediaLink } from '../media_links.ts';
import { checkFile, IMAGE_OR_PDF, keepFile, withForm } from '../uploads.ts';
import { iso, newId } from '../util.ts';
import { readWith } from '../validation.ts';
import { amounts, promisedCash } from './amounts.ts';
import { addEvent } from './events.ts';
import { money } from './texts.ts';
import { orderJson, ownOrder } from './view.ts';
import { transact } from '../db/dialect.ts';

/** One change of an order; a refusal is thrown, so whatever the step wrote before it is undone. */
export type Step = (trx: Db, order: OrderTable, now: number) => Promise<void>;

/**
 * Runs one change of an order in a transaction. The owner is checked there
 * too; null stands for the office, which may change any order.
 */
export async function changeOrder(ctx: Ctx, orderId: string, ownerId: string | null, step: Step): Promise<void> {
  const now = ctx.clock();
  await transact(ctx.db, (trx) => changeIn(trx, orderId, ownerId, step, now));
}

/** The change itself, in the caller's transaction. */
async function changeIn(trx: Db, orderId: string, ownerId: string | null, step: Step, now: number): Promise<void> {
  const order = await ownOrder(trx, orderId, ownerId);
  await step(trx, order, now);
  await trx.updateTable('orders').set({ updated_at: iso(now) }).where('id', '=', orderId).execute();
}

/** Moves an order; closing it starts the time its files are kept for. */
export async function setStatus(trx: Db, orderId: string, status: OrderStatus, now: number): Promise<void> {
  const closedAt = CLOSED_STATUSES.includes(status) ? now : null;
  // the first confirmation is kept: what is owed is aged from it
  const confirmed = status === 'CONFIRMED' ? { confirmed_at: sql<string>`coalesce(confirmed_at, ${iso(now)})` } : {};
  await trx.updateTable('orders').set({ status, closed_at: closedAt, ...confirmed }).where('id', '=', orderId).execute();
}

/** Ends an order: frees its hall days and closes what is still open. */
export async function cancelOrderRows(trx: Db, orderId: string, now: number, reason: string | null): Promise<void> {
  await setStatus(trx, orderId, 'CANCELLED', now);
  await trx.updateTable('orders').set({ cancel_reason: reason }).where('id', '=', orderId).execute();
  await trx.deleteFrom('hall_bookings').where('order_id', '=', orderId).execute();
  await trx.updateTable('order_items').set({ status: 'CANCELLED' }).where('order_id', '=', orderId).execute();
  await trx
    .updateTable('payments')
    .set({ status: 'REJECTED', reject_reason: 'أُلغي الطلب', reviewed_at: iso(now) })
    .where('order_id', '=', orderId)
    .where('status', 'in', ['PENDING_REVIEW', 'AWAITING_CASH'])
    .execute();
}

const status = (o: OrderTable) => o.status;

const NO_QUOTE_WAITING = 'لا يوجد عرض سعر بانتظار موافقتك على هذا الطلب.';

export const acceptQuote: Step = async (trx, order, now) => {
  const a = amounts({ status: 'AWAITING_PAYMENT', total: order.total, paid: order.paid_amount, minPaidPercent: order.min_paid_percent });
  const next = nextStatus('acceptQuote', status(order), a.amountDue === 0);
  if (!next) throw conflict(NO_QUOTE_WAITING);
  await setStatus(trx, order.id, next, now);
  await addEvent(trx, now, order.id, `وافقت على عرض السعر: ${money(order.total)}.`);
};

export const rejectQuote: Step = async (trx, order, now) => {
  if (!nextStatus('rejectQuote', status(order))) throw conflict(NO_QUOTE_WAITING);
  await cancelOrderRows(trx, order.id, now, 'رفض عرض السعر');
  await addEvent(trx, now, order.id, 'رفضت عرض السعر، فأُلغي الطلب.');
};

export function cancelStep(reason: string | null): Step {
  return async (trx, order, now) => {
    if (status(order) === 'CANCELLED') throw conflict('هذا الطلب ملغى من قبل.');
    if (!nextStatus('cancel', status(order))) throw conflict('لا يمكن إلغاء الطلب بعد بدء التنفيذ، تواصل معنا.');
    await cancelOrderRows(trx, order.id, now, reason);
    await addEvent(trx, now, order.id, reason ? `ألغيت الطلب. السبب: ${reason}` : 'ألغيت الطلب.');
  };
}

export async function uploadDocument(ctx: Ctx, request: FastifyRequest, orderId: string, write: Writer): Promise<Outcome> {
  const userId = request.user.id;
  const key = keyOf(request);
  // Ownership first, before a byte of the file is read: another user's order
  // must look the same as a missing one.
  const order = await ownOrder(ctx.db, orderId, userId);
  // A repeat of an upload that was made is answered as it was, even if the order has moved since.
  if (order.status === 'CANCELLED' && !(await keyAnswered(ctx.db, userId, key))) throw conflict(NO_DOCUMENTS_WHEN_CANCELLED);
  return withForm(request, ctx, 'file', async (form) => {
    const once = keyed(request, form.digest);
    return answerOnce(ctx.db, once, async () => {
      const { type } = readWith(Requests.DocumentForm, form.fields);
      const file = checkFile(form.file, IMAGE_OR_PDF, 'الملف مطلوب');
      const id = newId('doc');
      const now = ctx.clock();
      return keepFile(ctx, file, 'document', userId, (media, insertMedia) =>
        runOnce(
          ctx,
          once,
          (trx) =>
            changeIn(trx, orderId, userId, async (t, current) => {
              if (current.status === 'CANCELLED') throw conflict(NO_DOCUMENTS_WHEN_CANCELLED);
              await insertMedia(t);
              await t.insertInto('documents').values({ id, order_id: orderId, type, media_id: media.id, created_at: iso(now) }).execute();
              await addEvent(t, now, orderId, `رُفعت وثيقة: ${DOCUMENT_TYPE_LABELS[type]}.`);
            }, now),
          async () => write(201, { id, type, url: mediaLink(ctx, media.fileName), mime: media.mime, createdAt: iso(now) }),
        ),
      );
    });
  });
}

const NO_DOCUMENTS_WHEN_CANCELLED = 'لا يمكن رفع وثائق لطلب ملغى.';

const REFERENCE_USED = 'رقم العملية هذا مستخدم في دفعة سابقة.';

async function referenceUsed(db: Db, txnRef: string): Promise<boolean> {
  const used = await db
    .selectFrom('payments')
    .select('id')
    .where('method', '=', 'SHAMCASH')
    .where('txn_ref', '=', txnRef)
    .where('status', '!=', 'REJECTED')
    .executeTakeFirst();
  return used !== undefined;
}

const CASH_PROMISED = 'اخترت الدفع نقداً من قبل، والمبلغ بانتظار الاستلام.';

const REFUSALS: Record<PayRefusal, string> = {
  NOT_PRICED: 'لا يمكن الدفع قبل اعتماد السعر.',
  CLOSED: 'لا يمكن الدفع لهذا الطلب في حالته الحالية.',
  UNDER_REVIEW: 'دفعتك السابقة قيد المراجعة، سيصلك إشعار فور التأكيد.',
  NOTHING_DUE: 'لا يوجد مبلغ مستحق على هذا الطلب.',
};

/** What a new payment would be for, and why it may not be made now (the app offers it by the same rule). */
async function paymentTerms(trx: Db, order: OrderTable) {
  const promised = await promisedCash(trx, order.id);
  const a = amounts({ status: status(order), total: order.total, paid: order.paid_amount, minPaidPercent: order.min_paid_percent, promisedCash: promised });
  const payments = await trx
    .selectFrom('payments')
    .select(['status', 'created_at as createdAt'])
    .where('order_id', '=', order.id)
    .orderBy('created_at')
    .orderBy(sql`rowid`)
    .execute();
  const why = payRefusal({ status: status(order), amountDue: a.amountDue, payments });
  // nothing due because cash is on its way: saying so spares them paying twice
  const refusal = why === null ? null : conflict(why === 'NOTHING_DUE' && promised > 0 ? CASH_PROMISED : REFUSALS[why]);
  return { refusal, promised, amount: amountNow(a) };
}

export async function submitPayment(ctx: Ctx, request: FastifyRequest, orderId: string, write: Writer): Promise<Outcome> {
  keyOf(request);
  // Whose order it is is settled before a byte of the receipt is read.
  const initial = await ownOrder(ctx.db, orderId, request.user.id);
  return withForm(request, ctx, 'receipt', async (form) => {
    // A repeat of a payment that was made gets its answer again, not a refusal.
    const once = keyed(request, form.digest);
    return answerOnce(ctx.db, once, async () => {
      const sent = { ...form.fields, receipt: form.file };
      const read = Requests.PaymentForm.safeParse(sent);
      // A reference already used says more than the order's state: most often the
      // first send went through and only its answer was lost.
      if (read.success && read.data.method === 'SHAMCASH' && (await referenceUsed(ctx.db, read.data.txnRef))) throw conflict(REFERENCE_USED);
      const { refusal } = await paymentTerms(ctx.db, initial);
      if (refusal) throw refusal;

      const answer = async (db: Db) => write(200, await orderJson({ ...ctx, db }, orderId));
      const payment = readWith(Requests.PaymentForm, sent);
      if (payment.method === 'CASH') {
        return recordPayment(ctx, request.user.id, orderId, { method: 'CASH', cashMode: payment.cashMode, txnRef: null, receipt: null }, once, answer);
      }
      const receipt = checkFile(form.file, IMAGE_OR_PDF, 'صورة الإيصال مطلوبة');
      return keepFile(ctx, receipt, 'receipt', request.user.id, (media, insertMedia) =>
        recordPayment(
          ctx,
          request.user.id,
          orderId,
          { method: 'SHAMCASH', cashMode: null, txnRef: payment.txnRef, receipt: { id: media.id, insert: insertMedia } },
          once,
          answer,
        ),
      );
    });
  });
}

interface NewPayment {
  method: 'CASH' | 'SHAMCASH';
  cashMode: (typeof CASH_MODES)[number] | null;
  txnRef: string | null;
  receipt: { id: string; insert: (trx: Db) => Promise<void> } | null;
}

async function recordPayment(
  ctx: Ctx,
  userId: string,
  orderId: string,
  p: NewPayment,
  once: Keyed | null,
  answer: (db: Db) => Promise<Answer>,
): Promise<Outcome> {
  const step: Step = async (trx, order, now) => {
    // Checked again inside the transaction: the order may have moved meanwhile.
    const { refusal, promised, amount } = await paymentTerms(trx, order);
    if (refusal) throw refusal;
    // The unique index on open references settles a race between servers;
    // this check gives the same answer without relying on the error.
    if (p.txnRef !== null && (await referenceUsed(trx, p.txnRef))) throw conflict(REFERENCE_USED);
    // A repeated cash promise is most often a retry whose first answer was lost.
    if (p.method === 'CASH' && promised > 0) throw conflict(CASH_PROMISED);
    // Promised cash is already left out of what is due, so a new payment is for
    // money beyond it and the promise stays; only a receipt still under review
    // is replaced.
    await trx
      .updateTable('payments')
      .set({ status: 'REJECTED', reject_reason: 'استُبدلت بدفعة أحدث', reviewed_at: iso(now) })
      .where('order_id', '=', order.id)
      .where('status', '=', 'PENDING_REVIEW')
      .execute();
    if (p.receipt) await p.receipt.insert(trx);
    await trx
      .insertInto('payments')
      .values({
        id: newId('pay'),
        order_id: order.id,
        method: p.method,
        cash_mode: p.cashMode,
        amount,
        txn_ref: p.txnRef,
        receipt_media: p.receipt?.id ?? null,
        status: p.method === 'CASH' ? 'AWAITING_CASH' : 'PENDING_REVIEW',
        reject_reason: null,
        created_at: iso(now),
        reviewed_at: null,
      })
      .execute();
    const next = nextStatus(p.method === 'CASH' ? 'payCash' : 'payShamCash', status(order));
    if (next && next !== status(order)) await setStatus(trx, order.id, next, now);
    await addEvent(
      trx,
      now,
      order.id,
      p.method === 'CASH'
        ? `اخترت الدفع نقداً (${CASH_MODE_LABELS[p.cashMode!]}): ${money(amount)}.`
        : `أُرسل إيصال شام كاش بمبلغ ${money(amount)} للمراجعة.`,
    );
  };
  const now = ctx.clock();
  try {
    return await runOnce(ctx, once, (trx) => changeIn(trx, orderId, userId, step, now), answer);
  } catch (err) {
    if (p.txnRef !== null && isUniqueViolation(err)) throw conflict(REFERENCE_USED);
    throw err;
  }
}
