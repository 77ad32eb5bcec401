/*
 * Works out the unpaid balance of orders and the approved payments of a span of days, as figures
 * for the console or as a CSV. A caller gets its span from spanOf, which fills in defaults and
 * refuses bad ones, and passes it to moneyOverview or paymentsCsv. Both take their payments from
 * received, so the two agree on which money belongs to which span. The span limits the money
 * received and not the debts, which are shown as they stand now.
 */
import { OWED_AGES, owedAge, RECEIVED_METHOD_LABELS, RECEIVED_METHODS, type ReceivedMethod } from '@serin/contract';
import { type Answers, Requests } from '@serin/contract/schemas';
import type { z } from 'zod';
import type { Ctx } from '../context.ts';
import { readJson } from '../db/json_columns.ts';
import type { CashMode, OrderStatus, PaymentMethod } from '../domain.ts';
import { ORDER_STATUSES } from '../domain.ts';
import { unprocessable } from '../errors.ts';
import { addDays, dayDiff, localDay } from '../util.ts';
import { csvDocument } from './csv.ts';

// What families still owe, how long since their order was confirmed, and
// what came in, by day and by how it was paid. Every amount is whole Syrian
// pounds, summed in the database's integers.

type Overview = z.output<typeof Answers.MoneyOverview>;

/** Orders whose price is agreed and not cancelled: from here on what is unpaid is owed. */
const OWING: OrderStatus[] = ['AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH', 'CONFIRMED', 'IN_PROGRESS', 'COMPLETED'];

// Days are Damascus days; instants are stored in UTC, three hours behind.
const damascusStart = (day: string) => `${addDays(day, -1)}T21:00:00.000Z`;

/**
 * Both days are included and written YYYY-MM-DD, so a single day has the same value twice.
 */
export interface Span {
  from: string;
  to: string;
}

/** The span asked for: by default the thirty days up to today. */
export function spanOf(ctx: Ctx, q: z.output<typeof Requests.MoneyQuery>): Span {
  // The default start counts back from the end asked for, not from today: an end of 2024-03-30
  // less 29 days is 2024-03-01, thirty days with both ends counted.
  const to = q.to ?? localDay(ctx.clock());
  const from = q.from ?? addDays(to, -29);
  if (dayDiff(from, to) < 0) throw unprocessable('تاريخ النهاية قبل تاريخ البداية.');
  // The difference is one less than the number of days covered, hence >=. A span of exactly the
  // maximum number of days passes, and one more is refused.
  if (dayDiff(from, to) >= Requests.MAX_MONEY_DAYS) throw unprocessable(`الفترة أطول من ${Requests.MAX_MONEY_DAYS} يوماً.`);
  return { from, to };
}

/**
 * The cash mode matters only for payments that are not SHAMCASH. Among those, whatever is not
 * OFFICE, null included, counts as CASH_AGENT.
 */
const methodOf = (method: PaymentMethod, cashMode: CashMode | null): ReceivedMethod =>
  method === 'SHAMCASH' ? 'SHAMCASH' : cashMode === 'OFFICE' ? 'CASH_OFFICE' : 'CASH_AGENT';

const titleOf = (deceased: string | null, event: string | null) =>
  readJson<{ name?: string } | null>(deceased, null)?.name ?? readJson<{ names?: string } | null>(event, null)?.names ?? '';

/** Approved payments whose money came in within the span, oldest first. */
async function received(ctx: Ctx, span: Span) {
  // The time of approval stands for the time of receipt. The range stops just before the day after
  // the last one begins: for 2024-03-01 alone it runs from 2024-02-29T21:00Z up to but not
  // including 2024-03-01T21:00Z, so no payment falls into two neighbouring spans.
  const rows = await ctx.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select([
      'payments.id', 'payments.method', 'payments.cash_mode', 'payments.amount', 'payments.txn_ref', 'payments.reviewed_at',
      'orders.code', 'orders.deceased', 'orders.event', 'orders.contact_name',
    ])
    .where('payments.status', '=', 'APPROVED')
    .where('payments.reviewed_at', '>=', damascusStart(span.from))
    .where('payments.reviewed_at', '<', damascusStart(addDays(span.to, 1)))
    .orderBy('payments.reviewed_at')
    .orderBy('payments.id')
    .execute();
  // The range conditions on reviewed_at already leave out rows where it is null, which is why it
  // can be asserted here.
  return rows.map((r) => ({ ...r, receivedAt: r.reviewed_at!, via: methodOf(r.method, r.cash_mode) }));
}

export async function moneyOverview(ctx: Ctx, span: Span): Promise<Overview> {
  const today = localDay(ctx.clock());
  // Pending money is summed per order in its own query. Joining payments to the orders query would
  // repeat an order for each payment and count its debt more than once.
  const [orders, pending, money] = await Promise.all([
    ctx.db
      .selectFrom('orders')
      .select(['id', 'code', 'status', 'total', 'paid_amount', 'confirmed_at', 'created_at', 'deceased', 'event', 'contact_name', 'contact_phone'])
      .where('status', 'in', OWING)
      .whereRef('total', '>', 'paid_amount')
      .execute(),
    ctx.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.order_id', (eb) => eb.fn.sum<number>('payments.amount').as('n')])
      .where('payments.status', 'in', ['PENDING_REVIEW', 'AWAITING_CASH'])
      .where('orders.status', 'in', OWING)
      .groupBy('payments.order_id')
      .execute(),
    received(ctx, span),
  ]);
  // A database sum may arrive as text, so it is turned into a number. Orders with nothing pending
  // have no entry and read as 0 below.
  const pendingBy = new Map(pending.map((p) => [p.order_id, Number(p.n ?? 0)]));
  const owed = orders
    .map((o) => {
      // Age counts local calendar days, not blocks of 24 hours. An order confirmed at
      // 2024-03-01T22:00Z was confirmed on 2 March in Damascus, so on 5 March its age is 3. An
      // unconfirmed order has null, which sorts as -1, after an age of 0.
      const ageDays = o.confirmed_at ? Math.max(0, dayDiff(localDay(Date.parse(o.confirmed_at)), today)) : null;
      return {
        id: o.id,
        code: o.code,
        title: titleOf(o.deceased, o.event),
        contactName: o.contact_name,
        contactPhone: o.contact_phone,
        status: o.status,
        total: o.total,
        paid: o.paid_amount,
        owed: o.total - o.paid_amount,
        pending: pendingBy.get(o.id) ?? 0,
        confirmedAt: o.confirmed_at,
        ageDays,
        age: owedAge(ageDays),
        createdAt: o.created_at,
      };
    })
    // longest owed first; those not confirmed yet after them, oldest first
    .sort((a, b) => (b.ageDays ?? -1) - (a.ageDays ?? -1) || (a.createdAt < b.createdAt ? -1 : 1))
    .map(({ createdAt: _made, ...o }) => o);

  // An empty group gives a count and an amount of 0.
  const sum = <T>(rows: T[], amount: (r: T) => number) => ({ count: rows.length, amount: rows.reduce((n, r) => n + amount(r), 0) });
  const byDay = new Map<string, Overview['receivedByDay'][number]>();
  for (const p of money) {
    const day = localDay(Date.parse(p.receivedAt));
    // The three methods start at 0 so that the additions below have a number to add to. Days
    // without a payment get no entry.
    const held = byDay.get(day) ?? { day, amount: 0, byMethod: { SHAMCASH: 0, CASH_AGENT: 0, CASH_OFFICE: 0 } };
    held.amount += p.amount;
    held.byMethod[p.via] += p.amount;
    byDay.set(day, held);
  }
  // The groups by status, age and method are built from the fixed lists, so each keeps its place
  // even at zero. The days of receipt run newest first.
  return {
    from: span.from,
    to: span.to,
    outstanding: sum(owed, (o) => o.owed),
    byStatus: ORDER_STATUSES.filter((s) => OWING.includes(s)).map((status) => ({ status, ...sum(owed.filter((o) => o.status === status), (o) => o.owed) })),
    byAge: OWED_AGES.map((age) => ({ age, ...sum(owed.filter((o) => o.age === age), (o) => o.owed) })),
    owed,
    received: {
      ...sum(money, (p) => p.amount),
      byMethod: RECEIVED_METHODS.map((method) => ({ method, ...sum(money.filter((p) => p.via === method), (p) => p.amount) })),
    },
    receivedByDay: [...byDay.values()].sort((a, b) => (a.day < b.day ? 1 : -1)),
  };
}

/**
 * The h23 cycle writes midnight as 00. An instant of 2024-03-01T22:05Z comes out as 2024-03-02
 * 01:05.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Damascus', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const damascusMinute = (instant: string) => `${localDay(Date.parse(instant))} ${timeFormat.format(new Date(instant))}`;

/**
 * The order of these seven titles must match the cells built in paymentsCsv, including the nulls
 * that push the total under the last one.
 */
export const CSV_HEADER = ['تاريخ الاستلام', 'رقم الطلب', 'الفقيد', 'جهة التواصل', 'طريقة الدفع', 'رقم العملية', 'المبلغ (ل.س)'];

/** The payments received in the span, for the accountant, with their total on the last line. */
export async function paymentsCsv(ctx: Ctx, span: Span): Promise<string> {
  const rows = await received(ctx, span);
  return csvDocument([
    CSV_HEADER,
    ...rows.map((p) => [
      damascusMinute(p.receivedAt),
      p.code,
      titleOf(p.deceased, p.event),
      p.contact_name,
      RECEIVED_METHOD_LABELS[p.via],
      p.txn_ref,
      p.amount,
    ]),
    ['المجموع', null, null, null, null, null, rows.reduce((n, p) => n + p.amount, 0)],
  ]);
}
