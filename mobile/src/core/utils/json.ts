// Lenient readers for the back-end's JSON: a field may be missing, null, of the
// wrong type or a number sent as text. They never throw on decoded JSON.

export type JsonMap = Record<string, unknown>;

/**
 * Arrays are also of type 'object', so they are ruled out by name.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Text form of a decoded JSON value.
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    // JSON.stringify returns undefined for a value it cannot represent, such as undefined itself,
    // and throws on a cycle; both end in String.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

// Halves away from zero (Math.round sends -2.5 to -2).
function roundHalfAway(n: number): number {
  // Rounds the size and then restores the sign: -2.5 becomes 2.5, then 3, then -3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

export function str(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : textOf(v);
}

/**
 * Only truly empty text becomes null; 0 gives '0' and a single space is kept.
 */
export function strOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = textOf(v);
  return t === '' ? null : t;
}

const wholeNumber = /^[+-]?\d+$/;
const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Numbers and numeric text are accepted, and the rest gives the fallback, booleans included.
 */
export function integer(v: unknown, fallback = 0): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return fallback;
    return Number.isInteger(v) ? v : roundHalfAway(v);
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (wholeNumber.test(t)) {
      const n = Number(t);
      // Beyond the safe range a double can no longer hold each whole number exactly, so the
      // fallback is better than a silently altered value.
      return Number.isSafeInteger(n) ? n : fallback;
    }
    if (realNumber.test(t)) {
      const n = roundHalfAway(Number(t));
      // Text such as '1e400' fits the pattern but overflows to Infinity.
      return Number.isFinite(n) ? n : fallback;
    }
    return fallback;
  }
  return fallback;
}

export function intOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : integer(v, 0);
}

export function dbl(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    // The pattern is tested first because Number('') is 0 and would pass for a real value.
    if (!realNumber.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function boolean(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  // Only the exact text 'true' counts; 'TRUE' and '1' give false, not the fallback.
  if (typeof v === 'string') return v === 'true';
  if (typeof v === 'number') return v !== 0;
  return fallback;
}

export function strList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v) if (e !== null && e !== undefined) out.push(textOf(e));
  return out;
}

export function asJson(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

export function asJsonList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  // Shallow copies: nested objects are still shared with the source.
  for (const e of v) if (isMap(e)) out.push({ ...e });
  return out;
}

export const json = { str, strOrNull, integer, intOrNull, dbl, boolean, strList, asJson, asJsonList };
