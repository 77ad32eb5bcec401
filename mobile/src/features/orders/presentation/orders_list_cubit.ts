import { AppSection } from '@/core/domain/app_section';
import { Cubit } from '@/core/utils/cubit';
import { valueEquals } from '@/core/utils/equality';

import { OrderSummary } from '../domain/order';
import { OrdersRepository } from '../domain/orders_repository';

export type OrdersListState = {
  // no list is known yet and one is being fetched
  readonly loading: boolean;
  // the current section's orders, in the back-end's order
  readonly orders: readonly OrderSummary[] | null;
  // the failure of the last refresh
  readonly error: unknown;
};

export const initialOrdersListState: OrdersListState = { loading: false, orders: null, error: null };

// Errors compare by identity: every failed refresh is a new one for the screen.
const sameListState = (a: OrdersListState, b: OrdersListState) =>
  a.loading === b.loading && a.error === b.error && valueEquals(a.orders, b.orders);

export class OrdersListCubit extends Cubit<OrdersListState> {
  constructor(
    private readonly repository: OrdersRepository,
    private readonly section: () => AppSection,
  ) {
    super(initialOrdersListState, sameListState);
  }

  private only(list: readonly OrderSummary[]): OrderSummary[] {
    const section = this.section();
    return list.filter((o) => o.section === section);
  }

  async load(): Promise<void> {
    const cached = this.repository.cachedOrders();
    const orders = cached === null ? null : this.only(cached);
    this.emit({ loading: orders === null, orders, error: null });
    await this.refresh();
  }

  // Also the pull-to-refresh and the return from an order.
  async refresh(): Promise<void> {
    try {
      const fresh = this.only(await this.repository.getOrders());
      if (this.isClosed) return;
      this.emit({ loading: false, orders: fresh, error: null });
    } catch (error) {
      if (this.isClosed) return;
      this.emit({ loading: false, orders: this.state.orders, error });
    }
  }
}
