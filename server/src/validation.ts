import { z } from 'zod';
import { ApiError, messageBody } from './errors.ts';

/** Arabic names of body members, by dotted path (array indices left out). */
export type Labels = Record<string, string>;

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

function describe(issue: z.core.$ZodIssue, root: unknown, labels: Labels): string {
  const label = labelFor(labels, issue.path);
  // Messages written for a rule are Arabic; the library's own defaults are not.
  if (issue.code === 'custom') return /[\u0600-\u06FF]/.test(issue.message) ? issue.message : `${label} غير صالح`;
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

/** Parses a body against a schema; failures become one Arabic text per problem. */
export function parse<S extends z.ZodType>(schema: S, body: unknown, labels: Labels, status = 400): z.output<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  if (body === null || typeof body !== 'object') throw new ApiError(400, 'الطلب غير صالح.');
  const messages = [...new Set(result.error.issues.map((i) => describe(i, body, labels)))];
  throw new ApiError(status, messageBody(messages));
}

/** A text trimmed first, so that spaces alone count as empty. */
export const trimmed = (max: number) => z.string().trim().max(max);
export const requiredText = (max: number) => z.string().trim().min(1).max(max);

/** Optional text: absent, null and blank all become null. */
export const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => (v ? v : null));
