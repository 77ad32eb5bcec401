// Calendar days travel as yyyy-MM-dd, instants as ISO-8601 texts.

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written yyyy-MM-dd (no 30 February, no year 0). */
export function isCalendarDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m || Number(m[1]) < 1) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const INSTANT_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * True for an ISO-8601 date and time whose parts are all real: a day that
 * exists, hours, minutes and seconds in range. Date.parse alone would move
 * 30 February to 2 March.
 */
export function isInstant(text: string): boolean {
  const m = INSTANT_RE.exec(text);
  if (!m || !isCalendarDay(m[1]!)) return false;
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) return false;
  return !Number.isNaN(Date.parse(text));
}

/** Whole days from one calendar day to another. */
export function dayDiff(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
