import { valueEquals } from '@/core/utils/equality';

// Catalogue entities compare by the fields that decide pricing, so a
// refreshed list that differs from the cached one only in names, texts or
// the pricing type would count as unchanged and never reach the screen.
// Holders that show such lists compare them with this instead: every field
// of every element (and of every map value), in order.
export function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameFields(x, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    const bs = [...b.entries()];
    return [...a.entries()].every(([k, v], i) => bs[i][0] === k && sameFields(v, bs[i][1]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const oa = a as Record<string, unknown>;
  const ob = b as Record<string, unknown>;
  return ka.length === Object.keys(b).length && ka.every((k) => k in ob && valueEquals(oa[k], ob[k]));
}
