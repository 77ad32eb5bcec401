/*
 * Turns the contract's label tables into the enumerations that orders use. Each name is exported
 * both as a value, with its members, labels and parser, and as the type of those members, so one
 * import serves both. The second argument is the member an unknown wire value parses as; a status
 * this build does not know, for instance, reads as AWAITING_PAYMENT.
 */
import {
  BODY_LOCATION_LABELS, CASH_MODE_LABELS, DOCUMENT_TYPE_LABELS, EVENT_TYPE_LABELS, GENDER_LABELS, ITEM_STATUS_LABELS,
  ORDER_STATUS_LABELS, PAYMENT_METHOD_LABELS, PAYMENT_STATUS_LABELS,
} from '@serin/contract';
import { labelledEnum, MemberOf } from './labelled_enum';

export const OrderStatus = labelledEnum(ORDER_STATUS_LABELS, 'AWAITING_PAYMENT');
export type OrderStatus = MemberOf<typeof OrderStatus>;

export const ItemStatus = labelledEnum(ITEM_STATUS_LABELS, 'PENDING');
export type ItemStatus = MemberOf<typeof ItemStatus>;

export const PaymentStatus = labelledEnum(PAYMENT_STATUS_LABELS, 'PENDING_REVIEW');
export type PaymentStatus = MemberOf<typeof PaymentStatus>;

export const PaymentMethod = labelledEnum(PAYMENT_METHOD_LABELS, 'CASH');
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

const cashMode = labelledEnum(CASH_MODE_LABELS, 'AGENT');
/**
 * Spreads the plain enumeration and adds a parser that can answer null: undefined gives null,
 * while 'XYZ' gives 'AGENT'.
 */
export const CashMode = {
  ...cashMode,
  // absent stays absent; an unknown text still means cash to the agent
  tryParse: (v: unknown): MemberOf<typeof cashMode> | null => (v === null || v === undefined ? null : cashMode.parse(v)),
};
export type CashMode = MemberOf<typeof CashMode>;

export const DocumentType = labelledEnum(DOCUMENT_TYPE_LABELS, 'OTHER');
export type DocumentType = MemberOf<typeof DocumentType>;

const eventType = labelledEnum(EVENT_TYPE_LABELS, 'OTHER');
type EventTypeMember = MemberOf<typeof eventType>;

/**
 * Being a Record over all members, this table stops compiling when the contract gains an event
 * type without an entry here.
 */
const NAMES: Record<EventTypeMember, [label: string, hint: string]> = {
  WEDDING: ['أسماء العروسين', 'مثال: أحمد وسارة'],
  ENGAGEMENT: ['أسماء الخطيبين', 'مثال: أحمد وسارة'],
  KATB_KITAB: ['أسماء العروسين', 'مثال: أحمد وسارة'],
  BIRTHDAY: ['اسم صاحب/ة الحفل', 'مثال: لين'],
  GRADUATION: ['اسم الخرّيج/ة', 'مثال: محمد'],
  NEWBORN: ['اسم المولود/ة', 'مثال: يوسف'],
  OTHER: ['أصحاب المناسبة', ''],
};

export const EventType = {
  ...eventType,
  // the heading under which the celebrated people's names are shown
  namesLabel: (m: EventTypeMember): string => NAMES[m][0],
  // The hint is an empty string for OTHER, so there is no example to show.
  namesHint: (m: EventTypeMember): string => NAMES[m][1],
};
export type EventType = EventTypeMember;

export const BodyLocation = labelledEnum(BODY_LOCATION_LABELS, 'OTHER');
export type BodyLocation = MemberOf<typeof BodyLocation>;

export const Gender = labelledEnum(GENDER_LABELS, 'MALE');
export type Gender = MemberOf<typeof Gender>;
