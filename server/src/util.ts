import crypto from 'node:crypto';

export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const iso = (ms: number): string => new Date(ms).toISOString();

/** Opaque identifier for rows that appear in paths. */
export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(9).toString('base64url')}`;
}

/** Secret handed to a client (tokens, file names): 256 bits. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  // one-shot: no Hash object per call (it runs on every signed-in request)
  return crypto.hash('sha256', text, 'hex');
}

/** Constant-time equality of two texts of any length. */
export function safeEqual(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a).digest();
  const db = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(da, db);
}

// Letters that cannot be misread when a code is dictated over the phone.
const CODE_ALPHABET = 'ACDEFHJKMNPRTUVWXY34679';

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return out;
}

const SLUG_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function randomSlug(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i++) out += SLUG_ALPHABET[crypto.randomInt(SLUG_ALPHABET.length)];
  return out;
}

// The business runs on Damascus time; calendar days are compared there.
const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Damascus',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// Damascus is a whole number of hours from UTC, so the day can only change
// on a minute boundary: one formatting per minute serves every request in it.
let lastDay = { minute: NaN, day: '' };

export function localDay(ms: number): string {
  const minute = Math.floor(ms / 60_000);
  if (minute !== lastDay.minute) lastDay = { minute, day: dayFormat.format(new Date(ms)) };
  return lastDay.day;
}

export { isCalendarDay, dayDiff } from '@serin/contract';

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
