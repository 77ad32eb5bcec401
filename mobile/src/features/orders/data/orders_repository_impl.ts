/*
 * Turns order JSON from the remote source into domain objects and keeps the raw JSON in the user's
 * cache. Calls that answer with a full order end in `store`, which maps it, caches it and then
 * publishes it to `orderUpdates`. The list has its own cache entry, written only by `getOrders`,
 * so a changed order does not alter the cached list until the next fetch. Cached reads map the
 * stored JSON again and answer null when it cannot be used.
 */
import { AppSection } from '@/core/domain/app_section';
import { ApiConstants } from '@/core/networking/api_constants';
import { UploadFile } from '@/core/networking/upload_file';
import { CacheStore } from '@/core/storage/cache_store';
import { asJsonList, JsonMap } from '@/core/utils/json';

import { NewOrderRequest } from '../domain/new_order_request';
import { Order, OrderDocument, OrderSummary } from '../domain/order';
import { CashMode, DocumentType } from '../domain/order_enums';
import { OrderPreview } from '../domain/order_preview';
import { OrdersRepository } from '../domain/orders_repository';
import { Broadcast } from './broadcast';
import { documentFromJson, newOrderToJson, orderFromJson, summaryFromJson } from './order_mappers';
import { OrdersRemoteDataSource } from './orders_remote_data_source';
import { previewFromJson } from './preview_mapper';

/**
 * Reads and writes must pass the same flag. It ties the entries to the signed-in user, so
 * `clearUser` removes them.
 */
const USER = { user: true };
const ORDERS = 'orders';
/**
 * For example, id 'o1' is kept under 'order.o1', apart from the list's 'orders'.
 */
const _orderKey = (id: string) => 'order.' + id;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export class OrdersRepositoryImpl implements OrdersRepository {
  constructor(
    private readonly remote: OrdersRemoteDataSource,
    private readonly cache: CacheStore,
    readonly orderUpdates: Broadcast<Order> = new Broadcast(),
  ) {}

  // Maps a full order, caches its JSON under its id and publishes it.
  private async store(j: JsonMap): Promise<Order> {
    const order = orderFromJson(j);
    // An order without an id would land under the bare key 'order.', so it is not cached. The
    // write is awaited before publishing, so a listener that reads the cache finds the new
    // version.
    if (order.id !== '') await this.cache.write(_orderKey(order.id), j, USER);
    this.orderUpdates.publish(order);
    return order;
  }

  async getOrders(): Promise<OrderSummary[]> {
    const raw = await this.remote.list();
    // Cached before mapping, so the entry keeps what the server sent, including fields and rows
    // the mappers ignore.
    await this.cache.write(ORDERS, raw, USER);
    return asJsonList(raw).map(summaryFromJson);
  }

  cachedOrders(): OrderSummary[] | null {
    const raw = this.cache.read(ORDERS, USER);
    if (!Array.isArray(raw)) return null;
    // Stored JSON that no longer maps counts as no cache, so a screen falls back to fetching
    // instead of failing.
    try {
      return asJsonList(raw).map(summaryFromJson);
    } catch {
      return null;
    }
  }

  async getOrder(id: string): Promise<Order> {
    return this.store(await this.remote.get(id));
  }

  cachedOrder(id: string): Order | null {
    const raw = this.cache.read(_orderKey(id), USER);
    if (!isObject(raw)) return null;
    try {
      return orderFromJson(raw);
    } catch {
      return null;
    }
  }

  async acceptQuote(id: string): Promise<Order> {
    return this.store(await this.remote.post(ApiConstants.quoteAccept(id)));
  }

  async rejectQuote(id: string): Promise<Order> {
    return this.store(await this.remote.post(ApiConstants.quoteReject(id)));
  }

  async cancel(id: string, reason: string): Promise<Order> {
    const trimmed = reason.trim();
    // '   ' gives the body {}, and ' late ' gives { reason: 'late' }.
    return this.store(await this.remote.post(ApiConstants.cancel(id), trimmed === '' ? {} : { reason: trimmed }));
  }

  async uploadDocument(
    id: string,
    type: DocumentType,
    file: UploadFile,
    onProgress?: (sent: number) => void,
  ): Promise<OrderDocument> {
    // The answer is a document, not an order, so it bypasses `store`: nothing is cached or
    // published, and the cached order does not yet list the new document.
    return documentFromJson(await this.remote.multipart(ApiConstants.documents(id), { type, file }, onProgress));
  }

  async payCash(id: string, cashMode: CashMode): Promise<Order> {
    // Cash uses the same multipart endpoint as ShamCash although it carries no file; `method`
    // tells the two apart.
    return this.store(await this.remote.multipart(ApiConstants.payments(id), { method: 'CASH', cashMode }));
  }

  async payShamCash(id: string, receipt: UploadFile, txnRef: string, onProgress?: (sent: number) => void): Promise<Order> {
    return this.store(
      await this.remote.multipart(ApiConstants.payments(id), { method: 'SHAMCASH', txnRef: txnRef.trim(), receipt }, onProgress),
    );
  }

  async preview(religionKey: string, section: AppSection, items: readonly JsonMap[]): Promise<OrderPreview> {
    return previewFromJson(await this.remote.preview({ religionKey, section, items: [...items] }));
  }

  async create(request: NewOrderRequest): Promise<Order> {
    return this.store(await this.remote.create(newOrderToJson(request)));
  }
}
