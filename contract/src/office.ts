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
