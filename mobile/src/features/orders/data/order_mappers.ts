/*
 * Maps orders between JSON and the domain objects. Inbound, orderFromJson starts from the fields
 * it shares with a summary and adds the nested parts, each read by its own mapper; a nested
 * deceased, event, obituary or coordinator that is not a map becomes null. Outbound,
 * newOrderToJson builds the request body, trims free text and leaves out absent parts. Nothing is
 * kept between calls, but a missing date of death or event date is filled from the clock.
 */
import { parseAppSection } from '@/core/domain/app_section';
import { Fmt } from '@/core/utils/fmt';
import { asJson, asJsonList, boolean, integer, intOrNull, JsonMap, str, strOrNull } from '@/core/utils/json';
import { parseServiceKind } from '@/features/catalog/domain/service_kind';

import { NewOrderRequest } from '../domain/new_order_request';
import {
  Coordinator,
  Order,
  OrderDocument,
  OrderEvent,
  OrderItem,
  OrderOptionSnapshot,
  OrderSummary,
  Payment,
} from '../domain/order';
import {
  BodyLocation,
  CashMode,
  DocumentType,
  EventType,
  Gender,
  ItemStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
} from '../domain/order_enums';
import { Deceased, EventInfo } from '../domain/subject';
import { obituaryFromJson } from '@/features/obituary/data/obituary_mapper';

// Every reader here is total: any decoded JSON gives a value, never an error.

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Unlike a truthiness test, this lets '', 0 and false count as given values.
 */
const absent = (v: unknown) => v === null || v === undefined;

// ISO-8601 day or date-time in local time; a text without a zone is local already.
export function _dt(v: unknown): Date | null {
  if (absent(v)) return null;
  return Fmt.parse(str(v));
}

/**
 * Takes the raw value so that a missing coordinator stays null. An empty map still gives a
 * coordinator, with blank fields.
 */
export function coordinatorFromJson(v: unknown): Coordinator | null {
  if (!isObject(v)) return null;
  return { id: str(v.id), name: str(v.name), phone: str(v.phone) };
}

export function summaryFromJson(j: JsonMap): OrderSummary {
  return new OrderSummary(summaryData(j));
}

/**
 * Shared by summaryFromJson and orderFromJson so that both read the common fields alike. It
 * returns a plain object, which the order can spread and partly override.
 */
function summaryData(j: JsonMap) {
  const deceasedName = isObject(j.deceased) ? j.deceased.name : undefined;
  // absent (missing or null) moves down the chain; an empty text stops it
  const first = (...vs: unknown[]) => vs.find((v) => !absent(v));
  // Two fallbacks carry meaning: a missing minPaidPercent reads as 100, and a missing itemsCount
  // becomes the number of maps in items.
  return {
    id: str(j.id),
    code: str(j.code),
    status: OrderStatus.parse(j.status),
    statusLabel: strOrNull(j.statusLabel),
    section: parseAppSection(j.section),
    title: str(first(j.title, j.deceasedName, deceasedName)),
    religionKey: str(j.religionKey),
    deceasedName: str(first(j.deceasedName, deceasedName)),
    total: integer(j.total),
    paidAmount: integer(j.paidAmount),
    amountDue: integer(j.amountDue),
    requiredNow: integer(j.requiredNow),
    minPaidPercent: integer(j.minPaidPercent, 100),
    hasPendingQuote: boolean(j.hasPendingQuote),
    itemsCount: integer(j.itemsCount, asJsonList(j.items).length),
    coordinator: coordinatorFromJson(j.coordinator),
    createdAt: _dt(j.createdAt),
    updatedAt: _dt(j.updatedAt),
  };
}

/**
 * subtotal and quotedPrice stay null when absent, so an item without a price can be told from one
 * that costs 0.
 */
export function orderItemFromJson(j: JsonMap): OrderItem {
  return new OrderItem({
    id: str(j.id),
    kind: parseServiceKind(j.kind),
    titleAr: str(j.titleAr),
    params: asJson(j.params),
    optionsSnapshot: asJsonList(j.optionsSnapshot).map(
      (o) => new OrderOptionSnapshot({ id: str(o.id), nameAr: str(o.nameAr), price: integer(o.price) }),
    ),
    subtotal: intOrNull(j.subtotal),
    requiresQuote: boolean(j.requiresQuote),
    quotedPrice: intOrNull(j.quotedPrice),
    status: ItemStatus.parse(j.status),
    scheduledAt: _dt(j.scheduledAt),
    note: strOrNull(j.note),
  });
}

/**
 * The cash mode goes through tryParse because null has to survive for a payment that has none.
 */
export function paymentFromJson(j: JsonMap): Payment {
  return new Payment({
    id: str(j.id),
    method: PaymentMethod.parse(j.method),
    cashMode: CashMode.tryParse(j.cashMode),
    amount: integer(j.amount),
    txnRef: strOrNull(j.txnRef),
    receiptUrl: strOrNull(j.receiptUrl),
    status: PaymentStatus.parse(j.status),
    rejectReason: strOrNull(j.rejectReason),
    createdAt: _dt(j.createdAt),
  });
}

export function documentFromJson(j: JsonMap): OrderDocument {
  return {
    id: str(j.id),
    type: DocumentType.parse(j.type),
    url: str(j.url),
    mime: strOrNull(j.mime),
    createdAt: _dt(j.createdAt),
  };
}

export function eventFromJson(j: JsonMap): OrderEvent {
  return new OrderEvent({ id: str(j.id), message: str(j.message), createdAt: _dt(j.createdAt) });
}

/**
 * The date of death is never null in the result: a missing or unreadable one becomes the current
 * time, so reading the same JSON twice can give two different dates.
 */
export function deceasedFromJson(j: JsonMap): Deceased {
  return {
    name: str(j.name),
    gender: Gender.parse(j.gender),
    age: intOrNull(j.age),
    dateOfDeath: _dt(j.dateOfDeath) ?? new Date(),
    governorate: str(j.governorate),
    city: strOrNull(j.city),
    bodyLocation: BodyLocation.parse(j.bodyLocation),
    bodyLocationDetails: strOrNull(j.bodyLocationDetails),
  };
}

/**
 * The date falls back to the current time as for a deceased. A missing governorate becomes an
 * empty text, while a missing city stays null.
 */
export function eventInfoFromJson(j: JsonMap): EventInfo {
  return {
    type: EventType.parse(j.type),
    date: _dt(j.date) ?? new Date(),
    names: str(j.names),
    guests: intOrNull(j.guests),
    governorate: str(j.governorate),
    city: strOrNull(j.city),
  };
}

// Undated events sort after every dated one.
const YEAR_ZERO = new Date(0, 0, 1).setFullYear(0);
/**
 * Undated events get a number too, so two of them subtract to 0 and keep their given order.
 * YEAR_ZERO needs setFullYear because the Date constructor reads year 0 as 1900.
 */
const eventTime = (e: OrderEvent) => e.createdAt?.getTime() ?? YEAR_ZERO;

export function orderFromJson(j: JsonMap): Order {
  const items = asJsonList(j.items).map(orderItemFromJson);
  // b minus a puts the newest first. map has already made a new array, so sorting in place leaves
  // the decoded JSON as it was.
  const events = asJsonList(j.events)
    .map(eventFromJson)
    .sort((a, b) => eventTime(b) - eventTime(a));
  // Fields after the spread win, so the count taken from the JSON is replaced by the number of
  // mapped items.
  return new Order({
    ...summaryData(j),
    itemsCount: items.length,
    deceased: isObject(j.deceased) ? deceasedFromJson(j.deceased) : null,
    event: isObject(j.event) ? eventInfoFromJson(j.event) : null,
    notes: strOrNull(j.notes),
    items,
    payments: asJsonList(j.payments).map(paymentFromJson),
    documents: asJsonList(j.documents).map(documentFromJson),
    events,
    obituary: isObject(j.obituary) ? obituaryFromJson(j.obituary) : null,
  });
}

// Outbound writers.

const trimmedOrNull = (t: string | null | undefined): string | null => {
  // Null, undefined and blank text all end as null: '  ' gives null and ' x ' gives 'x'.
  const v = t?.trim() ?? '';
  return v === '' ? null : v;
};

/**
 * The time of day is dropped from the date of death. Blank optional texts are sent as null, with
 * their keys kept.
 */
export function deceasedToJson(d: Deceased): JsonMap {
  return {
    name: d.name.trim(),
    gender: d.gender,
    age: d.age,
    dateOfDeath: Fmt.apiDate(d.dateOfDeath),
    governorate: d.governorate,
    city: trimmedOrNull(d.city),
    bodyLocation: d.bodyLocation,
    bodyLocationDetails: trimmedOrNull(d.bodyLocationDetails),
  };
}

export function eventInfoToJson(e: EventInfo): JsonMap {
  return {
    type: e.type,
    date: Fmt.apiDate(e.date),
    names: e.names.trim(),
    guests: e.guests,
    governorate: e.governorate,
    city: trimmedOrNull(e.city),
  };
}

/**
 * Keys are added in a fixed sequence that the serialised body follows. packageId, deceased, event
 * and notes are left out when absent instead of being sent as null, so moving or merging these
 * lines changes the request.
 */
export function newOrderToJson(r: NewOrderRequest): JsonMap {
  const body: JsonMap = { religionKey: r.religionKey, section: r.section };
  if (r.packageId !== null) body.packageId = r.packageId;
  if (r.deceased) body.deceased = deceasedToJson(r.deceased);
  if (r.event) body.event = eventInfoToJson(r.event);
  body.contactName = r.contactName.trim();
  body.contactPhone = r.contactPhone.trim();
  if (r.notes.trim() !== '') body.notes = r.notes.trim();
  // Copies each item one level deep: the body gets its own item objects but still shares their
  // optionIds and params with the request.
  body.items = r.items.map((i) => ({ ...i }));
  return body;
}
