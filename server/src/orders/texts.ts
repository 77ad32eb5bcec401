/**
 * Formats days, amounts and instants as Arabic text, with `formatDay` doing the date part for day
 * lists and instants. The array must stay in calendar order, as a month is found at its number
 * minus one.
 */
const MONTHS = [
  'كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران', 'تموز', 'آب', 'أيلول', 'تشرين الأول',
  'تشرين الثاني', 'كانون الأول',
];

/** 2025-03-05 → 5 آذار 2025 */
export function formatDay(day: string): string {
  // `Number` drops the leading zero, so 05 becomes 5.
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[(m ?? 1) - 1]} ${y}`;
}

export function formatDays(days: string[]): string {
  return days.map(formatDay).join('، ');
}

export function money(n: number): string {
  return `${n.toLocaleString('en')} ل.س`;
}

/** An instant as Damascus reads it: 5 آذار 2025، 3:05 م */
export function formatInstant(isoText: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Damascus',
    year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(isoText));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  const hour = Number(get('hour'));
  // Hour 0 gives 12, and 15 gives 3.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${formatDay(`${get('year')}-${get('month')}-${get('day')}`)}، ${h12}:${get('minute')} ${hour >= 12 ? 'م' : 'ص'}`;
}
