/*
 * Answers order calls from memory in tests. Fixtures are built from JSON through the real mappers,
 * and the asynchronous calls it supports go through `run`, which records the call, waits if its
 * name is held, throws a queued failure and otherwise produces the answer. Actions on an order
 * store and broadcast their result, so a later `getOrder` sees it. A test fills the public maps
 * first, then steers timing with `hold`, `release` and `flush`.
 */
import { ApiException } from '@/core/networking/api_exception';
import { UploadFile } from '@/core/networking/upload_file';
import { JsonMap } from '@/core/utils/json';

import { Broadcast } from '@/features/orders/data/broadcast';
import { orderFromJson, summaryFromJson } from '@/features/orders/data/order_mappers';
import { Order, OrderDocument, OrderSummary } from '@/features/orders/domain/order';
import { CashMode, DocumentType } from '@/features/orders/domain/order_enums';
import { OrdersRepository } from '@/features/orders/domain/orders_repository';

/**
 * Overrides replace whole top-level values: passing `deceased` swaps the object and does not merge
 * into it.
 */
export const orderJson = (over: JsonMap = {}): JsonMap => ({
  id: 'o1',
  code: 'SR-1001',
  status: 'AWAITING_PAYMENT',
  section: 'FUNERAL',
  title: 'محمد الخطيب',
  total: 900,
  paidAmount: 0,
  amountDue: 900,
  requiredNow: 0,
  minPaidPercent: 100,
  createdAt: '2025-03-01T08:00:00Z',
  deceased: { name: 'محمد الخطيب' },
  items: [],
  payments: [],
  documents: [],
  events: [],
  ...over,
});

export const anOrder = (over: JsonMap = {}) => orderFromJson(orderJson(over));
export const aSummary = (over: JsonMap = {}) => summaryFromJson(orderJson(over));

export const offline = () => new ApiException('network error');

type Call = { name: string; args: unknown[] };

/**
 * Orders answered from memory. `hold(name)` makes the next call of that name
 * wait until `release` answers it; `failNext(name)` makes it fail.
 */
export class ScriptedOrdersRepository implements OrdersRepository {
  readonly orderUpdates = new Broadcast<Order>();
  readonly calls: Call[] = [];
  list: OrderSummary[] = [];
  cachedList: OrderSummary[] | null = null;
  orders = new Map<string, Order>();
  cached = new Map<string, Order>();
  /**
   * Scripted results by method name; an entry keeps answering later calls until the test changes
   * it.
   */
  answers = new Map<string, Order>();
  private failures = new Map<string, unknown>();
  private held = new Map<string, { resolve: () => void }[]>();

  /**
   * One failure is kept per name, so queuing another before the first is used replaces it.
   */
  failNext(name: string, error: unknown = offline()): void {
    this.failures.set(name, error);
  }

  /** Calls of `name` wait from now on until released. */
  hold(name: string): void {
    this.held.set(name, []);
  }

  release(name: string): void {
    const waiting = this.held.get(name) ?? [];
    // Dropping the entry ends the hold for later calls; those already waiting resume in the order
    // they came.
    this.held.delete(name);
    for (const w of waiting) w.resolve();
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  private async run<T>(name: string, args: unknown[], answer: () => T): Promise<T> {
    // Recorded before any wait, so `count` also sees a call that is still held.
    this.calls.push({ name, args });
    const waiting = this.held.get(name);
    if (waiting) await new Promise<void>((resolve) => waiting.push({ resolve }));
    // Looked up after the wait, so a failure queued while the call is held still hits it and is
    // used up by it.
    const failure = this.failures.get(name);
    if (failure !== undefined) {
      this.failures.delete(name);
      throw failure;
    }
    // `answer` runs only now, so data changed during a hold is what the caller gets.
    return answer();
  }

  private publish(o: Order): Order {
    this.orders.set(o.id, o);
    this.orderUpdates.publish(o);
    return o;
  }

  private acted(name: string, id: string): Order {
    // Without a scripted answer the stored order comes back unchanged. It must be in `orders` by
    // then, since `publish` reads its id.
    return this.publish(this.answers.get(name) ?? this.orders.get(id)!);
  }

  getOrders = () => this.run('getOrders', [], () => this.list);
  cachedOrders = () => this.cachedList;
  getOrder = (id: string) => this.run('getOrder', [id], () => this.publish(this.orders.get(id)!));
  cachedOrder = (id: string) => this.cached.get(id) ?? null;
  acceptQuote = (id: string) => this.run('acceptQuote', [id], () => this.acted('acceptQuote', id));
  rejectQuote = (id: string) => this.run('rejectQuote', [id], () => this.acted('rejectQuote', id));
  cancel = (id: string, reason: string) => this.run('cancel', [id, reason], () => this.acted('cancel', id));
  uploadDocument = (id: string, type: DocumentType, file: UploadFile, onProgress?: (sent: number) => void) =>
    this.run('uploadDocument', [id, type, file], (): OrderDocument => {
      // Progress is reported as a fraction of 1, not as a percentage.
      onProgress?.(0.456);
      return { id: 'd1', type, url: '/media/d1.jpg', mime: 'image/jpeg', createdAt: null };
    });
  payCash = (id: string, mode: CashMode) => this.run('payCash', [id, mode], () => this.acted('payCash', id));
  payShamCash = (id: string, receipt: UploadFile, txnRef: string, onProgress?: (sent: number) => void) =>
    this.run('payShamCash', [id, receipt, txnRef], () => {
      onProgress?.(0.5);
      return this.acted('payShamCash', id);
    });
  preview = () => Promise.reject(new Error('not used here'));
  create = () => Promise.reject(new Error('not used here'));
}

/** Lets queued answers and deliveries run. */
export const flush = async () => {
  // Each turn lets queued promise callbacks run once more, so chains a few links deep can settle;
  // timers do not advance.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
