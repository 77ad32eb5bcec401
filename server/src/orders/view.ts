/*
 * Reads orders from the database and shapes them into the answers the API gives: short list
 * entries, or one whole order with its items, payments, documents, events and obituary. Both
 * shapes pass through `summaryFields`, so the money figures and labels they share are worked out
 * in one place. The two queries each add the promised cash with `promisedCashOf`, and that sum
 * feeds `amounts`. `orderJson` takes no user id and tests no ownership; `ownOrder` is the lookup
 * that compares the owner.
 */
import type { Answers } from '@serin/contract/schemas';
import { sql } from 'kysely';
import type { z } from 'zod';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { OrderTable } from '../db/schema.ts';
import { ORDER_STATUS_LABELS, type OrderStatus } from '../domain.ts';
import { notFound } from '../errors.ts';
import { type LinkAudience, mediaLink } from '../media_links.ts';
import { obituaryJson } from '../obituary/repo.ts';
import { readJson } from '../db/json_columns.ts';
import { amounts, promisedCashOf } from './amounts.ts';

export const ORDER_NOT_FOUND = 'الطلب غير موجود.';

/**
 * The shapes of the JSON columns come from the contract's schemas, so a change there shows up here
 * at compile time.
 */
type Coordinator = z.output<typeof Answers.Coordinator>;
type DeceasedJson = z.output<typeof Answers.Deceased>;
type EventJson = z.output<typeof Answers.EventInfo>;
type OptionSnapshot = z.output<typeof Answers.OptionSnapshot>;

/**
 * The item count and the quote flag are passed in because the callers get them differently: the
 * list counts in SQL, while `orderJson` already holds the item rows.
 */
function summaryFields(order: OrderTable, itemsCount: number, hasPendingQuote: boolean, promisedCash: number) {
  const status = order.status;
  const deceased = readJson<DeceasedJson | null>(order.deceased, null);
  const event = readJson<EventJson | null>(order.event, null);
  const a = amounts({ status, total: order.total, paid: order.paid_amount, minPaidPercent: order.min_paid_percent, promisedCash });
  // `title` is the deceased's name, else the event's names, else an empty string, so it is never
  // null; `deceasedName` stays null when no name is stored.
  return {
    id: order.id,
    code: order.code,
    status,
    statusLabel: ORDER_STATUS_LABELS[status],
    section: order.section,
    title: deceased?.name ?? event?.names ?? '',
    religionKey: order.religion_key,
    deceasedName: deceased?.name ?? null,
    total: order.total,
    paidAmount: order.paid_amount,
    amountDue: a.amountDue,
    requiredNow: a.requiredNow,
    minPaidPercent: order.min_paid_percent,
    hasPendingQuote,
    itemsCount,
    coordinator: readJson<Coordinator | null>(order.coordinator, null),
    createdAt: order.created_at,
    updatedAt: order.updated_at,
  };
}

/** List entries, newest first. */
export async function orderSummaries(db: Db, filter: { userId?: string; status?: OrderStatus; ids?: readonly string[] }) {
  // The counts are correlated subqueries rather than joins, so an order with three items stays one
  // row with `items_count` 3. Orders created at the same time are ordered by rowid, which keeps
  // the list stable.
  let query = db
    .selectFrom('orders')
    .selectAll('orders')
    .select((eb) => [
      eb.selectFrom('order_items').select((e) => e.fn.countAll<number>().as('n')).whereRef('order_items.order_id', '=', 'orders.id').as('items_count'),
      eb
        .selectFrom('order_items')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('order_items.order_id', '=', 'orders.id')
        .where('requires_quote', '=', 1)
        .where('quoted_price', 'is', null)
        .as('pending_quotes'),
      promisedCashOf(eb),
    ])
    .orderBy('created_at', 'desc')
    .orderBy(sql`orders.rowid`, 'desc');
  // The filters given are combined with AND. An empty `ids` array is truthy, so it still adds its
  // condition instead of widening the list to every order.
  if (filter.userId) query = query.where('user_id', '=', filter.userId);
  if (filter.status) query = query.where('status', '=', filter.status);
  if (filter.ids) query = query.where('id', 'in', filter.ids);
  const rows = await query.execute();
  // `summaryFields` leaves out the owner, so the list adds `userId` itself. Two items awaiting a
  // price give `pending_quotes` 2, which becomes `hasPendingQuote` true.
  return rows.map((r) => ({
    ...summaryFields(r, Number(r.items_count ?? 0), Number(r.pending_quotes ?? 0) > 0, Number(r.promised_cash ?? 0)),
    userId: r.user_id,
  }));
}

/**
 * The whole order as every order answer carries it. Links to its files are
 * made for whoever asks; a cancelled order's files are the office's alone.
 */
export async function orderJson(ctx: Ctx, orderId: string, audience: LinkAudience = 'family') {
  const db = ctx.db;
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .select((eb) => promisedCashOf(eb))
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw notFound(ORDER_NOT_FOUND);
  // These reads need only the order id, so they run together, and one failing fails the whole
  // answer. The left joins keep a payment without a receipt and an obituary without a photo.
  // `selectAll` names its table so that the media row's own `id` cannot replace the payment's or
  // obituary's.
  const [items, payments, documents, events, obituary] = await Promise.all([
    db.selectFrom('order_items').selectAll().where('order_id', '=', orderId).orderBy('position').execute(),
    db
      .selectFrom('payments')
      .leftJoin('media', 'media.id', 'payments.receipt_media')
      .selectAll('payments')
      .select('media.file_name as receipt_file')
      .where('order_id', '=', orderId)
      .orderBy('payments.created_at')
      .orderBy(sql`payments.rowid`)
      .execute(),
    db
      .selectFrom('documents')
      .innerJoin('media', 'media.id', 'documents.media_id')
      .select(['documents.id', 'documents.type', 'documents.created_at', 'media.file_name', 'media.mime'])
      .where('order_id', '=', orderId)
      .orderBy('documents.created_at')
      .execute(),
    db.selectFrom('order_events').selectAll().where('order_id', '=', orderId).orderBy('created_at', 'desc').orderBy(sql`rowid`, 'desc').execute(),
    db
      .selectFrom('obituaries')
      .leftJoin('media', 'media.id', 'obituaries.photo_media')
      .selectAll('obituaries')
      .select('media.file_name as photo_file')
      .where('order_id', '=', orderId)
      .executeTakeFirst(),
  ]);
  // The same test as the `pending_quotes` subquery in `orderSummaries`; change both together, or
  // the list and the order page disagree. A quoted price of 0 counts as quoted, since only null is
  // pending.
  const hasPendingQuote = items.some((i) => i.requires_quote === 1 && i.quoted_price === null);
  const filesShown = audience === 'office' || order.status !== 'CANCELLED';
  // When files are hidden this gives null, which reaches the answer as a null `receiptUrl` but as
  // an empty string in a document's `url`. The document entries themselves are still listed.
  const link = (fileName: string) => (filesShown ? mediaLink(ctx, fileName, audience) : null);
  // `deceased` and `event` are read again in full here, because the summary carries only the name
  // taken from them. The obituary gets a null audience when files are hidden, following the same
  // rule as `link`.
  return {
    ...summaryFields(order, items.length, hasPendingQuote, Number(order.promised_cash ?? 0)),
    packageId: order.package_id,
    deceased: readJson<DeceasedJson | null>(order.deceased, null),
    event: readJson<EventJson | null>(order.event, null),
    contactName: order.contact_name,
    contactPhone: order.contact_phone,
    notes: order.notes,
    cancelReason: order.cancel_reason,
    items: items.map((i) => ({
      id: i.id,
      serviceId: i.service_id,
      kind: i.kind,
      titleAr: i.title_ar,
      params: readJson<Record<string, unknown>>(i.params, {}),
      optionsSnapshot: readJson<OptionSnapshot[]>(i.options_snapshot, []),
      unitPrice: i.unit_price,
      multiplier: i.multiplier,
      optionsTotal: i.options_total,
      subtotal: i.subtotal,
      requiresQuote: i.requires_quote === 1,
      quotedPrice: i.quoted_price,
      status: i.status,
      scheduledAt: i.scheduled_at,
      note: i.note,
    })),
    payments: payments.map((p) => ({
      id: p.id,
      method: p.method,
      cashMode: p.cash_mode,
      amount: p.amount,
      txnRef: p.txn_ref,
      receiptUrl: p.receipt_file ? link(p.receipt_file) : null,
      status: p.status,
      rejectReason: p.reject_reason,
      createdAt: p.created_at,
      reviewedAt: p.reviewed_at,
    })),
    documents: documents.map((d) => ({
      id: d.id,
      type: d.type,
      url: link(d.file_name) ?? '',
      mime: d.mime,
      createdAt: d.created_at,
    })),
    events: events.map((e) => ({ id: e.id, message: e.message, createdAt: e.created_at })),
    obituary: obituary ? obituaryJson(ctx, obituary, obituary.photo_file, filesShown ? audience : null) : null,
  };
}

export type OrderJson = Awaited<ReturnType<typeof orderJson>>;

/**
 * The order row when it belongs to the user, else 404: someone else's order
 * does not exist for them. A null user is the office, which sees every order.
 */
export async function ownOrder(db: Db, orderId: string, userId: string | null): Promise<OrderTable> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  // Only null skips the owner test; any other value must equal `user_id` exactly.
  if (!order || (userId !== null && order.user_id !== userId)) throw notFound(ORDER_NOT_FOUND);
  return order;
}
