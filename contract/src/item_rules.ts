import type { PricingType, ServiceKind } from './enums.ts';
import { kindRules, type ParamRule } from './service_kinds.ts';

// The rules that price an order item. The app shows its estimate from them
// before the back-end's preview arrives, and the back-end prices with them, so
// the two cannot disagree by a pound.

/** Text keys to JSON values; values from a package are whatever was stored, so a count may be text. */
export type Params = Readonly<Record<string, unknown>>;

/** A kind as read from the wire: one the back-end knows, or one it does not (yet). */
export type AnyKind = ServiceKind | 'UNKNOWN';

const WHOLE = /^[+-]?\d+$/;

/** A whole number written as a number or a text, else null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** A count: numbers truncated toward zero, whole-number texts read, anything else 0. */
export const countOf = (value: unknown): number => wholeNumber(value) ?? 0;

/** Absent, null or a text of spaces only; 0 and an empty list are values. */
export const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** How many times the unit price counts: days, persons × days, hundreds of copies… */
export function multiplier(kind: AnyKind, p: Params): number {
  const rule = kindRules(kind);
  let product = 1;
  for (const key of rule.per) {
    const param = rule.params.find((x) => x.key === key);
    const n = countOf(p[key]);
    product *= param?.type === 'count' && param.multipleOf ? Math.trunc(n / param.multipleOf) : n;
  }
  return product;
}

/** Whether a parameter still keeps the item from being priced. */
function lacking(param: ParamRule, value: unknown): boolean {
  switch (param.type) {
    case 'count': {
      const n = countOf(value);
      return n < param.min || n > param.max || (param.multipleOf !== undefined && n % param.multipleOf !== 0);
    }
    case 'sections':
      return Array.isArray(value) && value.length === 0;
    default:
      return param.required === true && isBlank(value);
  }
}

/** Arabic names of what is still missing before the item can be priced, in a fixed order. */
export function missing(kind: AnyKind, params: Params): string[] {
  const labels: string[] = [];
  for (const param of kindRules(kind).params) {
    if (lacking(param, params[param.key])) labels.push(param.type === 'hall' ? param.missingLabel : param.label);
  }
  return labels;
}

export interface PricedOption {
  readonly id: string;
  readonly price: number;
  /** Multiplied like the base price when true, added once otherwise. */
  readonly perUnit: boolean;
}

export interface PricedService<O extends PricedOption = PricedOption> {
  readonly kind: AnyKind;
  readonly pricingType: PricingType;
  readonly basePrice: number;
  readonly options: readonly O[];
}

export interface LinePrice<O extends PricedOption = PricedOption> {
  multiplier: number;
  /** The hall's price per day for a hall item, the service's base price otherwise. */
  base: number;
  perUnit: number;
  once: number;
  /** once + multiplier × (base + perUnit); null when the office prices the item. */
  subtotal: number | null;
  /** The chosen options, in the service's order; ids that match none are ignored. */
  chosen: O[];
}

export function linePrice<O extends PricedOption>(
  service: PricedService<O>,
  params: Params,
  optionIds: readonly string[],
  hallPricePerDay?: number | null,
): LinePrice<O> {
  const chosen = service.options.filter((o) => optionIds.includes(o.id));
  const mult = multiplier(service.kind, params);
  const base = service.kind === 'HALL' ? (hallPricePerDay ?? 0) : service.basePrice;
  let once = 0;
  let perUnit = 0;
  for (const o of chosen) {
    if (o.perUnit) perUnit += o.price;
    else once += o.price;
  }
  const subtotal = service.pricingType === 'QUOTE' ? null : once + mult * (base + perUnit);
  return { multiplier: mult, base, perUnit, once, subtotal, chosen };
}

/** An order's total: the sum of its known prices; an item still to be quoted adds nothing yet. */
export function totalOf(prices: Iterable<number | null | undefined>): number {
  let total = 0;
  for (const p of prices) total += p ?? 0;
  return total;
}
