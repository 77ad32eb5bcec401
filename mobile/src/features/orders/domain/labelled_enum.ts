import { _parse } from '@/core/domain/enums';

type Members<L> = { readonly [K in keyof L & string]: K };

// An enumeration whose members are their wire names, in declaration order,
// each with an Arabic label; anything unknown parses as the fallback.
export function labelledEnum<const L extends Record<string, string>>(labels: L, fallback: keyof L & string) {
  type M = keyof L & string;
  const values = Object.keys(labels) as M[];
  const members = Object.fromEntries(values.map((v) => [v, v])) as Members<L>;
  return {
    ...members,
    values: values as readonly M[],
    label: (m: M): string => labels[m],
    parse: (v: unknown): M => _parse(values, v, fallback),
  };
}

export type MemberOf<E extends { values: readonly string[] }> = E['values'][number];
