import { AppSection } from '@/core/domain/app_section';
import { Cubit } from '@/core/utils/cubit';
import { NotificationsRepository } from '@/features/notifications/domain/notifications_repository';
import { OrderSummary } from '@/features/orders/domain/order';
import { OrdersRepository } from '@/features/orders/domain/orders_repository';

import { HomeState } from './home_state';

// Refreshes that are not forced keep at least this far apart.
export const MIN_REFRESH_GAP_MS = 8_000;

type HomeOrders = Pick<OrdersRepository, 'getOrders' | 'cachedOrders'>;
type HomeNotifications = Pick<NotificationsRepository, 'unreadCount'>;

export class HomeCubit extends Cubit<HomeState> {
  private lastRefresh: number | null = null;

  constructor(
    private readonly orders: HomeOrders,
    private readonly notifications: HomeNotifications,
    private readonly section: AppSection,
    private readonly now: () => number = Date.now,
  ) {
    super({ unreadCount: 0, orders: [] });
    const cached = this.orders.cachedOrders();
    this.emit({ unreadCount: 0, orders: cached ? this._only(cached) : [] });
  }

  _only(list: readonly OrderSummary[]): OrderSummary[] {
    return list.filter((o) => o.section === this.section);
  }

  // Never fails: a part whose request fails keeps its old value, and the
  // next trigger tries again. Each part lands as soon as it arrives.
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.now();
    // A clock set back makes the gap negative; that is not a recent refresh,
    // or the minute ticks would stop until the clock caught up.
    const gap = this.lastRefresh === null ? null : now - this.lastRefresh;
    if (!force && gap !== null && gap >= 0 && gap < MIN_REFRESH_GAP_MS) return;
    this.lastRefresh = now;
    await Promise.allSettled([
      this.notifications.unreadCount().then((unreadCount) => this.emit({ ...this.state, unreadCount })),
      this.orders.getOrders().then((list) => this.emit({ ...this.state, orders: this._only(list) })),
    ]);
  }
}
