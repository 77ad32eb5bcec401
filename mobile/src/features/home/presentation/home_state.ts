import { OrderSummary } from '@/features/orders/domain/order';
import { OrderStatus } from '@/features/orders/domain/order_enums';

export type HomeState = {
  readonly unreadCount: number;
  // only the orders of the holder's section
  readonly orders: readonly OrderSummary[];
};

const FINISHED: readonly OrderStatus[] = [OrderStatus.COMPLETED, OrderStatus.CANCELLED];
const WAITING_FOR_USER: readonly OrderStatus[] = [OrderStatus.QUOTED, OrderStatus.AWAITING_PAYMENT];

export const activeOrders = (s: HomeState): number => s.orders.filter((o) => !FINISHED.includes(o.status)).length;

// The first order that waits for the user: a quote to accept or a payment to make.
export const needsAction = (s: HomeState): OrderSummary | null =>
  s.orders.find((o) => WAITING_FOR_USER.includes(o.status)) ?? null;
