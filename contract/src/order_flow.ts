import type { OrderStatus, PaymentStatus } from './enums.ts';

// How an order moves: which acts are allowed in which status and where they
// take it, when the family may pay, and how much is asked of them now. The
// back-end moves orders by it; the app offers what it allows.

/** The family's acts on an order, and the office's. */
export type OrderAction =
  | 'acceptQuote'
  | 'rejectQuote'
  | 'cancel'
  | 'payCash'
  | 'payShamCash'
  | 'quote'
  | 'approvePayment'
  | 'rejectPayment'
  | 'start'
  | 'complete';

/**
 * Where an act takes an order: one status, or one of two by whether what the
 * act waits for is done (the order's first share paid, every item priced).
 */
export type Move = OrderStatus | { readonly waiting: OrderStatus; readonly done: OrderStatus };

const UNTIL_PAID: Move = { waiting: 'AWAITING_PAYMENT', done: 'CONFIRMED' };

export const ORDER_FLOW: Readonly<Record<OrderAction, Readonly<Partial<Record<OrderStatus, Move>>>>> = {
  // nothing left to pay (a quote of 0) confirms the order at once
  acceptQuote: { QUOTED: UNTIL_PAID },
  rejectQuote: { QUOTED: 'CANCELLED' },
  // up to the start of the work
  cancel: {
    AWAITING_QUOTE: 'CANCELLED',
    QUOTED: 'CANCELLED',
    AWAITING_PAYMENT: 'CANCELLED',
    PAYMENT_REVIEW: 'CANCELLED',
    AWAITING_CASH: 'CANCELLED',
    CONFIRMED: 'CANCELLED',
  },
  // Before confirmation a payment says what the order waits for; later ones
  // leave the status as it is. Whether one may be made now is `payRefusal`'s.
  payCash: {
    AWAITING_PAYMENT: 'AWAITING_CASH',
    PAYMENT_REVIEW: 'AWAITING_CASH',
    AWAITING_CASH: 'AWAITING_CASH',
    CONFIRMED: 'CONFIRMED',
    IN_PROGRESS: 'IN_PROGRESS',
  },
  payShamCash: {
    AWAITING_PAYMENT: 'PAYMENT_REVIEW',
    PAYMENT_REVIEW: 'PAYMENT_REVIEW',
    AWAITING_CASH: 'PAYMENT_REVIEW',
    CONFIRMED: 'CONFIRMED',
    IN_PROGRESS: 'IN_PROGRESS',
  },
  // the office prices the items that wait for a quote, some at a time if need be
  quote: { AWAITING_QUOTE: { waiting: 'AWAITING_QUOTE', done: 'QUOTED' }, QUOTED: 'QUOTED' },
  approvePayment: {
    AWAITING_PAYMENT: UNTIL_PAID,
    PAYMENT_REVIEW: UNTIL_PAID,
    AWAITING_CASH: UNTIL_PAID,
    CONFIRMED: 'CONFIRMED',
    IN_PROGRESS: 'IN_PROGRESS',
    COMPLETED: 'COMPLETED',
  },
  // what a rejected payment was for is asked again
  rejectPayment: {
    AWAITING_PAYMENT: 'AWAITING_PAYMENT',
    PAYMENT_REVIEW: 'AWAITING_PAYMENT',
    AWAITING_CASH: 'AWAITING_PAYMENT',
    CONFIRMED: 'CONFIRMED',
    IN_PROGRESS: 'IN_PROGRESS',
    COMPLETED: 'COMPLETED',
  },
  start: { CONFIRMED: 'IN_PROGRESS' },
  complete: { IN_PROGRESS: 'COMPLETED' },
};

/** The status an act leaves an order in; null where the act is not allowed. */
export function nextStatus(action: OrderAction, from: OrderStatus, done = true): OrderStatus | null {
  const move = ORDER_FLOW[action][from];
  if (move === undefined) return null;
  return typeof move === 'string' ? move : done ? move.done : move.waiting;
}

const allowedIn = (action: OrderAction) => Object.keys(ORDER_FLOW[action]) as OrderStatus[];

/** Statuses from which the family may still cancel: everything before the work starts. */
export const CANCELLABLE: readonly OrderStatus[] = allowedIn('cancel');

/** Statuses in which a payment can be made at all. */
export const PAYABLE: readonly OrderStatus[] = allowedIn('payCash');

export interface DatedPayment {
  readonly status: PaymentStatus;
  /** A Date as the app reads it, or the ISO text the back-end stores. */
  readonly createdAt?: Date | string | null;
}

const timeOf = (p: DatedPayment): number => {
  const t = p.createdAt instanceof Date ? p.createdAt.getTime() : typeof p.createdAt === 'string' ? Date.parse(p.createdAt) : NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** The payment with the latest date; an undated one is older than any dated one; ties go to the first listed. */
export function lastPayment<P extends DatedPayment>(payments: readonly P[]): P | null {
  let last: P | null = null;
  for (const p of payments) if (last === null || timeOf(p) > timeOf(last)) last = p;
  return last;
}

export interface PayableOrder {
  readonly status: OrderStatus;
  readonly amountDue: number;
  readonly payments: readonly DatedPayment[];
}

/** Why a payment cannot be made now. */
export type PayRefusal = 'NOT_PRICED' | 'CLOSED' | 'UNDER_REVIEW' | 'NOTHING_DUE';

/**
 * Why the family may not pay now, or null when they may. Nothing is paid
 * while any payment waits for review: a second one would be for the same money.
 */
export function payRefusal(order: PayableOrder): PayRefusal | null {
  if (order.status === 'AWAITING_QUOTE' || order.status === 'QUOTED') return 'NOT_PRICED';
  if (!PAYABLE.includes(order.status)) return 'CLOSED';
  if (order.payments.some((p) => p.status === 'PENDING_REVIEW')) return 'UNDER_REVIEW';
  // under review with nothing pending: only a rejection lets them send again
  if (order.status === 'PAYMENT_REVIEW' && lastPayment(order.payments)?.status !== 'REJECTED') return 'UNDER_REVIEW';
  if (order.amountDue < 1) return 'NOTHING_DUE';
  return null;
}

/** What one payment is for now: the first instalment while it is owed, otherwise all that is due. */
export function amountNow(order: { readonly requiredNow: number; readonly amountDue: number }): number {
  return order.requiredNow >= 1 ? order.requiredNow : order.amountDue;
}
