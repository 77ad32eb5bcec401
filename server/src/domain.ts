// Wire enumerations shared by the catalogue, orders and payments.

import type { OrderStatus } from '@serin/contract';

export {
  SECTIONS, ORDER_STATUSES, ORDER_STATUS_LABELS, CASH_MODES, CASH_MODE_LABELS, DOCUMENT_TYPES,
  DOCUMENT_TYPE_LABELS,
} from '@serin/contract';
export type { Section, OrderStatus, CashMode, DocumentType } from '@serin/contract';

export const SERVICE_KINDS = [
  'HALL', 'HOSPITALITY', 'MEAL', 'PREPARATION', 'TRANSPORT_LOCAL', 'TRANSPORT_INTL', 'DEATH_CERT',
  'BURIAL', 'OBITUARY_PRINT', 'COORDINATION', 'MEMORIAL', 'CATERING', 'EVENT_SERVICE',
  'INVITATION_PRINT',
] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];

export const PRICING_TYPES = ['FIXED', 'PER_DAY', 'PER_PERSON_DAY', 'PER_UNIT', 'QUOTE'] as const;
export type PricingType = (typeof PRICING_TYPES)[number];

/** Statuses in which the order is not yet confirmed: the first payment is still owed. */
export const BEFORE_CONFIRMATION: readonly OrderStatus[] = [
  'AWAITING_QUOTE', 'QUOTED', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH',
];

/** Statuses from which the customer may still cancel. */
export const CANCELLABLE: readonly OrderStatus[] = [...BEFORE_CONFIRMATION, 'CONFIRMED'];

export const ITEM_STATUSES = ['PENDING', 'SCHEDULED', 'IN_PROGRESS', 'DONE', 'CANCELLED'] as const;
export type ItemStatus = (typeof ITEM_STATUSES)[number];

export const PAYMENT_METHODS = ['SHAMCASH', 'CASH'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_STATUSES = ['PENDING_REVIEW', 'AWAITING_CASH', 'APPROVED', 'REJECTED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const GENDERS = ['MALE', 'FEMALE'] as const;
export const BODY_LOCATIONS = ['HOSPITAL', 'HOME', 'ABROAD', 'OTHER'] as const;
export const EVENT_TYPES = [
  'WEDDING', 'ENGAGEMENT', 'KATB_KITAB', 'BIRTHDAY', 'GRADUATION', 'NEWBORN', 'OTHER',
] as const;

export const OBITUARY_TEMPLATES = ['muslim', 'christian', 'neutral', 'celebration'] as const;

export const RELIGIONS = [{ key: 'muslim', nameAr: 'مسلم' }] as const;

export const GOVERNORATES = [
  'دمشق', 'ريف دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'إدلب', 'درعا', 'السويداء',
  'القنيطرة', 'دير الزور', 'الرقة', 'الحسكة',
] as const;

export const ROLES = ['CUSTOMER', 'ADMIN', 'COORDINATOR', 'FIELD'] as const;

export function isOneOf<T extends string>(values: readonly T[], v: unknown): v is T {
  return typeof v === 'string' && (values as readonly string[]).includes(v);
}
