import type { FastifyBodyParser, FastifyRequest } from 'fastify';
import { type ApiError, badRequest, isApiPath, NOT_READABLE } from './errors.ts';

// No text the app sends holds a NUL character, and PostgreSQL cannot store one
// (SQLite would keep it silently): an API request holding one is refused
// before it is read.

// Plain loops: a body that may hold one is walked whole.
function holdsNul(value: unknown, depth = 0): boolean {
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

/** The JSON reader `parse`, refusing an API body that holds a NUL. */
export function refusingNul(parse: FastifyBodyParser<string>): FastifyBodyParser<string> {
  return (request, text, done) => {
    if (!text.includes('\\u0000') || !isApiPath(request.raw.url ?? '')) return parse(request, text, done);
    parse(request, text, (err, value) => (err ? done(err) : done(holdsNul(value) ? badRequest(NOT_READABLE) : null, value)));
  };
}

/** The refusal of an API request whose decoded path parameters or query hold a NUL. */
export function urlNulRefusal(request: FastifyRequest): ApiError | undefined {
  const url = request.raw.url ?? '';
  return url.includes('%00') && isApiPath(url) && (holdsNul(request.params) || holdsNul(request.query)) ? badRequest(NOT_READABLE) : undefined;
}
