import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

// No text the app sends holds a NUL character, and PostgreSQL cannot store one
// (SQLite would keep it silently): such a request is refused before it is read.

// Plain loops: it walks every body on every request.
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

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the JSON body reader when the text it parsed cannot hold a NUL. */
    bodyTextClean: boolean;
  }
}

/** Lets the JSON body reader mark its requests; call it once on the root. */
export function markableBodies(app: FastifyInstance): void {
  app.decorateRequest('bodyTextClean', false);
}

// JSON can carry a NUL only as the escape \u0000 (a raw control character is
// a syntax error), and a URL only as %00: without them there is nothing to walk.
export function noteJsonText(request: FastifyRequest, text: string): void {
  request.bodyTextClean = !text.includes('\\u0000');
}

export function refuseNul(scope: FastifyInstance): void {
  scope.addHook('preValidation', (request, _reply, done) => {
    const url = request.raw.url ?? '';
    const inUrl = url.includes('%00') && (holdsNul(request.params) || holdsNul(request.query));
    const inBody = request.body !== undefined && !request.bodyTextClean && holdsNul(request.body);
    done(inUrl || inBody ? badRequest('الطلب غير صالح.') : undefined);
  });
}
