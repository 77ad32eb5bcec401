/*
 * Holds orders as the app reads them: a summary for list rows, and a full order that extends it
 * with items, payments, documents and events. Each class takes one data object and copies it onto
 * itself, which is why the fields carry `!`: the compiler cannot see Object.assign filling them.
 * The copy is shallow, so lists and dates are shared with the caller and must not be changed
 * afterwards. The `equals` methods compare chosen fields rather than all of them, and
 * `Order.equals` builds on the summary's check before comparing its own lists.
 */
import { AppSection } from '@/core/domain/app_section';
import { valueEquals } from '@/core/utils/equality';
import { JsonMap } from '@/core/utils/json';
import { ServiceKind } from '@/features/catalog/domain/service_kind';

import { Obituary } from '@/features/obituary/domain/obituary';
import { CashMode, DocumentType, ItemStatus, OrderStatus, PaymentMethod, PaymentStatus } from './order_enums';
import { Deceased, EventInfo } from './subject';

/**
 * Two Date objects for the same instant are different under ===, so dates need a comparison by
 * value.
 */
const sameTime = (a: Date | null, b: Date | null) => valueEquals(a, b);

export type Coordinator = { readonly id: string; readonly name: string; readonly phone: string };

export type OrderDocument = {
  readonly id: string;
  readonly type: DocumentType;
  readonly url: string;
  // "image/…" marks a picture
  readonly mime: string | null;
  readonly createdAt: Date | null;
};

export class OrderOptionSnapshot {
  readonly id!: string;
  readonly nameAr!: string;
  readonly price!: number;

  /**
   * Leaving `equals` out of the type lets callers pass a plain object literal. The classes below
   * do the same.
   */
  constructor(data: Omit<OrderOptionSnapshot, 'equals'>) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // The name takes no part: the same option at the same price is equal even if its name differs.
    return other instanceof OrderOptionSnapshot && other.id === this.id && other.price === this.price;
  }
}

export class OrderItem {
  readonly id!: string;
  readonly kind!: ServiceKind;
  readonly titleAr!: string;
  readonly params!: JsonMap;
  readonly optionsSnapshot!: readonly OrderOptionSnapshot[];
  readonly subtotal!: number | null;
  readonly requiresQuote!: boolean;
  readonly quotedPrice!: number | null;
  readonly status!: ItemStatus;
  readonly scheduledAt!: Date | null;
  readonly note!: string | null;

  constructor(data: Omit<OrderItem, 'equals'>) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // Compares what can change while an order is handled: status, prices, schedule and note. The
    // title, kind and params are not compared, so a difference in those alone leaves two items
    // equal.
    return (
      other instanceof OrderItem &&
      other.id === this.id &&
      other.status === this.status &&
      other.subtotal === this.subtotal &&
      other.quotedPrice === this.quotedPrice &&
      sameTime(other.scheduledAt, this.scheduledAt) &&
      other.note === this.note
    );
  }
}

export class Payment {
  readonly id!: string;
  readonly method!: PaymentMethod;
  readonly cashMode!: CashMode | null;
  readonly amount!: number;
  readonly txnRef!: string | null;
  readonly receiptUrl!: string | null;
  readonly status!: PaymentStatus;
  readonly rejectReason!: string | null;
  readonly createdAt!: Date | null;

  constructor(data: Omit<Payment, 'equals'>) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // `rejectReason` counts along with the status, so a payment whose reason is reworded while it
    // stays rejected is no longer equal.
    return (
      other instanceof Payment &&
      other.id === this.id &&
      other.status === this.status &&
      other.amount === this.amount &&
      other.rejectReason === this.rejectReason
    );
  }
}

export class OrderEvent {
  readonly id!: string;
  readonly message!: string;
  readonly createdAt!: Date | null;

  constructor(data: Omit<OrderEvent, 'equals'>) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // The id alone decides, so an event is treated as fixed once it has been recorded.
    return other instanceof OrderEvent && other.id === this.id;
  }
}

// One row of the order list, and the common part of a full order.
export class OrderSummary {
  readonly id!: string;
  readonly code!: string;
  readonly status!: OrderStatus;
  // screens show status.label instead
  readonly statusLabel!: string | null;
  readonly section!: AppSection;
  readonly title!: string;
  readonly religionKey!: string;
  readonly deceasedName!: string;
  readonly total!: number;
  readonly paidAmount!: number;
  readonly amountDue!: number;
  // 0 or less: the whole amountDue is asked for now
  readonly requiredNow!: number;
  readonly minPaidPercent!: number;
  readonly hasPendingQuote!: boolean;
  readonly itemsCount!: number;
  readonly coordinator!: Coordinator | null;
  readonly createdAt!: Date | null;
  readonly updatedAt!: Date | null;

  constructor(data: OrderSummaryData) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // The constructor check keeps a list row and a full order apart even when they share an id;
    // instanceof alone would accept an Order here. A total going from 500 to 600 makes two rows
    // unequal. Fields not listed, such as the title or coordinator, make a difference only when
    // `updatedAt` moves with them.
    return (
      other instanceof OrderSummary &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.status === this.status &&
      other.total === this.total &&
      other.paidAmount === this.paidAmount &&
      other.amountDue === this.amountDue &&
      sameTime(other.updatedAt, this.updatedAt)
    );
  }
}
/**
 * Derived from the class, so a field added there becomes required in the data too.
 */
export type OrderSummaryData = Omit<OrderSummary, 'equals'>;

export class Order extends OrderSummary {
  readonly deceased!: Deceased | null;
  readonly event!: EventInfo | null;
  readonly notes!: string | null;
  readonly items!: readonly OrderItem[];
  readonly payments!: readonly Payment[];
  readonly documents!: readonly OrderDocument[];
  // newest first
  readonly events!: readonly OrderEvent[];
  readonly obituary!: Obituary | null;

  constructor(data: OrderData) {
    super(data);
    // The parent constructor has already copied these values, but where class fields are defined
    // natively, the ones declared in this class are reset to undefined once `super` returns.
    // Copying again puts them back, so this line must stay after `super`.
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    // The summary's check runs first, so orders that differ in status or amounts are told apart
    // without walking the lists. A field added to Order counts as a change only once it is
    // compared here; `deceased` and `event` are not.
    return (
      super.equals(other) &&
      other instanceof Order &&
      valueEquals(other.items, this.items) &&
      valueEquals(other.payments, this.payments) &&
      valueEquals(other.documents, this.documents) &&
      valueEquals(other.events, this.events) &&
      valueEquals(other.obituary, this.obituary) &&
      other.notes === this.notes
    );
  }
}
export type OrderData = Omit<Order, 'equals'>;
