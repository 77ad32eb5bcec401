// Wire enumerations: each member is its own wire value, in the order screens
// and the back-end list them; the label is the Arabic text users read.

type Members<L> = (keyof L & string)[];
/**
 * Object.keys is typed string[], so the cast restores the literal keys. The list follows the order
 * the labels are written in, which holds because no key looks like an integer; a key such as '10'
 * would jump to the front.
 */
const membersOf = <L extends Record<string, string>>(labels: L): Members<L> => Object.keys(labels) as Members<L>;

export const SECTIONS = ['CELEBRATION', 'FUNERAL'] as const;
export type Section = (typeof SECTIONS)[number];

/**
 * Moving a line here reorders ORDER_STATUSES. A status added here counts as open in isOpenOrder
 * until CLOSED_STATUSES names it, and ORDER_FLOW allows no act from it until given entries; its
 * inner records are partial, so the compiler does not ask for them.
 */
export const ORDER_STATUS_LABELS = {
  AWAITING_QUOTE: 'بانتظار عرض السعر',
  QUOTED: 'تم التسعير — بانتظار موافقتك',
  AWAITING_PAYMENT: 'بانتظار الدفع',
  PAYMENT_REVIEW: 'الدفع قيد المراجعة',
  AWAITING_CASH: 'بانتظار الدفع النقدي',
  CONFIRMED: 'مؤكَّد',
  IN_PROGRESS: 'قيد التنفيذ',
  COMPLETED: 'مكتمل',
  CANCELLED: 'ملغى',
} as const;
export type OrderStatus = keyof typeof ORDER_STATUS_LABELS;
export const ORDER_STATUSES = membersOf(ORDER_STATUS_LABELS);

/** Statuses in which the order is not yet confirmed: the first payment is still owed. */
export const BEFORE_CONFIRMATION: readonly OrderStatus[] = [
  'AWAITING_QUOTE', 'QUOTED', 'AWAITING_PAYMENT', 'PAYMENT_REVIEW', 'AWAITING_CASH',
];

/**
 * Kept apart from the order's statuses although IN_PROGRESS and CANCELLED occur in both; the label
 * of IN_PROGRESS differs, so look it up in the matching table.
 */
export const ITEM_STATUS_LABELS = {
  PENDING: 'بالانتظار',
  SCHEDULED: 'مجدول',
  IN_PROGRESS: 'جارٍ التنفيذ',
  DONE: 'تم',
  CANCELLED: 'ملغى',
} as const;
export type ItemStatus = keyof typeof ITEM_STATUS_LABELS;
export const ITEM_STATUSES = membersOf(ITEM_STATUS_LABELS);

/**
 * payRefusal reads two of these: any PENDING_REVIEW payment blocks a new one, and while the order
 * is in PAYMENT_REVIEW only a latest payment that is REJECTED lets the family pay again.
 */
export const PAYMENT_STATUS_LABELS = {
  PENDING_REVIEW: 'قيد المراجعة',
  AWAITING_CASH: 'بانتظار الاستلام',
  APPROVED: 'مقبول',
  REJECTED: 'مرفوض',
} as const;
export type PaymentStatus = keyof typeof PAYMENT_STATUS_LABELS;
export const PAYMENT_STATUSES = membersOf(PAYMENT_STATUS_LABELS);

export const PAYMENT_METHOD_LABELS = { SHAMCASH: 'شام كاش', CASH: 'نقداً' } as const;
export type PaymentMethod = keyof typeof PAYMENT_METHOD_LABELS;
export const PAYMENT_METHODS = membersOf(PAYMENT_METHOD_LABELS);

export const CASH_MODE_LABELS = {
  AGENT: 'للمندوب عند الوصول',
  OFFICE: 'في المكتب',
} as const;
export type CashMode = keyof typeof CASH_MODE_LABELS;
export const CASH_MODES = membersOf(CASH_MODE_LABELS);

export const DOCUMENT_TYPE_LABELS = {
  DECEASED_ID: 'هوية المتوفى',
  HOSPITAL_REPORT: 'تقرير المشفى',
  INFORMANT_ID: 'هوية المعرّف',
  OTHER: 'أخرى',
} as const;
export type DocumentType = keyof typeof DOCUMENT_TYPE_LABELS;
export const DOCUMENT_TYPES = membersOf(DOCUMENT_TYPE_LABELS);

export const EVENT_TYPE_LABELS = {
  WEDDING: 'حفل زفاف',
  ENGAGEMENT: 'خطوبة',
  KATB_KITAB: 'عقد قران',
  BIRTHDAY: 'عيد ميلاد',
  GRADUATION: 'حفل تخرّج',
  NEWBORN: 'استقبال مولود',
  OTHER: 'مناسبة أخرى',
} as const;
export type EventType = keyof typeof EVENT_TYPE_LABELS;
export const EVENT_TYPES = membersOf(EVENT_TYPE_LABELS);

export const BODY_LOCATION_LABELS = { HOSPITAL: 'مشفى', HOME: 'منزل', ABROAD: 'خارج سوريا', OTHER: 'أخرى' } as const;
export type BodyLocation = keyof typeof BODY_LOCATION_LABELS;
export const BODY_LOCATIONS = membersOf(BODY_LOCATION_LABELS);

export const GENDER_LABELS = { MALE: 'ذكر', FEMALE: 'أنثى' } as const;
export type Gender = keyof typeof GENDER_LABELS;
export const GENDERS = membersOf(GENDER_LABELS);

/** What decides a service's parameters, its multiplier and its editor. */
export const SERVICE_KINDS = [
  'HALL', 'HOSPITALITY', 'MEAL', 'PREPARATION', 'TRANSPORT_LOCAL', 'TRANSPORT_INTL', 'DEATH_CERT',
  'BURIAL', 'OBITUARY_PRINT', 'COORDINATION', 'MEMORIAL', 'CATERING', 'EVENT_SERVICE',
  'INVITATION_PRINT',
] as const;
/**
 * Leaves out 'UNKNOWN', which AnyKind adds for kinds read from the wire.
 */
export type ServiceKind = (typeof SERVICE_KINDS)[number];

/**
 * In linePrice only QUOTE matters, making the subtotal null; the multiplier comes from the service
 * kind, not from this type.
 */
export const PRICING_TYPES = ['FIXED', 'PER_DAY', 'PER_PERSON_DAY', 'PER_UNIT', 'QUOTE'] as const;
export type PricingType = (typeof PRICING_TYPES)[number];

export const ROLES = ['CUSTOMER', 'ADMIN', 'COORDINATOR', 'FIELD'] as const;
export type Role = (typeof ROLES)[number];

/**
 * 'celebration' is the value noticeParts draws as an invitation; the other three take the obituary
 * layout with their own phrases.
 */
export const OBITUARY_TEMPLATES = ['muslim', 'christian', 'neutral', 'celebration'] as const;
export type ObituaryTemplate = (typeof OBITUARY_TEMPLATES)[number];

/**
 * The literal keys make up ReligionKey, so a new entry widens the type and RELIGION_KEYS together.
 */
export const RELIGIONS = [{ key: 'muslim', nameAr: 'مسلم' }] as const;
export type ReligionKey = (typeof RELIGIONS)[number]['key'];
export const RELIGION_KEYS = RELIGIONS.map((r) => r.key) as ReligionKey[];

/**
 * The Arabic name is itself the value, with no separate key, so respelling one changes the value
 * too.
 */
export const GOVERNORATES = [
  'دمشق', 'ريف دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'إدلب', 'درعا', 'السويداء',
  'القنيطرة', 'دير الزور', 'الرقة', 'الحسكة',
] as const;
