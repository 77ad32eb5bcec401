import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseBusy, isPoolExhausted, isRetryable } from './db/dialect.ts';
import { loggedError } from './request_log.ts';

/** A failure the client may see: status plus Arabic text (or several texts). */
export class ApiError extends Error {
  readonly status: number;
  readonly messages: string | string[];

  constructor(status: number, messages: string | string[]) {
    super(Array.isArray(messages) ? messages.join('\n') : messages);
    this.status = status;
    this.messages = messages;
  }
}

export const badRequest = (m: string | string[]) => new ApiError(400, m);
export const unauthorized = (m = 'انتهت الجلسة، سجّل الدخول من جديد.') => new ApiError(401, m);
export const forbidden = (m = 'لا تملك صلاحية لهذا الإجراء.') => new ApiError(403, m);
export const notFound = (m = 'العنصر غير موجود.') => new ApiError(404, m);
export const conflict = (m: string) => new ApiError(409, m);
export const unprocessable = (m: string | string[]) => new ApiError(422, m);
export const tooMany = (m: string) => new ApiError(429, m);

/** A unique index refused a row: across SQLite drivers and PostgreSQL. */
export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; errcode?: unknown; message?: unknown };
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e.code === '23505') return true;
  // node:sqlite reports the extended result code.
  if (e.errcode === 2067 || e.errcode === 1555) return true;
  return typeof e.message === 'string' && e.message.startsWith('UNIQUE constraint failed');
}

export const SERVER_ERROR = 'حدث خطأ في الخادم، حاول بعد قليل.';
export const BUSY = 'الخادم مشغول الآن، أعد المحاولة بعد لحظات.';

/** One list of texts when there are several, the text itself when there is one. */
export function messageBody(messages: string[]): string | string[] {
  return messages.length === 1 ? messages[0]! : messages;
}

/** The answer to a request that cannot be read at all. */
export const NOT_READABLE = 'الطلب غير صالح.';

// Fastify and plugin failures mapped to texts the app can show as they are.
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'تعذّرت قراءة الطلب: صيغة JSON غير صحيحة.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'الطلب فارغ.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'نوع محتوى الطلب غير مدعوم.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'طول الطلب غير صحيح.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم الطلب أكبر من المسموح.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'حجم الملف أكبر من المسموح.'],
  FST_PARTS_LIMIT: [413, 'الطلب يحوي حقولاً أكثر من المسموح.'],
  FST_FILES_LIMIT: [413, 'أرسل ملفاً واحداً فقط.'],
  FST_FIELDS_LIMIT: [413, 'الطلب يحوي حقولاً أكثر من المسموح.'],
  FST_PROTO_VIOLATION: [400, NOT_READABLE],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'يجب إرسال الملف كنموذج multipart/form-data.'],
  FST_ERR_VALIDATION: [400, NOT_READABLE],
};

/** Headers of every /api answer, successes and failures alike. */
export const API_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

export const isApiPath = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

export const URL_TOO_LONG = 'الرابط أطول من المسموح.';

/** For the rare failure found before routing: the URL itself is unusable. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, URL_TOO_LONG] : [400, 'الرابط غير صالح.'];
  // The answer never echoes the path: it may be what an attacker wrote.
  if (isApiPath(request.raw.url ?? '')) reply.headers(API_HEADERS);
  void reply.status(status).send({ message });
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ message: error.messages });
    }
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) {
      return reply.status(known[0]).send({ message: known[1] });
    }
    // Too much at once: nothing was written, and the same request may succeed in a moment.
    if (error instanceof DatabaseBusy || isRetryable(error) || isPoolExhausted(error)) {
      request.log.warn({ reason: error.message }, 'database busy');
      return reply.status(503).header('Retry-After', '1').send({ message: BUSY });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // A client fault the framework found (malformed headers, bad multipart…).
      return reply.status(status).send({ message: NOT_READABLE });
    }
    // Only the server's log sees the cause; the client gets one sentence.
    request.log.error({ err: loggedError(error), route: request.routeOptions.url ?? '?' }, 'unexpected failure');
    return reply.status(500).send({ message: SERVER_ERROR });
  });
}
