import type { FastifyInstance } from 'fastify';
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

export function refuseNul(scope: FastifyInstance): void {
  scope.addHook('preValidation', (request, _reply, done) => {
    done(holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body) ? badRequest('الطلب غير صالح.') : undefined);
  });
}
