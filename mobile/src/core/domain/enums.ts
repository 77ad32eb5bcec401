// Every enumeration read from JSON: exact member name, else the fallback.
export function _parse<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

export const enums = { _parse };
