// How amounts and times read in the console: Latin digits (as the office
// types them), Damascus time.

const number = new Intl.NumberFormat('en-US');
export const money = (n: number | null | undefined) => (n === null || n === undefined ? '—' : `${number.format(n)} ل.س`);

const dateTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: 'Asia/Damascus',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
export const when = (iso: string | null | undefined) => (iso ? dateTime.format(new Date(iso)) : '—');

/** How long something has waited, in words. */
export function waited(iso: string, now = Date.now()): string {
  const minutes = Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `منذ ${hours} ساعة`;
  return `منذ ${Math.floor(hours / 24)} يوم`;
}

/** A datetime-local value (Damascus wall time) as an instant with its offset. */
export const damascusInstant = (local: string) => `${local}:00+03:00`;

/** An instant as the datetime-local value of its Damascus wall time. */
export function damascusLocal(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(Date.parse(iso) + 3 * 3_600_000);
  return d.toISOString().slice(0, 16);
}

const PARAM_LABELS: Record<string, string> = {
  persons: 'عدد الأشخاص',
  days: 'عدد الأيام',
  startDate: 'من يوم',
  hallId: 'الصالة',
  sections: 'الأقسام',
  period: 'الفترة',
  cemetery: 'المقبرة',
  copies: 'النسخ',
  date: 'التاريخ',
  country: 'البلد',
  direction: 'الاتجاه',
  from: 'من',
  to: 'إلى',
};

export function paramsText(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([k, v]) => `${PARAM_LABELS[k] ?? k}: ${Array.isArray(v) ? v.join('، ') : typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(' · ');
}
