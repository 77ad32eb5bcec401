// Wire enumerations: each member is its own wire value, in the order screens
// and the back-end list them.

export const SECTIONS = ['CELEBRATION', 'FUNERAL'] as const;
export type Section = (typeof SECTIONS)[number];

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
export const ORDER_STATUSES = Object.keys(ORDER_STATUS_LABELS) as OrderStatus[];

export const CASH_MODE_LABELS = {
  AGENT: 'للمندوب عند الوصول',
  OFFICE: 'في المكتب',
} as const;
export type CashMode = keyof typeof CASH_MODE_LABELS;
export const CASH_MODES = Object.keys(CASH_MODE_LABELS) as CashMode[];

export const DOCUMENT_TYPE_LABELS = {
  DECEASED_ID: 'هوية المتوفى',
  HOSPITAL_REPORT: 'تقرير المشفى',
  INFORMANT_ID: 'هوية المعرّف',
  OTHER: 'أخرى',
} as const;
export type DocumentType = keyof typeof DOCUMENT_TYPE_LABELS;
export const DOCUMENT_TYPES = Object.keys(DOCUMENT_TYPE_LABELS) as DocumentType[];
