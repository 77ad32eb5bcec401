import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

// No text the app sends holds a NUL character, and PostgreSQL cannot store one
// (SQLite would keep it silently): such a request is refused before it is read.

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}

export function refuseNul(scope: FastifyInstance): void {
  scope.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw badRequest('الطلب غير صالح.');
  });
}
