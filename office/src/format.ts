import { choiceLabel, kindRules } from '@serin/contract';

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

const onPaper = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: 'Asia/Damascus',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** A moment as a coordinator reads it on paper: the weekday and the 24-hour clock, Damascus time. */
export const whenOnPaper = (iso: string) => onPaper.format(new Date(iso));
const dateOnly = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { timeZone: 'Asia/Damascus', year: 'numeric', month: '2-digit', day: '2-digit' });
/** The Damascus day of an instant. */
export const onDay = (iso: string) => dateOnly.format(new Date(iso));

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

/** An item's parameters in words, by the kind's own rules (labels and choices). */
export function paramsText(kind: string, params: Record<string, unknown>): string {
  return kindRules(kind)
    .params.flatMap((rule) => {
      const v = params[rule.key];
      // the hall is named by its item; its id says nothing to a person
      if (v === null || v === undefined || v === '' || rule.type === 'hall') return [];
      const word = (x: unknown) =>
        rule.type === 'datetime' && typeof x === 'string' ? when(x) : (choiceLabel(kind, rule.key, x) ?? String(x));
      return [`${rule.label}: ${Array.isArray(v) ? v.map(word).join('، ') : word(v)}`];
    })
    .join(' · ');
}

/** What a plain number input holds, as sent: blank is null, and the back-end says what is wrong with the rest. */
export const typedNumber = (text: string): number | null => (text.trim() === '' ? null : Number(text));

/** Damascus today, yyyy-MM-dd. */
export const damascusToday = (now = Date.now()) => new Date(now + 3 * 3_600_000).toISOString().slice(0, 10);

/** A Latin-digit latitude and longitude read from what was pasted: a map link or "33.51, 36.29". */
export function pastedPlace(text: string): { lat: number; lng: number } | null {
  const t = text.trim();
  const patterns = [
    /[?&]mlat=(-?\d+(?:\.\d+)?)&mlon=(-?\d+(?:\.\d+)?)/,
    /#map=\d+\/(-?\d+(?:\.\d+)?)\/(-?\d+(?:\.\d+)?)/,
    /@(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/,
    /[?&](?:q|query|ll)=(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)/,
    /^(-?\d+(?:\.\d+)?)\s*[,،\s]\s*(-?\d+(?:\.\d+)?)$/,
  ];
  for (const p of patterns) {
    const m = p.exec(t);
    if (m) return { lat: Number(m[1]), lng: Number(m[2]) };
  }
  return null;
}
