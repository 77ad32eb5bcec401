/*
 * Maps the statuses of orders, items and payments to the colours, and for orders the icons, that
 * stand for them. The switches have no default and the icons are a full Record, so under strict
 * type checks a status added to one of the types fails to compile until it is given a value here.
 * The theme colours are read at each call and not stored.
 */
import { AppColors } from '@/core/theming/app_colors';
import type { IconName } from '@/core/widgets/state_views';

import { ItemStatus, OrderStatus, PaymentStatus } from '../domain/order_enums';

// The gold of a quote waiting for the family, the same in every palette.
export const ACCENT_GOLD = '#C9A15A';

/** Warning: something is expected of the family; info: being handled; success: settled; muted: over. */
export function orderStatusColor(status: OrderStatus): string {
  switch (status) {
    case OrderStatus.AWAITING_QUOTE:
    case OrderStatus.PAYMENT_REVIEW:
      return AppColors.info;
    case OrderStatus.QUOTED:
      return ACCENT_GOLD;
    case OrderStatus.AWAITING_PAYMENT:
    case OrderStatus.AWAITING_CASH:
      return AppColors.warning;
    case OrderStatus.CONFIRMED:
    case OrderStatus.COMPLETED:
      return AppColors.success;
    // Work under way has a colour of its own, so it can be told from a confirmed or completed
    // order.
    case OrderStatus.IN_PROGRESS:
      return AppColors.primary;
    case OrderStatus.CANCELLED:
      return AppColors.muted;
  }
}

/**
 * Keyed by the status values themselves, so the lookup needs no fallback for a typed status.
 */
const STATUS_ICONS: Record<OrderStatus, IconName> = {
  AWAITING_QUOTE: 'invoice-text-clock-outline',
  QUOTED: 'cash-check',
  AWAITING_PAYMENT: 'cash-multiple',
  PAYMENT_REVIEW: 'timer-sand',
  AWAITING_CASH: 'cash',
  CONFIRMED: 'check-decagram',
  IN_PROGRESS: 'run-fast',
  COMPLETED: 'check-circle-outline',
  CANCELLED: 'cancel',
};

export function orderStatusIcon(status: OrderStatus): IconName {
  return STATUS_ICONS[status];
}

export function itemStatusColor(status: ItemStatus): string {
  // The colours don't carry over from orders: an item in progress is warning where an order is
  // primary, and a cancelled item is danger where an order is muted.
  switch (status) {
    case ItemStatus.PENDING:
      return AppColors.muted;
    case ItemStatus.SCHEDULED:
      return AppColors.info;
    case ItemStatus.IN_PROGRESS:
      return AppColors.warning;
    case ItemStatus.DONE:
      return AppColors.success;
    case ItemStatus.CANCELLED:
      return AppColors.danger;
  }
}

export function paymentStatusColor(status: PaymentStatus): string {
  // Review and awaited cash have the same colours as the matching order statuses, so a payment and
  // its order look alike.
  switch (status) {
    case PaymentStatus.PENDING_REVIEW:
      return AppColors.info;
    case PaymentStatus.AWAITING_CASH:
      return AppColors.warning;
    case PaymentStatus.APPROVED:
      return AppColors.success;
    case PaymentStatus.REJECTED:
      return AppColors.danger;
  }
}
