import crypto from 'node:crypto';
import { type FastifyLoggerOptions, type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

// One JSON line per request (id, method, path, status, time, client) on
// stdout. Bodies and headers are never written; what a URL may carry that
// is private (phone numbers, codes, signatures, tokens) is masked.

const PHONE = /(?:\+|00)?(?:963)?0?9\d{8}\b/g;
const PRIVATE_QUERY = /^(phone|code|token|access_?token|refresh_?token|password|sig|exp)$/i;
const MASK = '[redacted]';

/** A phone number anywhere in a text, masked. */
export const maskPhones = (text: string): string => text.replace(PHONE, '[phone]');

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = maskPhones(q < 0 ? url : url.slice(0, q));
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // an undecodable name is logged as sent, its value masked
        return `${name}=${MASK}`;
      }
      if (eq < 0) return name;
      return PRIVATE_QUERY.test(decoded) ? `${name}=${MASK}` : `${name}=${maskPhones(pair.slice(eq + 1))}`;
    })
    .join('&');
  return `${path}?${query}`;
}

/** An error as the log shows it: no detail or parameters of a query, which may hold the values written. */
export function loggedError(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { message: maskPhones(String(err)) };
  const e = err as Error & { code?: unknown };
  return { type: e.name, message: maskPhones(e.message), code: e.code, stack: e.stack && maskPhones(e.stack) };
}

class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: redactUrl(request.raw.url ?? ''),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      client: request.ip,
    };
    if (error) reply.log.error({ ...line, err: loggedError(error) }, 'request failed');
    else reply.log.info(line, 'request');
  }

  // The start-up lines are printed by main, the first of them read by scripts.
  override serverListening(): void {}
}

// Unique across instances without a random draw per request.
const prefix = crypto.randomBytes(3).toString('hex');
let seq = 0;
const requestId = () => `${prefix}-${(++seq).toString(36)}`;

/** Fastify's logging options for a level ("silent" for none), to `destination` or stdout. */
export function loggerOptions(level: string, destination?: NodeJS.WritableStream): FastifyServerOptions {
  return {
    logger: {
      level,
      ...(destination ? { stream: destination } : {}),
      // What Fastify itself may log of a request, masked the same way.
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url ?? ''), client: req.ip }),
        err: loggedError,
      } as unknown as FastifyLoggerOptions['serializers'],
      // A safety net for any object logged with such fields.
      redact: {
        paths: ['headers.authorization', 'headers.cookie', 'headers["x-office-token"]', 'body', 'password', 'token', 'accessToken', 'refreshToken', 'devCode', 'phone'],
        censor: MASK,
      },
    },
    logController: new OneLinePerRequest(),
    genReqId: requestId,
  };
}
