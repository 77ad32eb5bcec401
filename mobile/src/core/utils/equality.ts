// Structural equality for immutable values: plain objects, arrays, dates, and
// values that define their own `equals`.

type WithEquals = { equals(other: unknown): boolean };

/**
 * The null check is needed because typeof null is also 'object'.
 */
const hasEquals = (v: unknown): v is WithEquals =>
  typeof v === 'object' && v !== null && typeof (v as WithEquals).equals === 'function';

/**
 * The order of the checks matters: a value's own equals comes first, and special objects are
 * handled before the key comparison, which would find no enumerable keys on two different dates
 * and call them equal.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Error || b instanceof Error) {
    // their fields are not enumerable: compare what identifies them
    return (
      a instanceof Error && b instanceof Error && a.constructor === b.constructor && a.message === b.message
    );
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    // Members are looked up by Set.has, so objects inside a set match by identity, not by
    // structure.
    for (const x of a) if (!b.has(x)) return false;
    return true;
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // The has check tells a missing key from one stored with undefined.
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  // With equal counts, finding every key of a in b proves that b has no extra one.
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  const oa = a as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(ob, k) || !valueEquals(oa[k], ob[k])) return false;
  }
  return true;
}
