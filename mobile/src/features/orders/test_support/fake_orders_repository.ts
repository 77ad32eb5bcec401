/*
 * Records each preview and create call together with the functions that settle its promise, so a
 * test can inspect the request and decide when and how it ends. The order updates go through a
 * real Broadcast, and the other repository methods throw.
 */
import { AppSection } from '@/core/domain/app_section';
import { JsonMap } from '@/core/utils/json';

import { Broadcast } from '@/features/orders/data/broadcast';
import { orderFromJson } from '@/features/orders/data/order_mappers';
import { NewOrderRequest } from '@/features/orders/domain/new_order_request';
import { Order } from '@/features/orders/domain/order';
import { OrderPreview } from '@/features/orders/domain/order_preview';
import { OrdersRepository } from '@/features/orders/domain/orders_repository';

type Deferred<T> = { resolve(v: T): void; reject(e: unknown): void };

// Preview and create calls wait until the test answers them, in any order.
export class FakeOrdersRepository implements OrdersRepository {
  readonly orderUpdates = new Broadcast<Order>();
  /**
   * Entries are added in call order and stay after being answered, so previews[1] is the second
   * call and can be settled before previews[0].
   */
  previews: { items: readonly JsonMap[]; answer: Deferred<OrderPreview> }[] = [];
  created: { request: NewOrderRequest; answer: Deferred<Order> }[] = [];

  preview(_religionKey: string, _section: AppSection, items: readonly JsonMap[]): Promise<OrderPreview> {
    // The promise's executor runs at once, so the entry is there as soon as the call returns.
    return new Promise((resolve, reject) => this.previews.push({ items, answer: { resolve, reject } }));
  }

  create(request: NewOrderRequest): Promise<Order> {
    return new Promise((resolve, reject) => this.created.push({ request, answer: { resolve, reject } }));
  }

  /**
   * The return type never fits any method's result, so the fields below satisfy the interface. The
   * error is thrown at the call itself, not as a rejected promise.
   */
  private unused(): never {
    throw new Error('not used by the builder');
  }
  getOrders = () => this.unused();
  cachedOrders = () => this.unused();
  getOrder = () => this.unused();
  cachedOrder = () => this.unused();
  acceptQuote = () => this.unused();
  rejectQuote = () => this.unused();
  cancel = () => this.unused();
  uploadDocument = () => this.unused();
  payCash = () => this.unused();
  payShamCash = () => this.unused();
}

/**
 * Goes through the real mapper, so test orders are written as back-end JSON.
 */
export const order = (j: JsonMap) => orderFromJson(j);
