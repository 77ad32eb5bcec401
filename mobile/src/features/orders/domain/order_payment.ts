import { amountNow, lastPayment as lastOf, payRefusal } from '@serin/contract';

import { Order, Payment } from './order';
import { PaymentStatus } from './order_enums';

// When an order may be paid and for how much are the contract's rules, which
// the back-end keeps as well: the app offers exactly what it would accept.

/** The payment with the latest date; an undated one is older than any dated one; ties go to the first listed. */
export function lastPayment(order: Order): Payment | null {
  return lastOf(order.payments);
}

export function lastPaymentRejected(order: Order): boolean {
  return lastPayment(order)?.status === PaymentStatus.REJECTED;
}

/** Whether the family is offered to pay now. */
export function canPay(order: Order): boolean {
  return payRefusal(order) === null;
}

export { amountNow };
