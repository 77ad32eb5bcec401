import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { ApiError, messageBody, NOT_READABLE } from './errors.ts';

/** Arabic names of body members, by dotted path (array indices left out). */
export type Labels = Record<string, string>;

export interface Refusal {
  labels: Labels;
  /** Status of a refused value; a body that is not an object, or a repeated query key, is always 400. */
  status?: number;
  /** Only the first problem: checks that used to run one after the other. */
  firstOnly?: boolean;
}

function valueAt(root: unknown, path: PropertyKey[]): unknown {
  let v: unknown = root;
  for (const key of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<PropertyKey, unknown>)[key];
  }
  return v;
}

function labelFor(labels: Labels, path: PropertyKey[]): string {
  const named = path.filter((p) => typeof p === 'string').join('.');
  if (labels[named]) return labels[named];
  const last = [...path].reverse().find((p) => typeof p === 'string');
  return (typeof last === 'string' && labels[last]) || 'أحد الحقول';
}

const ARABIC = /^[\u0600-\u06FF]/;

function describe(issue: z.core.$ZodIssue, root: unknown, labels: Labels): string {
  // Messages written for a rule are Arabic; the library's own defaults are not.
  if (ARABIC.test(issue.message)) return issue.message;
  if (issue.path.length === 0 && issue.code === 'invalid_type') return NOT_READABLE;
  const label = labelFor(labels, issue.path);
  if (issue.code === 'custom') return `${label} غير صالح`;
  const value = valueAt(root, issue.path);
  switch (issue.code) {
    case 'invalid_type':
      return value === undefined || value === null ? `${label} مطلوب` : `${label} غير صالح`;
    case 'too_small':
      if (issue.origin === 'string' && Number(issue.minimum) <= 1) return `${label} مطلوب`;
      if (issue.origin === 'array' && Number(issue.minimum) <= 1) return `${label}: اختر عنصراً واحداً على الأقل`;
      return `${label} خارج الحدود المسموحة`;
    case 'too_big':
      if (issue.origin === 'string') return `${label} أطول من المسموح (${issue.maximum} حرفاً على الأكثر)`;
      return `${label} خارج الحدود المسموحة`;
    default:
      return `${label} غير صالح`;
  }
}

const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The refusal of a value that failed its schema: one Arabic text per problem. */
function refusal(error: z.ZodError, data: unknown, how: Refusal, part = 'body'): ApiError {
  let messages = [...new Set(error.issues.map((i) => describe(i, data, how.labels)))];
  if (how.firstOnly) messages = messages.slice(0, 1);
  const repeated = part === 'querystring' && isObject(data) && Object.values(data as object).some(Array.isArray);
  const status = !isObject(data) && part === 'body' ? 400 : repeated ? 400 : (how.status ?? 400);
  return new ApiError(status, messageBody(messages));
}

const refusals = new WeakMap<z.ZodType, Refusal>();

/**
 * A route's schema with the Arabic names of its fields and the status of a
 * refusal. Each call gives its own copy, so one schema may serve routes that
 * name their fields differently.
 */
export function named<S extends z.ZodType>(schema: S, labels: Labels = {}, options: Omit<Refusal, 'labels'> = {}): S {
  const copy = schema.clone() as S;
  refusals.set(copy, { labels, ...options });
  return copy;
}

/**
 * A value read through its schema inside a route (the fields of a multipart
 * form, read once the order may take a file); a failure is thrown as the 422
 * a body of the route would get.
 */
export function readWith<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  throw refusal(result.error, data, { labels: {}, status: 422 });
}

/** Validates params, query and body by their schemas; a failure is the Arabic answer itself. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => (data) => {
  const result = schema.safeParse(data);
  if (result.success) return { value: result.data };
  return { error: refusal(result.error, data, refusals.get(schema) ?? { labels: {} }, httpPart) };
};
