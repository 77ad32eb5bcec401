import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import { API_HEADERS, isApiPath } from './errors.ts';
import { urlNulRefusal } from './nul_guard.ts';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Office-Token',
  'Access-Control-Max-Age': '600',
};

/** Whether pages of `origin` may read the answers: the listed origins, or else the web app's dev servers on this machine. */
function originAllowed(config: Config, origin: string): boolean {
  if (config.corsOrigins) return config.corsOrigins.includes(origin);
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
}

/** Cross-origin reads; true when the request was a preflight and has been answered. */
function crossOrigin(config: Config, request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || !originAllowed(config, origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return false;
  void reply.code(204).headers(PREFLIGHT_HEADERS).header('Content-Length', '0').send();
  return true;
}

/**
 * The first hook of every request, one callback for all of them as it runs
 * on each: cross-origin headers and preflights, then, under /api, the API
 * headers (they stay on whatever answers the request, errors included) and
 * the refusal of a NUL in the path or query.
 */
export function frontDoor(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Whether an answer may be read elsewhere depends on the Origin: shared caches must keep them apart.
    reply.header('Vary', 'Origin');
    if (isApiPath(request.raw.url ?? '')) reply.headers(API_HEADERS);
    if (crossOrigin(config, request, reply)) return;
    done(urlNulRefusal(request));
  });
  // Preflights are answered above; any other OPTIONS request finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
}
