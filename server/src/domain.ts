// Wire enumerations shared by the catalogue, orders and payments.

export {
  SECTIONS, ORDER_STATUSES, ORDER_STATUS_LABELS, CASH_MODES, CASH_MODE_LABELS, DOCUMENT_TYPES,
  DOCUMENT_TYPE_LABELS, SERVICE_KINDS, PRICING_TYPES, BEFORE_CONFIRMATION, ITEM_STATUSES,
  PAYMENT_METHODS, PAYMENT_STATUSES, GENDERS, BODY_LOCATIONS, EVENT_TYPES, OBITUARY_TEMPLATES, ROLES, RELIGIONS,
  GOVERNORATES,
} from '@serin/contract';
export type {
  Section, OrderStatus, CashMode, DocumentType, ServiceKind, PricingType, ItemStatus, PaymentMethod,
  PaymentStatus, Role, ObituaryTemplate,
} from '@serin/contract';

export function isOneOf<T extends string>(values: readonly T[], v: unknown): v is T {
  // Non-strings such as null or 5 give false. Matching is exact: for ['web', 'expo'], 'web' passes
  // and 'Web' does not. The cast is needed because includes on readonly T[] takes only a T.
  return typeof v === 'string' && (values as readonly string[]).includes(v);
}
