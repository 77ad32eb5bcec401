import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { BEFORE_CONFIRMATION, type OrderStatus } from '../domain.ts';

export interface AmountInputs {
  status: OrderStatus;
  total: number;
  paid: number;
  minPaidPercent: number;
  /** Cash the family has promised (agent or office) and the office has not yet received. */
  promisedCash?: number;
}

export interface Amounts {
  amountDue: number;
  /** What must be paid before the order is confirmed; 0 once it is. */
  requiredNow: number;
  /** The share of the total that confirms the order. */
  required: number;
}

// Promised cash is not paid (paidAmount counts only money received), but it is
// no longer asked of the family: asking for it again would have them pay twice.
// While a promise holds an order that is not yet confirmed, only what the
// confirmation still needs is due; the rest is asked once the cash is in.
export function amounts({ status, total, paid, minPaidPercent, promisedCash = 0 }: AmountInputs): Amounts {
  const required = Math.ceil((total * minPaidPercent) / 100);
  const covered = paid + Math.max(0, promisedCash);
  const beforeConfirmation = BEFORE_CONFIRMATION.includes(status);
  const rest = status === 'CANCELLED' ? 0 : Math.max(0, total - covered);
  const forConfirmation = Math.max(0, Math.min(rest, required - covered));
  const amountDue = beforeConfirmation && promisedCash > 0 ? forConfirmation : rest;
  const requiredNow = beforeConfirmation ? forConfirmation : 0;
  return { amountDue, requiredNow, required };
}

/** Cash the family has promised and the office has not yet received, of the order in `orders.id`. */
export function promisedCashOf(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb
    .selectFrom('payments')
    .select((e) => e.fn.sum<number>('amount').as('n'))
    .whereRef('payments.order_id', '=', 'orders.id')
    .where('payments.status', '=', 'AWAITING_CASH')
    .as('promised_cash');
}

export async function promisedCash(db: Db, orderId: string): Promise<number> {
  const row = await db.selectFrom('orders').select((eb) => promisedCashOf(eb)).where('id', '=', orderId).executeTakeFirst();
  return Number(row?.promised_cash ?? 0);
}
