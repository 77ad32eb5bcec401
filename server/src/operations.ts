import { Answers } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from './context.ts';
import { migrated } from './db/migrate.ts';
import { loggedError } from './request_log.ts';

const NOT_READY = 'الخادم غير جاهز: قاعدة البيانات غير متاحة أو لم تكتمل تحديثاتها.';
const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * Probes for a load balancer, at the root rather than under /api: they are
 * about this process, not the API, need no sign-in and no cross-origin
 * headers, and stay where they are whatever the API's prefix becomes.
 * /healthz: the process answers. /readyz: it can reach its database and the
 * schema is the one it was built for. A server stopping answers 503 to both
 * (the front door turns every new request away), so the balancer moves on.
 */
export function operationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const probes = app.withTypeProvider<ZodTypeProvider>();
  const response = { 200: Answers.Health, 503: Answers.ErrorAnswer };
  probes.get('/healthz', { schema: { response } }, async (_request, reply) => {
    reply.headers(NO_STORE);
    return { status: 'ok' as const };
  });
  probes.get('/readyz', { schema: { response } }, async (request, reply) => {
    reply.headers(NO_STORE);
    try {
      if (await migrated(ctx.db)) return { status: 'ok' as const };
    } catch (err) {
      request.log.warn({ err: loggedError(err) }, 'not ready');
    }
    return reply.status(503).send({ message: NOT_READY });
  });
}
