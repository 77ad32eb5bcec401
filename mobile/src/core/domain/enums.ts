import { str } from '@/core/utils/json';

// Every enumeration read from JSON: the member whose name equals the value's
// text form exactly, else the fallback.
export function _parse<T extends string>(members: readonly T[], raw: unknown, fallback: T): T {
  if (raw === null || raw === undefined) return fallback;
  const text = str(raw);
  return members.find((m) => m === text) ?? fallback;
}

export const enums = { _parse };
