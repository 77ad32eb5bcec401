import { z } from 'zod';

// Control characters and invisible joiners look like nothing on screen: a name
// made of them alone is no name. Between letters the two joiners do work (they
// shape Arabic letters and hold emoji like 👨‍👩‍👧 together), so there they stay.
const INVISIBLE = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u200B\u2060\uFEFF]/g;
const EDGE_JOINERS = /^[\s\u200C\u200D]+|[\s\u200C\u200D]+$/g;
const visible = (s: string) => s.replace(INVISIBLE, '').replace(EDGE_JOINERS, '');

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
