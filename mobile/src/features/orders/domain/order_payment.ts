import { Order, Payment } from '@/features/orders/domain/order';
import { OrderStatus, PaymentStatus } from '@/features/orders/domain/order_enums';

const time = (p: Payment) => p.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;

/** The payment with the latest date; an undated one is older than any dated one; ties go to the first listed. */
export function lastPayment(order: Order): Payment | null {
  let last: Payment | null = null;
  for (const p of order.payments) if (last === null || time(p) > time(last)) last = p;
  return last;
}

export function lastPaymentRejected(order: Order): boolean {
  return lastPayment(order)?.status === PaymentStatus.REJECTED;
}

/** Whether the family is offered to pay now. */
export function canPay(order: Order): boolean {
  switch (order.status) {
    case OrderStatus.AWAITING_PAYMENT:
    case OrderStatus.AWAITING_CASH:
      return order.amountDue >= 1;
    case OrderStatus.PAYMENT_REVIEW:
      return lastPaymentRejected(order);
    case OrderStatus.CONFIRMED:
    case OrderStatus.IN_PROGRESS:
      return order.amountDue >= 1 && lastPayment(order)?.status !== PaymentStatus.PENDING_REVIEW;
    default:
      return false;
  }
}

/** What is asked now: the first instalment when there is one, else all that is due. */
export function amountNow(order: { requiredNow: number; amountDue: number }): number {
  return order.requiredNow >= 1 ? order.requiredNow : order.amountDue;
}
