import type { z } from 'zod';

// Parsing a request body through zod walks every node of its schema with
// generic code, copies every object and array, and on the hottest routes
// costs more than the route's own work. Most bodies the app sends are already
// in the form the schema would give them: trimmed, defaults filled in, no
// unknown members. For those, a predicate compiled once from the schema can
// say so directly, and the body is used as it arrived.
//
// The promise of a compiled predicate: when it says yes, zod would accept the
// value and give back an equal one. Whenever it is unsure it says no, and zod
// reads the value as before, with its own issues and messages. A schema with
// any part it does not know gets no predicate at all.

type Accept = (value: unknown) => boolean;

interface Def {
  type: string;
  checks?: { _zod: { def: CheckDef } }[];
  [key: string]: unknown;
}

interface CheckDef {
  check: string;
  [key: string]: unknown;
}

const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

class Unsupported extends Error {}

/** One check of a string, number or array; throws for a kind it cannot vouch for. */
function checkOf(check: CheckDef, type: string): Accept {
  switch (check.check) {
    case 'min_length': {
      const min = check.minimum as number;
      return (v) => (v as { length: number }).length >= min;
    }
    case 'max_length': {
      const max = check.maximum as number;
      return (v) => (v as { length: number }).length <= max;
    }
    case 'length_equals': {
      const length = check.length as number;
      return (v) => (v as { length: number }).length === length;
    }
    case 'overwrite': {
      // trim() and its kind: the value is as is when rewriting leaves it unchanged
      const tx = check.tx as (v: unknown) => unknown;
      return (v) => tx(v) === v;
    }
    case 'greater_than': {
      const { value, inclusive } = check as unknown as { value: number; inclusive: boolean };
      return inclusive ? (v) => (v as number) >= value : (v) => (v as number) > value;
    }
    case 'less_than': {
      const { value, inclusive } = check as unknown as { value: number; inclusive: boolean };
      return inclusive ? (v) => (v as number) <= value : (v) => (v as number) < value;
    }
    case 'number_format':
      if (check.format === 'safeint' && type === 'number') return (v) => Number.isSafeInteger(v);
      throw new Unsupported();
    case 'custom':
      // a refine(); a check written against the whole parse state has no fn to ask
      if (check.when || typeof check.fn !== 'function') throw new Unsupported();
      return refined(check.fn as (v: unknown) => unknown);
    default:
      throw new Unsupported();
  }
}

function refined(fn: (v: unknown) => unknown): Accept {
  return (v) => {
    try {
      return fn(v) === true;
    } catch {
      return false;
    }
  };
}

function withChecks(def: Def, base: Accept): Accept {
  const checks = (def.checks ?? []).map((c) => checkOf(c._zod.def, def.type));
  if (checks.length === 0) return base;
  return (v) => {
    if (!base(v)) return false;
    for (const check of checks) if (!check(v)) return false;
    return true;
  };
}

/** What a transform is handed besides the value: where it may report a problem. */
class Report {
  readonly issues: unknown[] = [];
  readonly value: unknown;
  constructor(value: unknown) {
    this.value = value;
  }
  addIssue(issue: unknown): void {
    this.issues.push(issue);
  }
}

/** A transform leaves the value as is when it gives back that very value and reports nothing. */
function unchangedBy(transform: (v: unknown, payload: Report) => unknown): Accept {
  return (v) => {
    const report = new Report(v);
    try {
      return transform(v, report) === v && report.issues.length === 0;
    } catch {
      return false;
    }
  };
}

function build(schema: unknown): Accept {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      if (def.coerce) throw new Unsupported();
      return withChecks(def, (v) => typeof v === 'string');
    case 'number':
      if (def.coerce) throw new Unsupported();
      return withChecks(def, (v) => typeof v === 'number' && Number.isFinite(v));
    case 'boolean':
      if (def.coerce) throw new Unsupported();
      return withChecks(def, (v) => typeof v === 'boolean');
    case 'null':
      return (v) => v === null;
    case 'unknown':
    case 'any':
      return withChecks(def, () => true);
    case 'never':
      return () => false;
    case 'enum': {
      const values = new Set(Object.values(def.entries as Record<string, unknown>));
      return withChecks(def, (v) => values.has(v));
    }
    case 'literal': {
      const values = new Set(def.values as unknown[]);
      return withChecks(def, (v) => values.has(v));
    }
    case 'optional': {
      const inner = build(def.innerType);
      return withChecks(def, (v) => v === undefined || inner(v));
    }
    case 'nullable': {
      const inner = build(def.innerType);
      return withChecks(def, (v) => v === null || inner(v));
    }
    case 'pipe': {
      // as is through the first means its output is the value itself, so the second sees it too
      const first = build(def.in);
      const second = build(def.out);
      return withChecks(def, (v) => first(v) && second(v));
    }
    case 'transform':
      return unchangedBy(def.transform as (v: unknown, payload: Report) => unknown);
    case 'custom':
      if (typeof def.fn !== 'function') throw new Unsupported();
      return withChecks(def, refined(def.fn as (v: unknown) => unknown));
    case 'array': {
      const element = build(def.element);
      return withChecks(def, (v) => {
        if (!Array.isArray(v)) return false;
        for (let i = 0; i < v.length; i++) if (!element(v[i])) return false;
        return true;
      });
    }
    case 'record': {
      const key = defOf(def.keyType);
      if (key.type !== 'string' || key.checks?.length || key.coerce) throw new Unsupported();
      const value = build(def.valueType);
      return withChecks(def, (v) => {
        if (!isPlainObject(v)) return false;
        for (const k in v) if (!value(v[k])) return false;
        return true;
      });
    }
    case 'object': {
      const shape = def.shape as Record<string, unknown>;
      const members = Object.entries(shape).map(([name, member]) => ({ name, accept: build(member) }));
      const known = new Set(Object.keys(shape));
      // unknown members are dropped (default), refused (never) or kept and read (anything else)
      const rest = def.catchall === undefined ? null : build(def.catchall);
      return withChecks(def, (v) => {
        if (!isPlainObject(v)) return false;
        for (const { name, accept } of members) {
          // an absent member is as is only where the schema lets it stay absent
          if (!accept(v[name])) return false;
        }
        for (const k in v) {
          if (!known.has(k) && (rest === null || !rest(v[k]))) return false;
        }
        return true;
      });
    }
    default:
      throw new Unsupported();
  }
}

/**
 * A predicate saying that a value is already what the schema would make of
 * it, or null when the schema has a part no such predicate can vouch for.
 */
export function asIsCheck(schema: z.ZodType): Accept | null {
  try {
    return build(schema);
  } catch (err) {
    if (err instanceof Unsupported) return null;
    throw err;
  }
}
