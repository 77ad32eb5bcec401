import { ORDER_STATUS_LABELS, type OrderStatus } from './enums.ts';

// Leaving Serin: an account is deleted only once the office has nothing left
// to deliver. The app says so before it sends a code; the back-end refuses
// with the same words.

/** Orders the office has finished with, one way or the other. */
export const CLOSED_STATUSES: readonly OrderStatus[] = ['COMPLETED', 'CANCELLED'];

export const isOpenOrder = (status: OrderStatus): boolean => !CLOSED_STATUSES.includes(status);

/** Why the account cannot be deleted yet, naming the orders still open. */
export function openOrdersRefusal(open: readonly { code: string; status: OrderStatus }[]): string {
  if (open.length === 1) {
    const o = open[0]!;
    return `لا يمكن حذف الحساب الآن: الطلب ${o.code} ما زال قائماً (${ORDER_STATUS_LABELS[o.status]}). يمكن حذفه بعد اكتمال الطلب أو إلغائه.`;
  }
  return `لا يمكن حذف الحساب الآن: الطلبات ${open.map((o) => o.code).join('، ')} ما زالت قائمة. يمكن حذفه بعد اكتمالها أو إلغائها.`;
}
