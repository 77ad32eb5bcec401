/*
 * Carries out what the office does to orders, payments, condolences and family sessions, and
 * builds the lists and case view it works from. Most changes are handed to officeChange as a step
 * plus an optional focus: it loads the order, takes a snapshot, runs the step, takes a second
 * snapshot and logs both, and after the commit calls announce. The payment actions first look up
 * which order a payment belongs to, and share the list of statuses that still allow a decision.
 * Internal notes, condolence moderation and session revoking open their own transactions instead
 * and announce nothing. The readers mostly collect order ids first, then join summaries and
 * customers to them in memory.
 */
import { CASH_MODE_LABELS, nextStatus, normalizePhone, QUEUE_GROUP_LABELS, QUEUE_GROUPS, type QueueGroup, totalOf } from '@serin/contract';
import type { Answers } from '@serin/contract/schemas';
import { sql } from 'kysely';
import type { z } from 'zod';
import { retentionOf } from '../accounts/retention.ts';
import { revokeUser } from '../auth/tokens.ts';
import { listCondolences, setHidden, condolenceJson } from '../condolences/store.ts';
import type { Ctx } from '../context.ts';
import { transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { OrderTable } from '../db/schema.ts';
import { ORDER_STATUS_LABELS, type OrderStatus } from '../domain.ts';
import { conflict, notFound, unprocessable } from '../errors.ts';
import { mediaLink } from '../media_links.ts';
import { notify } from '../notifications.ts';
import { amounts } from '../orders/amounts.ts';
import { setStatus } from '../orders/actions.ts';
import { addEvent } from '../orders/events.ts';
import { formatInstant, money } from '../orders/texts.ts';
import { orderJson, orderSummaries, ownOrder } from '../orders/view.ts';
import { addDays, iso, localDay, newId } from '../util.ts';
import { readJson, writeJson } from '../db/json_columns.ts';
import { type Entry, record } from './activity.ts';
import { caseHalls } from './halls.ts';
import type { LiveHub } from './live.ts';
import type { Actor } from './staff_auth.ts';

// What the office does to an order. Each change runs in one transaction with
// its line in the activity log, tells the family through a notification
// (except what they did themselves), and is announced on the live feed.

const CLOSED: OrderStatus[] = ['CANCELLED', 'COMPLETED'];

export interface OfficeCtx extends Ctx {
  live: LiveHub;
}

/** An order by its id or by the code the family reads out on the phone. */
export async function resolveOrderId(ctx: Ctx, ref: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', ref), eb('code', '=', ref.toUpperCase())]))
    .executeTakeFirst();
  // Callers get a real id or an exception, never undefined, so they can pass the result straight
  // on.
  if (!row) throw notFound('الطلب غير موجود.');
  return row.id;
}

// ── one change of an order ──

/** Which parts of the order an action is about, so the log shows them before and after. */
interface Focus {
  /**
   * Order item ids to include in the snapshot. An empty list counts as no focus on items, which
   * also keeps an empty IN list out of the query.
   */
  itemIds?: string[];
  paymentId?: string;
  coordinator?: boolean;
}

/**
 * The order passed in is the row as read before the step ran. A step that writes a new total or
 * status must go on with its own computed value, because this object is not refreshed. The name in
 * by is the staff member's and ends up on the order events.
 */
type OfficeStep = (trx: Db, order: OrderTable, now: number, by: string) => Promise<void>;

/**
 * One action as data for officeChange. Throwing from step or focus rejects the transaction
 * callback, so neither the change nor its log entry is kept and nothing is announced.
 */
interface Change {
  action: Entry['action'];
  step: OfficeStep;
  /**
   * Runs inside the transaction and before the step, so it may look up rows that the step then
   * relies on, as cashReceived does.
   */
  focus?: (trx: Db, order: OrderTable) => Promise<Focus>;
  target?: string;
  kind?: 'order' | 'payment';
}

/**
 * Reads the rows afresh on each call, so the same focus gives comparable values before and after
 * the step. Status, total and paid amount are in every snapshot; the coordinator, items and
 * payment are added only when the focus asks for them.
 */
async function snapshot(trx: Db, orderId: string, focus: Focus) {
  const o = await trx.selectFrom('orders').select(['status', 'total', 'paid_amount', 'coordinator']).where('id', '=', orderId).executeTakeFirstOrThrow();
  const out: Record<string, unknown> = { status: o.status, total: o.total, paidAmount: o.paid_amount };
  if (focus.coordinator) {
    // The coordinator is stored as JSON text in the order row. Only name and phone go to the log,
    // so the id that assignCoordinator generates does not show up as a difference.
    const c = readJson<{ name: string; phone: string } | null>(o.coordinator, null);
    out.coordinator = c ? { name: c.name, phone: c.phone } : null;
  }
  if (focus.itemIds?.length) {
    // The order_id condition keeps an item id from another order out of this order's log; such ids
    // are just absent from the result. Sorting by position keeps both snapshots in the same order.
    const items = await trx
      .selectFrom('order_items')
      .select(['id', 'title_ar', 'subtotal', 'quoted_price', 'status', 'scheduled_at', 'note'])
      .where('id', 'in', focus.itemIds)
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
    out.items = items.map((i) => ({
      id: i.id,
      title: i.title_ar,
      quotedPrice: i.quoted_price,
      subtotal: i.subtotal,
      status: i.status,
      scheduledAt: i.scheduled_at,
      note: i.note,
    }));
  }
  if (focus.paymentId) {
    const p = await trx.selectFrom('payments').select(['id', 'status', 'amount', 'reject_reason']).where('id', '=', focus.paymentId).executeTakeFirst();
    out.payment = p ? { id: p.id, status: p.status, amount: p.amount, rejectReason: p.reject_reason } : null;
  }
  return out;
}

/** Runs one office change of an order with its activity entry in the same transaction. */
export async function officeChange(ctx: OfficeCtx, actor: Actor, orderId: string, change: Change): Promise<string> {
  // One instant is taken for the whole change, so the update time, the events, the notification
  // and the log entry agree with each other.
  const now = ctx.clock();
  const code = await transact(ctx.db, async (trx) => {
    const order = await ownOrder(trx, orderId, null);
    // An action without a focus still gets a snapshot, with just the status and the amounts.
    const focus = (await change.focus?.(trx, order)) ?? {};
    const before = await snapshot(trx, orderId, focus);
    await change.step(trx, order, now, actor.name);
    // Set after the step, so even a change that touches only items or payments marks the order as
    // updated. officeQueue also uses this time as the start of the wait for orders without a
    // coordinator.
    await trx.updateTable('orders').set({ updated_at: iso(now) }).where('id', '=', orderId).execute();
    const after = await snapshot(trx, orderId, focus);
    await record(trx, actor, now, { action: change.action, orderId, orderCode: order.code, target: change.target ?? null, before, after });
    return order.code;
  });
  // Must stay outside the transaction: consoles that reload on the event then find committed data,
  // and a change that was rolled back is not announced.
  await announce(ctx, { kind: change.kind ?? 'order', orderId, orderCode: code });
  return orderId;
}

/** Tells every open console; a feed that cannot be reached must not fail the change that committed. */
export async function announce(ctx: OfficeCtx, event: { kind: 'order' | 'payment'; orderId: string; orderCode: string }) {
  try {
    await ctx.live.publish(event);
  } catch (err) {
    console.error('[serin] live feed: not announced:', (err as Error).message);
  }
}

/** The order a family's request changed: the one it named, or the one it just made. */
export async function changedByFamily(ctx: Ctx, orderId: string | null, userId: string) {
  // With no order id, the user's most recently created order is taken. The result is undefined
  // when nothing matches, so the caller has to handle that.
  const q = ctx.db.selectFrom('orders').select(['id', 'code']);
  return (orderId ? q.where('id', '=', orderId) : q.where('user_id', '=', userId).orderBy('created_at', 'desc').limit(1)).executeTakeFirst();
}

// ── the steps ──

export function setQuotes(prices: Map<string, number>): OfficeStep {
  // Accepts prices for some or all of the open items, so a quote can be built up over several
  // calls. The total is saved each time, but the order moves to QUOTED and the family is notified
  // only once no item that needs a quote lacks a price.
  return async (trx, order, now, by) => {
    const s = order.status;
    if (!nextStatus('quote', s)) throw conflict(`لا يمكن تسعير طلب حالته "${ORDER_STATUS_LABELS[s]}".`);
    const items = await trx.selectFrom('order_items').selectAll().where('order_id', '=', order.id).execute();
    // Problems are collected over all the prices before anything is written, so the office sees
    // every bad item in one answer instead of one per attempt.
    const problems: string[] = [];
    for (const itemId of prices.keys()) {
      const item = items.find((i) => i.id === itemId);
      if (!item) problems.push(`البند ${itemId} ليس من هذا الطلب`);
      else if (item.requires_quote !== 1) problems.push(`البند "${item.title_ar}" مسعّر مسبقاً ولا يحتاج عرض سعر`);
    }
    if (problems.length) throw unprocessable(problems);
    for (const [itemId, price] of prices) {
      // For a quoted item the price is also its subtotal, so the two columns must be written
      // together.
      await trx.updateTable('order_items').set({ quoted_price: price, subtotal: price }).where('id', '=', itemId).execute();
    }
    // The items were read before the updates, so new prices are laid over the old subtotals here.
    // With a fixed item at 100 and another just priced at 250, the values passed on are 100 and
    // 250, although the loaded row of the second still holds its old subtotal.
    const total = totalOf(items.map((i) => prices.get(i.id) ?? i.subtotal));
    await trx.updateTable('orders').set({ total }).where('id', '=', order.id).execute();
    // An item is settled if it needs no quote, is priced in this call, or was priced in an earlier
    // one. The null check matters because a quoted price of 0 is still a price.
    const complete = items.every((i) => i.requires_quote !== 1 || prices.has(i.id) || i.quoted_price !== null);
    if (!complete) {
      // A partial quote leaves a line in the history but neither changes the status nor sends a
      // notification, as there is no full offer to accept yet.
      await addEvent(trx, now, order.id, 'سُعّر جزء من البنود، وبقية العرض قيد الإعداد.', by);
      return;
    }
    await setStatus(trx, order.id, 'QUOTED', now);
    await addEvent(trx, now, order.id, `عرض السعر جاهز: المجموع ${money(total)}.`, by);
    await notify(trx, now, {
      userId: order.user_id,
      title: 'عرض السعر جاهز',
      body: `طلب ${order.code}: المجموع ${money(total)}. افتح الطلب للموافقة أو الرفض.`,
      orderId: order.id,
    });
  };
}

/**
 * The statuses in which a payment can still be approved or rejected. officeQueue and
 * paymentsToReview spell out the same two values in their queries, so a new open status has to be
 * added there too.
 */
const OPEN_PAYMENT = ['PENDING_REVIEW', 'AWAITING_CASH'];

/**
 * Builds the approval step shared by approvePayment and cashReceived, so a transfer and a cash
 * payment are credited by the same rules.
 */
function approveStep(paymentId: string): OfficeStep {
  return async (trx, order, now, by) => {
    const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
    // The order id was found outside the transaction or given by the caller, so the payment's link
    // to this order is checked again here before money is credited.
    if (!payment || payment.order_id !== order.id) throw notFound('الدفعة غير موجودة.');
    // This check stops a payment from being credited twice: once approved, its status is no longer
    // in the list and a second approval ends in a conflict.
    if (!OPEN_PAYMENT.includes(payment.status)) throw conflict('هذه الدفعة ليست بانتظار المراجعة.');
    if (order.status === 'CANCELLED') throw conflict('الطلب ملغى.');
    // Credits no more than is still owed and never less than zero. With a total of 1000, 800
    // already paid and a payment of 300, min(300, 200) gives 200 and the order stands at 1000
    // paid. If nothing is owed, the credit is 0 and the payment is still approved.
    const credited = Math.max(0, Math.min(payment.amount, order.total - order.paid_amount));
    const paid = order.paid_amount + credited;
    // The payment's amount is overwritten with the credited sum, so it matches what was added to
    // the order. The amount first submitted survives in the before snapshot of the activity log.
    await trx.updateTable('payments').set({ status: 'APPROVED', amount: credited, reviewed_at: iso(now) }).where('id', '=', paymentId).execute();
    await trx.updateTable('orders').set({ paid_amount: paid }).where('id', '=', order.id).execute();
    const s = order.status;
    // The required sum is worked out from the status before the move and the paid amount including
    // this payment, so the payment being approved counts toward its own threshold.
    const a = amounts({ status: s, total: order.total, paid, minPaidPercent: order.min_paid_percent });
    // Whether enough is paid is given to the transition rules as their condition. When they allow
    // no move, the order keeps its status and only the paid amount changes.
    const next = nextStatus('approvePayment', s, paid >= a.required) ?? s;
    // True only when this very payment confirms the order, so a later instalment on a confirmed
    // order gets the plain wording.
    const confirmed = next === 'CONFIRMED' && s !== 'CONFIRMED';
    if (next !== s) await setStatus(trx, order.id, next, now);
    const rest = Math.max(0, order.total - paid);
    await addEvent(trx, now, order.id, `قُبلت دفعة بمبلغ ${money(credited)}.${confirmed ? ' تم تأكيد الطلب.' : ''}`, by);
    await notify(trx, now, {
      userId: order.user_id,
      title: confirmed ? 'تم قبول دفعتك وتأكيد طلبك' : 'تم قبول دفعتك',
      body: `طلب ${order.code}: استلمنا ${money(credited)}.${rest > 0 ? ` المتبقي ${money(rest)}.` : ''}`,
      orderId: order.id,
    });
  };
}

/**
 * Lets the payment actions be called with a payment id alone, since officeChange works on an
 * order. It reads outside the transaction, so the payment's status must be checked again in the
 * step.
 */
async function paymentOrder(ctx: Ctx, paymentId: string): Promise<string> {
  const p = await ctx.db.selectFrom('payments').select(['order_id']).where('id', '=', paymentId).executeTakeFirst();
  if (!p) throw notFound('الدفعة غير موجودة.');
  return p.order_id;
}

export async function approvePayment(ctx: OfficeCtx, actor: Actor, paymentId: string): Promise<string> {
  return officeChange(ctx, actor, await paymentOrder(ctx, paymentId), {
    action: 'approvePayment',
    kind: 'payment',
    target: paymentId,
    focus: async () => ({ paymentId }),
    step: approveStep(paymentId),
  });
}

export async function rejectPayment(ctx: OfficeCtx, actor: Actor, paymentId: string, reason: string): Promise<string> {
  return officeChange(ctx, actor, await paymentOrder(ctx, paymentId), {
    action: 'rejectPayment',
    kind: 'payment',
    target: paymentId,
    focus: async () => ({ paymentId }),
    step: async (trx, order, now, by) => {
      // paymentOrder has already answered an unknown id with a not-found error, so a missing row
      // here would be unexpected and simply throws.
      const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirstOrThrow();
      if (!OPEN_PAYMENT.includes(payment.status)) throw conflict('هذه الدفعة ليست بانتظار المراجعة.');
      await trx.updateTable('payments').set({ status: 'REJECTED', reject_reason: reason, reviewed_at: iso(now) }).where('id', '=', paymentId).execute();
      // Rejecting leaves the order's total and paid amount alone, because an open payment was not
      // yet added to them. Only the status may move, if the transition rules have a move for it.
      const next = nextStatus('rejectPayment', order.status) ?? order.status;
      if (next !== order.status) await setStatus(trx, order.id, next, now);
      await addEvent(trx, now, order.id, `رُفضت دفعة بمبلغ ${money(payment.amount)}. السبب: ${reason}`, by);
      await notify(trx, now, { userId: order.user_id, title: 'تم رفض الدفعة', body: `طلب ${order.code}: ${reason}`, orderId: order.id });
    },
  });
}

/**
 * Picks the newest payment still waiting for cash. The rowid decides between payments with the
 * same creation time, so the choice does not vary.
 */
async function awaitedCash(trx: Db, orderId: string): Promise<string | undefined> {
  const payment = await trx
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('status', '=', 'AWAITING_CASH')
    .orderBy('created_at', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .executeTakeFirst();
  return payment?.id;
}

export async function cashReceived(ctx: OfficeCtx, actor: Actor, orderId: string): Promise<string> {
  // Shared by the two callbacks below: focus fills it and step reads it. This works because
  // officeChange awaits the focus before it runs the step, and it makes sure the payment in the
  // log is the one approved.
  let paymentId: string | undefined;
  return officeChange(ctx, actor, orderId, {
    action: 'cashReceived',
    kind: 'payment',
    focus: async (trx, order) => {
      paymentId = await awaitedCash(trx, order.id);
      return { paymentId };
    },
    step: async (trx, order, now, by) => {
      // With no cash payment waiting, the snapshot is taken without a payment and the action ends
      // here, before anything is written.
      if (!paymentId) throw conflict('لا توجد دفعة نقدية بانتظار الاستلام لهذا الطلب.');
      await approveStep(paymentId)(trx, order, now, by);
    },
  });
}

export async function assignCoordinator(ctx: OfficeCtx, actor: Actor, orderId: string, name: string, phone: string): Promise<string> {
  return officeChange(ctx, actor, orderId, {
    action: 'assignCoordinator',
    focus: async () => ({ coordinator: true }),
    step: async (trx, order, now, by) => {
      // Read from the order loaded in this transaction. Cancelled and completed orders are refused
      // here and in scheduleItem.
      if (CLOSED.includes(order.status)) throw conflict('لا يمكن إسناد منسّق لطلب منتهٍ.');
      // Replaces the whole stored coordinator, so assigning again drops the previous one, and a
      // new id is generated each time. Once the column is filled, the order leaves the coordinator
      // group of officeQueue.
      await trx
        .updateTable('orders')
        .set({ coordinator: writeJson({ id: newId('crd'), name, phone }) })
        .where('id', '=', order.id)
        .execute();
      await addEvent(trx, now, order.id, `أُسند المنسّق ${name} لطلبك.`, by);
      await notify(trx, now, { userId: order.user_id, title: 'أُسند منسّق لطلبك', body: `طلب ${order.code}: ${name} — ${phone}`, orderId: order.id });
    },
  });
}

export async function scheduleItem(ctx: OfficeCtx, actor: Actor, orderId: string, itemId: string, at: string, note: string | null): Promise<string> {
  return officeChange(ctx, actor, orderId, {
    action: 'scheduleItem',
    focus: async () => ({ itemIds: [itemId] }),
    step: async (trx, order, now, by) => {
      if (CLOSED.includes(order.status)) throw conflict('لا يمكن جدولة خدمة لطلب منتهٍ.');
      const item = await trx.selectFrom('order_items').selectAll().where('id', '=', itemId).executeTakeFirst();
      // An item of another order gets the same answer as one that does not exist.
      if (!item || item.order_id !== order.id) throw notFound('البند غير موجود في هذا الطلب.');
      // A null note keeps the note already stored, while an empty string overwrites it. The time
      // is stored as given, and officeQueue compares it as text with UTC bounds ending in Z, so
      // the comparison holds only for times in that same form.
      await trx
        .updateTable('order_items')
        .set({ status: 'SCHEDULED', scheduled_at: at, ...(note !== null ? { note } : {}) })
        .where('id', '=', itemId)
        .execute();
      await addEvent(trx, now, order.id, `موعد ${item.title_ar}: ${formatInstant(at)}.`, by);
      await notify(trx, now, { userId: order.user_id, title: 'تم تحديد موعد', body: `طلب ${order.code}: ${item.title_ar} — ${formatInstant(at)}`, orderId: order.id });
    },
  });
}

// The moves the office makes by hand; the rest of the flow follows from what
// the family and the payments do.
const OFFICE_MOVES = ['start', 'complete'] as const;

/**
 * Asks the transition rules for each manual move and drops those with no result or that lead back
 * to the same status. officeCase offers this list to the office and changeStatus checks against
 * it, so what is offered and what is accepted cannot drift apart.
 */
export const nextStatuses = (s: OrderStatus): OrderStatus[] =>
  OFFICE_MOVES.flatMap((move) => nextStatus(move, s) ?? []).filter((to) => to !== s);

export async function changeStatus(ctx: OfficeCtx, actor: Actor, orderId: string, target: OrderStatus): Promise<string> {
  return officeChange(ctx, actor, orderId, {
    action: 'changeStatus',
    // completing marks every item done: the log shows them too
    focus: async (trx, order) =>
      target === 'COMPLETED'
        ? { itemIds: (await trx.selectFrom('order_items').select('id').where('order_id', '=', order.id).execute()).map((i) => i.id) }
        : {},
    step: async (trx, order, now, by) => {
      const s = order.status;
      // Only a manual move is accepted here. Statuses reached by quoting or by payments are
      // refused unless one of the manual moves also leads there.
      if (!nextStatuses(s).includes(target)) {
        throw conflict(`لا يمكن نقل الطلب من "${ORDER_STATUS_LABELS[s]}" إلى "${ORDER_STATUS_LABELS[target]}".`);
      }
      await setStatus(trx, order.id, target, now);
      if (target === 'COMPLETED') {
        // Cancelled items keep their status, so completing an order does not report a dropped
        // service as done.
        await trx.updateTable('order_items').set({ status: 'DONE' }).where('order_id', '=', order.id).where('status', '!=', 'CANCELLED').execute();
      }
      await addEvent(trx, now, order.id, `أصبحت حالة الطلب: ${ORDER_STATUS_LABELS[target]}.`, by);
      // Every target other than COMPLETED gets the title saying that work has begun, so a further
      // manual move would need its own title here.
      await notify(trx, now, {
        userId: order.user_id,
        title: target === 'COMPLETED' ? 'اكتمل طلبك' : 'بدأ تنفيذ طلبك',
        body: `طلب ${order.code}: ${ORDER_STATUS_LABELS[target]}`,
        orderId: order.id,
      });
    },
  });
}

export async function quote(ctx: OfficeCtx, actor: Actor, orderId: string, prices: Record<string, number>): Promise<string> {
  return officeChange(ctx, actor, orderId, {
    action: 'quote',
    // The priced items are the focus, so the log holds their old and new prices. Ids that do not
    // belong to the order are missing from the snapshot, and setQuotes then rejects them.
    focus: async () => ({ itemIds: Object.keys(prices) }),
    step: setQuotes(new Map(Object.entries(prices))),
  });
}

/** Internal notes: for the office only, never shown to the family. */
export async function addNote(ctx: OfficeCtx, actor: Actor, orderId: string, text: string): Promise<string> {
  const now = ctx.clock();
  // Done without officeChange, so the order's updated time stays as it was, no event or
  // notification is written, and the open consoles are not told. The note and its log entry still
  // succeed or fail together.
  await transact(ctx.db, async (trx) => {
    const order = await ownOrder(trx, orderId, null);
    const id = newId('note');
    await trx.insertInto('order_notes').values({ id, order_id: orderId, staff_name: actor.name, text, created_at: iso(now) }).execute();
    await record(trx, actor, now, { action: 'addNote', orderId, orderCode: order.code, target: id, after: { text } });
  });
  return orderId;
}

export async function officeCondolences(ctx: Ctx, orderId: string) {
  // Hidden messages are included, since the office must be able to see them to show them again.
  return (await listCondolences(ctx.db, orderId, { visibleOnly: false })).map(condolenceJson);
}

export async function moderateCondolence(ctx: OfficeCtx, actor: Actor, orderId: string, condolenceId: string, hidden: boolean) {
  const now = ctx.clock();
  return transact(ctx.db, async (trx) => {
    const order = await ownOrder(trx, orderId, null);
    // Reads the old flag for the log and proves that the message belongs to this order. The
    // non-null assertion on the result of setHidden below rests on this check.
    const before = await trx.selectFrom('condolences').select('hidden').where('id', '=', condolenceId).where('order_id', '=', orderId).executeTakeFirst();
    if (!before) throw notFound('الرسالة غير موجودة.');
    const row = (await setHidden(trx, orderId, condolenceId, hidden))!;
    // The log names the message by its author and at most its first 80 characters, which keeps
    // entries short. officeCase puts this target text into the timeline.
    await record(trx, actor, now, {
      action: hidden ? 'hideCondolence' : 'showCondolence',
      orderId,
      orderCode: order.code,
      target: `${row.author_name}: ${row.message.slice(0, 80)}`,
      before: { hidden: before.hidden === 1 },
      after: { hidden },
    });
    return condolenceJson(row);
  });
}

export async function revokeFamily(ctx: OfficeCtx, actor: Actor, phone: string) {
  const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) throw notFound('لا يوجد مستخدم بهذا الرقم.');
  const now = ctx.clock();
  const revokedSessions = await transact(ctx.db, async (trx) => {
    // Makes a context that inherits everything from ctx but has the transaction as its db. Work
    // that revokeUser does through that db then commits or rolls back together with the log entry,
    // and ctx itself is not altered.
    const n = await revokeUser(Object.assign(Object.create(ctx) as Ctx, { db: trx }), user.id);
    await record(trx, actor, now, { action: 'revokeFamily', target: phone, after: { revokedSessions: n } });
    return n;
  });
  return { phone, revokedSessions };
}

// ── reading ──

type Customer = z.output<typeof Answers.Customer>;

async function customersOf(db: Db, orderIds: string[]): Promise<Map<string, Customer & { contactName: string; contactPhone: string }>> {
  // Avoids a query with an empty IN list. The result is keyed by order id, so a family with three
  // orders appears three times, each with that order's own contact.
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['orders.id as orderId', 'orders.contact_name', 'orders.contact_phone', 'users.id', 'users.phone', 'users.name'])
    .where('orders.id', 'in', orderIds)
    .execute();
  return new Map(
    rows.map((r) => [r.orderId, { id: r.id, phone: r.phone, name: r.name, contactName: r.contact_name, contactPhone: r.contact_phone }]),
  );
}

/** Summaries with their families, in the order of the ids given. */
async function summariesWithCustomers(db: Db, ids: string[]) {
  if (ids.length === 0) return [];
  // The two reads do not depend on each other and run side by side. The owner's user id is then
  // taken off each summary, as the customer object already carries it.
  const [summaries, customers] = await Promise.all([orderSummaries(db, { ids }), customersOf(db, ids)]);
  const byId = new Map(summaries.map(({ userId: _owner, ...s }) => [s.id, s]));
  // Walks the given ids rather than the query results, because the callers' sorting lives in that
  // list. An id without a summary or a customer is left out.
  return ids.flatMap((id) => {
    const s = byId.get(id);
    const c = customers.get(id);
    if (!s || !c) return [];
    const { contactName, contactPhone, ...customer } = c;
    return [{ ...s, customer, contactName, contactPhone }];
  });
}

/** The list of the office tool: every order, or by status or family number, newest first. */
export async function officeOrderList(ctx: Ctx, q: { status?: OrderStatus; phone?: string }) {
  let userId: string | undefined;
  if (q.phone) {
    const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', q.phone).executeTakeFirst();
    // An unknown number must end here with an empty list. Going on with userId undefined would
    // drop the family filter and list the orders of everyone.
    if (!user) return [];
    userId = user.id;
  }
  const summaries = await orderSummaries(ctx.db, { userId, status: q.status });
  const customers = await customersOf(ctx.db, summaries.map((s) => s.id));
  return summaries.map(({ userId: _owner, ...s }) => {
    const c = customers.get(s.id);
    return { ...s, customer: c ? { id: c.id, phone: c.phone, name: c.name } : null };
  });
}

/**
 * Caps the search at the newest 50 matching orders; nothing in the result tells that more were
 * found.
 */
const SEARCH_LIMIT = 50;

/** By order code, a family's or contact's number, or the deceased's name. */
export async function searchOrders(ctx: Ctx, text: string) {
  // When the text does not give a phone number, the two phone conditions are left out of the query
  // altogether.
  const phone = normalizePhone(text);
  // Codes are compared in capitals and without spaces, so "ab 12" is looked up as "AB12".
  const code = text.toUpperCase().replace(/\s+/g, '');
  // Escapes the wildcards of LIKE so that they match themselves, together with the escape clause
  // used on the deceased and event columns. Typing 50% gives the pattern %50\%%, which looks for
  // the text "50%" anywhere.
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await ctx.db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['orders.id'])
    .where((eb) =>
      eb.or([
        eb('orders.code', '=', code),
        eb('orders.code', 'like', `${code.replace(/[\\%_]/g, (c) => `\\${c}`)}%`),
        ...(phone ? [eb('users.phone', '=', phone), eb('orders.contact_phone', '=', phone)] : []),
        eb(sql`orders.deceased`, 'like', sql`${like} escape '\\'`),
        eb(sql`orders.event`, 'like', sql`${like} escape '\\'`),
      ]),
    )
    .orderBy('orders.created_at', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
  return summariesWithCustomers(ctx.db, rows.map((r) => r.id));
}

/**
 * One reason an order is waiting: its order id, the time the wait is counted from, and a short
 * text for the console or null. The times are compared as strings, so they must share one format
 * that sorts by date.
 */
interface Waiting {
  id: string;
  since: string;
  detail: string | null;
}

/**
 * Turns the rows of one group into one entry per order, sorted by waiting time. An order with a
 * hall and a burial on the same day yields two rows with the same creation time, so their details
 * are joined into one text with an Arabic comma.
 */
function firstBySince(rows: Waiting[]): Waiting[] {
  const seen = new Map<string, Waiting>();
  for (const r of rows) {
    const held = seen.get(r.id);
    if (!held || r.since < held.since) seen.set(r.id, r);
    else if (held && r.detail && held.detail !== r.detail) held.detail = held.detail ? `${held.detail}، ${r.detail}` : r.detail;
  }
  return [...seen.values()].sort((a, b) => (a.since < b.since ? -1 : 1));
}

/**
 * Fixes the time zone, Latin digits and the 24-hour clock, so burial times read the same whatever
 * the server's own settings are.
 */
const damascusTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { timeZone: 'Asia/Damascus', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** What needs the office now, by what each order waits for; oldest first in each group. */
export async function officeQueue(ctx: Ctx) {
  const db = ctx.db;
  // Both days come from the injected clock, and the hall and burial queries use the same pair, so
  // the groups cannot straddle midnight differently within one call.
  const today = localDay(ctx.clock());
  const tomorrow = addDays(today, 1);
  // The five reads are independent and run together. An order may turn up in several of them, for
  // instance with a payment to review and a hall booked for today, and is then listed in each of
  // those groups.
  const [quotes, payments, coordinators, halls, burials] = await Promise.all([
    db.selectFrom('orders').select(['id', 'created_at']).where('status', '=', 'AWAITING_QUOTE').execute(),
    db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.order_id', 'payments.status', 'payments.created_at', 'payments.amount', 'payments.cash_mode'])
      .where('payments.status', 'in', ['PENDING_REVIEW', 'AWAITING_CASH'])
      .where('orders.status', '!=', 'CANCELLED')
      .execute(),
    db.selectFrom('orders').select(['id', 'updated_at']).where('status', 'in', ['CONFIRMED', 'IN_PROGRESS']).where('coordinator', 'is', null).execute(),
    db
      .selectFrom('hall_bookings')
      .innerJoin('halls', 'halls.id', 'hall_bookings.hall_id')
      .innerJoin('orders', 'orders.id', 'hall_bookings.order_id')
      .select(['hall_bookings.order_id', 'hall_bookings.day', 'halls.name_ar', 'orders.created_at'])
      .where('hall_bookings.day', 'in', [today, tomorrow])
      .where('orders.status', 'not in', ['CANCELLED', 'COMPLETED'])
      .execute(),
    db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select(['order_items.order_id', 'order_items.scheduled_at', 'orders.created_at'])
      .where('order_items.kind', '=', 'BURIAL')
      .where('order_items.scheduled_at', 'is not', null)
      .where('order_items.scheduled_at', '>=', `${addDays(today, -1)}T21:00:00.000Z`)
      .where('order_items.scheduled_at', '<', `${tomorrow}T21:00:00.000Z`)
      .where('orders.status', 'not in', ['CANCELLED', 'COMPLETED'])
      .execute(),
  ]);
  // The burial query fetches one window for both days, from 21:00 UTC yesterday to 21:00 UTC
  // tomorrow, which is two whole days at UTC+3. Here localDay sorts each burial into its day.
  // Halls are stored by day and need no conversion.
  const onDay = (day: string) => [
    ...halls.filter((h) => h.day === day).map((h) => ({ id: h.order_id, since: h.created_at, detail: `صالة ${h.name_ar}` })),
    ...burials
      .filter((b) => localDay(Date.parse(b.scheduled_at!)) === day)
      .map((b) => ({ id: b.order_id, since: b.created_at, detail: `دفن ${damascusTime.format(new Date(b.scheduled_at!))}` })),
  ];
  // Typed as a full record over QueueGroup, so a new group in the contract fails to compile until
  // it is filled here.
  const groups: Record<QueueGroup, Waiting[]> = {
    quote: firstBySince(quotes.map((o) => ({ id: o.id, since: o.created_at, detail: null }))),
    review: firstBySince(
      payments.filter((p) => p.status === 'PENDING_REVIEW').map((p) => ({ id: p.order_id, since: p.created_at, detail: `شام كاش ${money(p.amount)}` })),
    ),
    cash: firstBySince(
      payments
        .filter((p) => p.status === 'AWAITING_CASH')
        .map((p) => ({ id: p.order_id, since: p.created_at, detail: `${p.cash_mode ? CASH_MODE_LABELS[p.cash_mode] : 'نقداً'} ${money(p.amount)}` })),
    ),
    coordinator: firstBySince(coordinators.map((o) => ({ id: o.id, since: o.updated_at, detail: null }))),
    today: firstBySince(onDay(today)),
    tomorrow: firstBySince(onDay(tomorrow)),
  };
  // Orders in several groups are loaded once and their entries reused; waiting time and detail are
  // added per group below.
  const ids = [...new Set(Object.values(groups).flatMap((g) => g.map((w) => w.id)))];
  const entries = new Map((await summariesWithCustomers(db, ids)).map((e) => [e.id, e]));
  return {
    groups: QUEUE_GROUPS.map((key) => ({
      key,
      label: QUEUE_GROUP_LABELS[key],
      orders: groups[key].flatMap((w) => {
        const e = entries.get(w.id);
        return e ? [{ ...e, waitingSince: w.since, detail: w.detail }] : [];
      }),
    })),
  };
}

/** The whole case as the office reads it. */
export async function officeCase(ctx: Ctx, orderId: string) {
  const order = await orderJson(ctx, orderId, 'office');
  const [customers, notes, events, internal, closed] = await Promise.all([
    customersOf(ctx.db, [orderId]),
    ctx.db.selectFrom('order_notes').selectAll().where('order_id', '=', orderId).orderBy('created_at', 'desc').execute(),
    ctx.db
      .selectFrom('order_events')
      .select(['id', 'message', 'created_at', 'actor_name'])
      .where('order_id', '=', orderId)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .execute(),
    // what the office did that the family's history does not tell
    ctx.db
      .selectFrom('activity_log')
      .select(['id', 'action', 'actor_name', 'target', 'created_at'])
      .where('order_id', '=', orderId)
      .where('action', 'in', ['addNote', 'hideCondolence', 'showCondolence'])
      .execute(),
    ctx.db.selectFrom('orders').select('closed_at').where('id', '=', orderId).executeTakeFirstOrThrow(),
  ]);
  // The assertion relies on the order having a row in users, since customersOf uses an inner join.
  const c = customers.get(orderId)!;
  // A note's log target is only its id, so the timeline shows a fixed sentence for it and the text
  // itself comes under internalNotes. Condolence entries do show their target.
  const LABEL = { addNote: 'أضاف ملاحظة داخلية.', hideCondolence: 'أخفى رسالة تعزية', showCondolence: 'أظهر رسالة تعزية' } as Record<string, string>;
  // Merges the two sources newest first. Sorting is stable, so events with equal times keep the
  // rowid order of their query and come before internal entries of the same time.
  const timeline = [
    ...events.map((e) => ({ id: e.id, at: e.created_at, message: e.message, actorName: e.actor_name })),
    ...internal.map((a) => ({
      id: a.id,
      at: a.created_at,
      message: a.action === 'addNote' ? LABEL.addNote! : `${LABEL[a.action]}: ${a.target ?? ''}`,
      actorName: a.actor_name,
    })),
  ].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  // Item params are loosely typed, so only string hall ids are taken, and a hall used by several
  // items is asked for once.
  const hallIds = [...new Set(order.items.flatMap((i) => (typeof i.params.hallId === 'string' ? [i.params.hallId] : [])))];
  return {
    ...order,
    customer: { id: c.id, phone: c.phone, name: c.name },
    nextStatuses: nextStatuses(order.status),
    internalNotes: notes.map((n) => ({ id: n.id, text: n.text, staffName: n.staff_name, createdAt: n.created_at })),
    timeline,
    halls: await caseHalls(ctx.db, orderId, hallIds),
    ...retentionOf(ctx, closed.closed_at),
  };
}

/** Payments by status, newest first, as the office tool lists them. */
export async function officePayments(ctx: Ctx, status?: z.output<typeof Answers.Payment>['status']) {
  // The left join keeps payments that have no receipt, such as those without an uploaded file;
  // they get a null receiptUrl. Without a status the list covers all payments.
  let query = ctx.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .leftJoin('media', 'media.id', 'payments.receipt_media')
    .select([
      'payments.id', 'payments.order_id', 'orders.code', 'payments.method', 'payments.cash_mode', 'payments.amount',
      'payments.txn_ref', 'payments.status', 'payments.reject_reason', 'payments.created_at', 'media.file_name',
    ])
    .orderBy('payments.created_at', 'desc');
  if (status) query = query.where('payments.status', '=', status);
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
}

/** What waits for review or cash, oldest first, beside its order's amounts. */
export async function paymentsToReview(ctx: Ctx) {
  // Payments of cancelled orders are left out, in line with approveStep, which refuses them. The
  // rowid settles the order of payments created at the same time.
  const rows = await ctx.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('media', 'media.id', 'payments.receipt_media')
    .select([
      'payments.id', 'payments.order_id', 'orders.code', 'payments.method', 'payments.cash_mode', 'payments.amount',
      'payments.txn_ref', 'payments.status', 'payments.reject_reason', 'payments.created_at', 'media.file_name',
      'orders.status as order_status', 'orders.total', 'orders.paid_amount', 'users.id as user_id', 'users.phone', 'users.name',
    ])
    .where('payments.status', 'in', ['PENDING_REVIEW', 'AWAITING_CASH'])
    .where('orders.status', '!=', 'CANCELLED')
    .orderBy('payments.created_at')
    .orderBy(sql`payments.rowid`)
    .execute();
  // Gathers the distinct transaction references on the list so that one query finds their other
  // uses. With no references that query is skipped, which also avoids an empty IN list.
  const refs = [...new Set(rows.flatMap((r) => (r.txn_ref ? [r.txn_ref] : [])))];
  // There is no filter on payment or order status here, so a reference seen on a rejected payment
  // or a cancelled order is reported as well.
  const uses = refs.length
    ? await ctx.db
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .select(['payments.id', 'payments.txn_ref', 'payments.status', 'orders.code'])
        .where('payments.txn_ref', 'in', refs)
        .where('payments.method', '=', 'SHAMCASH')
        .execute()
    : [];
  // orderDue stops at zero: a total of 500 with 600 paid gives 0, not -100. earlierUses holds
  // every other payment found with the same reference, whatever its date, and leaves out the
  // payment itself. A payment without a reference gets an empty list, because the rows compared
  // with it all have one.
  return rows.map((p) => ({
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
    orderStatus: p.order_status,
    orderTotal: p.total,
    orderPaid: p.paid_amount,
    orderDue: Math.max(0, p.total - p.paid_amount),
    customer: { id: p.user_id, phone: p.phone, name: p.name },
    earlierUses: uses
      .filter((u) => u.txn_ref === p.txn_ref && u.id !== p.id)
      .map((u) => ({ paymentId: u.id, orderCode: u.code, status: u.status })),
  }));
}
