import type { FastifyRequest } from 'fastify';

// No text the app sends holds a NUL character, and PostgreSQL cannot store one
// (SQLite would keep it silently): an API request holding one is refused
// before it is read.

// Plain loops: a body that may hold one is walked whole.
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (holdsNul(value[i], depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (key.includes('\u0000') || holdsNul((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

// JSON can carry a NUL only as the escape \u0000 (a raw control character is
// a syntax error), and a URL only as %00: without them there is nothing to walk.

/** False when nothing read from this JSON text can hold a NUL. */
export function jsonMayHoldNul(text: string): boolean {
  return text.includes('\\u0000');
}

/** Whether the decoded path parameters or query of a request hold a NUL. */
export function urlHoldsNul(request: FastifyRequest): boolean {
  return (request.raw.url ?? '').includes('%00') && (holdsNul(request.params) || holdsNul(request.query));
}
