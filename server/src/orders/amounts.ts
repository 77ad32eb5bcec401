import { BEFORE_CONFIRMATION, type OrderStatus } from '../domain.ts';

export interface AmountInputs {
  status: OrderStatus;
  total: number;
  paid: number;
  minPaidPercent: number;
}

export interface Amounts {
  amountDue: number;
  /** What must be paid before the order is confirmed; 0 once it is. */
  requiredNow: number;
  /** The share of the total that confirms the order. */
  required: number;
}

export function amounts({ status, total, paid, minPaidPercent }: AmountInputs): Amounts {
  const required = Math.ceil((total * minPaidPercent) / 100);
  const amountDue = status === 'CANCELLED' ? 0 : Math.max(0, total - paid);
  const requiredNow = BEFORE_CONFIRMATION.includes(status) ? Math.max(0, Math.min(amountDue, required - paid)) : 0;
  return { amountDue, requiredNow, required };
}

/** What one new payment covers: the first instalment while it is owed, otherwise the rest. */
export function paymentAmount(a: Amounts): number {
  return a.requiredNow >= 1 ? a.requiredNow : a.amountDue;
}
