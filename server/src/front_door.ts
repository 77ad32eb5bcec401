import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import { API_HEADERS, isApiPath } from './errors.ts';
import { urlNulRefusal } from './nul_guard.ts';
import { pageHeaders, type PathPolicy, transportSecurity } from './security_headers.ts';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Office-Token, Idempotency-Key',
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

/** Whether the server is stopping: requests still arriving are turned away. */
export interface Lifecycle {
  draining: boolean;
}

const STOPPING = JSON.stringify({ message: 'الخادم يُعاد تشغيله الآن، أعد المحاولة بعد لحظات.' });

/**
 * The first hook of every request, one callback for all of them as it runs
 * on each: a server stopping turns new requests away, then cross-origin
 * headers and preflights, then, under /api, the API headers (they stay on
 * whatever answers the request, errors included) and the refusal of a NUL in
 * the path or query; outside it, the security headers of the path.
 */
export function frontDoor(app: FastifyInstance, config: Config, lifecycle: Lifecycle, pages: PathPolicy[] = []): void {
  const apiHeaders = { ...API_HEADERS, ...transportSecurity(config) };
  const headersOf = pageHeaders(config, pages);
  app.addHook('onRequest', (request, reply, done) => {
    if (lifecycle.draining) {
      // Nothing of it was done: another instance, or this one restarted, may take it.
      void reply.code(503).headers(API_HEADERS).header('Connection', 'close').header('Retry-After', '1').type('application/json; charset=utf-8').send(STOPPING);
      return;
    }
    // Whether an answer may be read elsewhere depends on the Origin: shared caches must keep them apart.
    reply.header('Vary', 'Origin');
    const url = request.raw.url ?? '';
    if (isApiPath(url)) reply.headers(apiHeaders);
    else reply.headers(headersOf(url));
    if (crossOrigin(config, request, reply)) return;
    done(urlNulRefusal(request));
  });
  // Preflights are answered above; any other OPTIONS request finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
}
