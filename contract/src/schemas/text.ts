import { z } from 'zod';

// Control characters and invisible joiners look like nothing on screen: a name
// made of them alone is no name. Joiners inside real text are kept, since they
// hold emoji sequences and some scripts' letters together.
const INVISIBLE = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u200B-\u200D\u2060\uFEFF]/g;
const JUNK = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u200B\u2060\uFEFF]/g;
const visible = (s: string) => (s.replace(INVISIBLE, '').trim() === '' ? '' : s.replace(JUNK, ''));

/** A text trimmed first, so that spaces alone count as empty. */
export const trimmed = (max: number) => z.string().overwrite(visible).trim().max(max);
export const requiredText = (max: number) => z.string().overwrite(visible).trim().min(1).max(max);

/** Optional text: absent, null and blank all become null. */
export const optionalText = (max: number) =>
  z
    .string()
    .overwrite(visible)
    .trim()
    .max(max)
    .nullish()
    .transform((v) => (v ? v : null));
