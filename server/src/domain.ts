// Wire enumerations shared by the catalogue, orders and payments.

export const SECTIONS = ['CELEBRATION', 'FUNERAL'] as const;
export type Section = (typeof SECTIONS)[number];

export const SERVICE_KINDS = [
  'HALL', 'HOSPITALITY', 'MEAL', 'PREPARATION', 'TRANSPORT_LOCAL', 'TRANSPORT_INTL', 'DEATH_CERT',
  'BURIAL', 'OBITUARY_PRINT', 'COORDINATION', 'MEMORIAL', 'CATERING', 'EVENT_SERVICE',
  'INVITATION_PRINT',
] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];

export const PRICING_TYPES = ['FIXED', 'PER_DAY', 'PER_PERSON_DAY', 'PER_UNIT', 'QUOTE'] as const;
export type PricingType = (typeof PRICING_TYPES)[number];

export const ORDER_STATUSES = [
  'AWAITING_QUOTE', 'QUOTED', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH', 'CONFIRMED',
  'IN_PROGRESS', 'COMPLETED', 'CANCELLED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  AWAITING_QUOTE: 'بانتظار عرض السعر',
  QUOTED: 'تم التسعير — بانتظار موافقتك',
  AWAITING_PAYMENT: 'بانتظار الدفع',
  PAYMENT_REVIEW: 'الدفع قيد المراجعة',
  AWAITING_CASH: 'بانتظار الدفع النقدي',
  CONFIRMED: 'مؤكَّد',
  IN_PROGRESS: 'قيد التنفيذ',
  COMPLETED: 'مكتمل',
  CANCELLED: 'ملغى',
};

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

export const CASH_MODES = ['AGENT', 'OFFICE'] as const;
export type CashMode = (typeof CASH_MODES)[number];
export const CASH_MODE_LABELS: Record<CashMode, string> = {
  AGENT: 'للمندوب عند الوصول',
  OFFICE: 'في المكتب',
};

export const DOCUMENT_TYPES = ['DECEASED_ID', 'HOSPITAL_REPORT', 'INFORMANT_ID', 'OTHER'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];
export const DOCUMENT_TYPE_LABELS: Record<DocumentType, string> = {
  DECEASED_ID: 'هوية المتوفى',
  HOSPITAL_REPORT: 'تقرير المشفى',
  INFORMANT_ID: 'هوية المعرّف',
  OTHER: 'أخرى',
};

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
