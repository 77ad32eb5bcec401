import { normalizePhone } from './phone.ts';

// The office's own vocabulary: staff roles, what a role may be allowed to do,
// and the Arabic names of what the activity log records.

type Members<L> = (keyof L & string)[];
const membersOf = <L extends Record<string, string>>(labels: L): Members<L> => Object.keys(labels) as Members<L>;

export const STAFF_ROLE_LABELS = {
  admin: 'مدير',
  desk: 'موظف المكتب',
  cashier: 'أمين الصندوق',
} as const;
export type StaffRole = keyof typeof STAFF_ROLE_LABELS;
export const STAFF_ROLES = membersOf(STAFF_ROLE_LABELS);

/**
 * What a staff member may be allowed to do. Which role holds which is the
 * back-end's table; the console is told the holder's list and shows only
 * the buttons in it.
 */
export const OFFICE_PERMISSIONS = [
  'orders.read',
  'orders.quote',
  'payments.review',
  'payments.cash',
  'orders.coordinator',
  'orders.schedule',
  'orders.status',
  'orders.notes',
  'orders.condolences',
  'families.revoke',
  'families.delete',
  'staff.manage',
  'activity.read',
  'catalogue.manage',
  'halls.read',
  'halls.manage',
  'money.read',
] as const;
export type OfficePermission = (typeof OFFICE_PERMISSIONS)[number];

/** Each kind of entry of the activity log, as people read it. */
export const OFFICE_ACTION_LABELS = {
  signIn: 'تسجيل الدخول',
  signOut: 'تسجيل الخروج',
  changePassword: 'تغيير كلمة المرور',
  quote: 'التسعير',
  approvePayment: 'اعتماد الدفعة',
  rejectPayment: 'رفض الدفعة',
  cashReceived: 'تسجيل استلام النقد',
  assignCoordinator: 'تعيين المنسّق',
  scheduleItem: 'جدولة خدمة',
  changeStatus: 'تغيير الحالة',
  addNote: 'ملاحظة داخلية',
  hideCondolence: 'إخفاء تعزية',
  showCondolence: 'إظهار تعزية',
  revokeFamily: 'إنهاء جلسات عائلة',
  deleteFamily: 'حذف حساب عائلة',
  addStaff: 'إضافة موظف',
  updateStaff: 'تعديل موظف',
  resetPassword: 'إعادة تعيين كلمة المرور',
  endSessions: 'إنهاء الجلسات',
  addService: 'إضافة خدمة',
  updateService: 'تعديل خدمة',
  addOption: 'إضافة خيار',
  updateOption: 'تعديل خيار',
  addPackage: 'إضافة باقة',
  updatePackage: 'تعديل باقة',
  addHall: 'إضافة صالة',
  updateHall: 'تعديل صالة',
  addHallPhoto: 'إضافة صورة صالة',
  removeHallPhoto: 'حذف صورة صالة',
  closeHallDay: 'إغلاق يوم',
  openHallDay: 'فتح يوم',
} as const;
export type OfficeAction = keyof typeof OFFICE_ACTION_LABELS;
export const OFFICE_ACTIONS = membersOf(OFFICE_ACTION_LABELS);

/** The queue's groups, in the order the console shows them. */
export const QUEUE_GROUP_LABELS = {
  quote: 'بانتظار التسعير',
  review: 'دفعات للمراجعة',
  cash: 'نقد للاستلام',
  coordinator: 'بانتظار المنسّق',
  today: 'اليوم: صالات ودفن',
  tomorrow: 'غداً: صالات ودفن',
} as const;
export type QueueGroup = keyof typeof QUEUE_GROUP_LABELS;
export const QUEUE_GROUPS = membersOf(QUEUE_GROUP_LABELS);

/** Header that carries the session's anti-forgery token on every change. */
export const CSRF_HEADER = 'x-csrf-token';

/**
 * Marks a request the console sent by itself (a refresh, not a person's
 * doing): it does not keep the session from ending when nobody is there.
 */
export const BACKGROUND_HEADER = 'x-office-background';

/** Shortest password a staff member may choose. */
export const STAFF_PASSWORD_MIN = 10;

/** A login as it is stored: a mobile number as 09XXXXXXXX, a user name in lower case. */
export function normalizeLogin(raw: string): string | null {
  const t = raw.trim();
  const phone = normalizePhone(t);
  if (phone) return phone;
  const name = t.toLowerCase();
  return /^[a-z0-9][a-z0-9._-]{2,39}$/.test(name) ? name : null;
}

// ── the catalogue, the halls and the money, as the office runs them ──

/** How a service's price reads; only a quote changes how an order is priced. */
export const PRICING_TYPE_LABELS = {
  FIXED: 'سعر ثابت',
  PER_DAY: 'باليوم',
  PER_PERSON_DAY: 'للشخص في اليوم',
  PER_UNIT: 'بالوحدة',
  QUOTE: 'بعرض سعر من المكتب',
} as const;

/** Where a hall may stand: Syria, with a little room at its edges. */
export const SYRIA_BOUNDS = { latMin: 32.2, latMax: 37.4, lngMin: 35.5, lngMax: 42.5 } as const;

/** Most pictures one hall keeps. */
export const HALL_PHOTOS_MAX = 8;

/** How money came in: ShamCash, or cash to the agent or at the office. */
export const RECEIVED_METHOD_LABELS = {
  SHAMCASH: 'شام كاش',
  CASH_AGENT: 'نقداً للمندوب',
  CASH_OFFICE: 'نقداً في المكتب',
} as const;
export type ReceivedMethod = keyof typeof RECEIVED_METHOD_LABELS;
export const RECEIVED_METHODS = membersOf(RECEIVED_METHOD_LABELS);

/** What is owed, by how long ago the order was confirmed. */
export const OWED_AGE_LABELS = {
  week: 'من 0 إلى 7 أيام',
  month: 'من 8 إلى 30 يوماً',
  older: 'أكثر من 30 يوماً',
  unconfirmed: 'لم يُؤكَّد بعد',
} as const;
export type OwedAge = keyof typeof OWED_AGE_LABELS;
export const OWED_AGES = membersOf(OWED_AGE_LABELS);

/** The bucket of an order confirmed `days` Damascus days ago; null: not confirmed yet. */
export function owedAge(days: number | null): OwedAge {
  if (days === null) return 'unconfirmed';
  if (days <= 7) return 'week';
  return days <= 30 ? 'month' : 'older';
}

/** An OpenStreetMap page centred on the point, as the app opens it. */
export function mapUrl(lat: number, lng: number): string {
  const n = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
  return `https://www.openstreetmap.org/?mlat=${n(lat)}&mlon=${n(lng)}#map=17/${n(lat)}/${n(lng)}`;
}

/** Each kind of service in a word or two, as the office's lists name them. */
export const SERVICE_KIND_LABELS = {
  HALL: 'صالة',
  HOSPITALITY: 'ضيافة',
  MEAL: 'وجبات',
  PREPARATION: 'تغسيل وتكفين',
  TRANSPORT_LOCAL: 'نقل داخلي',
  TRANSPORT_INTL: 'نقل دولي',
  DEATH_CERT: 'شهادة وفاة',
  BURIAL: 'دفن',
  OBITUARY_PRINT: 'طباعة النعوات',
  COORDINATION: 'تنسيق',
  MEMORIAL: 'ذكرى الأربعين',
  CATERING: 'بوفيه',
  EVENT_SERVICE: 'خدمة مناسبة',
  INVITATION_PRINT: 'طباعة الدعوات',
} as const;
