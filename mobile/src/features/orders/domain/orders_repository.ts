/*
 * Sets out what the rest of the app may ask about orders, apart from how they are fetched or
 * stored. The cached reads answer at once and never touch the network, while the other methods
 * return promises. A screen can therefore show the cached order first and replace it when the
 * fetched one arrives.
 */
import { AppSection } from '@/core/domain/app_section';
import { UploadFile } from '@/core/networking/upload_file';
import { JsonMap } from '@/core/utils/json';

import { NewOrderRequest } from './new_order_request';
import { Order, OrderDocument, OrderSummary } from './order';
import { CashMode, DocumentType } from './order_enums';
import { OrderPreview } from './order_preview';
import { Listenable } from './order_updates';

// Only ApiException leaves these operations.
export interface OrdersRepository {
  getOrders(): Promise<OrderSummary[]>;
  /**
   * Null means nothing usable is stored; an empty array means the last fetched list had no orders.
   */
  cachedOrders(): OrderSummary[] | null;
  getOrder(id: string): Promise<Order>;
  cachedOrder(id: string): Order | null;
  // every full order received fresh; delivered asynchronously, never replayed
  readonly orderUpdates: Listenable<Order>;
  /**
   * This and the other order actions resolve to the order as the server answered it.
   */
  acceptQuote(id: string): Promise<Order>;
  rejectQuote(id: string): Promise<Order>;
  cancel(id: string, reason: string): Promise<Order>;
  // `onProgress` hears the share of the upload sent so far, 0 to 1
  uploadDocument(id: string, type: DocumentType, file: UploadFile, onProgress?: (sent: number) => void): Promise<OrderDocument>;
  payCash(id: string, cashMode: CashMode): Promise<Order>;
  payShamCash(id: string, receipt: UploadFile, txnRef: string, onProgress?: (sent: number) => void): Promise<Order>;
  preview(religionKey: string, section: AppSection, items: readonly JsonMap[]): Promise<OrderPreview>;
  create(request: NewOrderRequest): Promise<Order>;
}
