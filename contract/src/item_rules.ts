import type { PricingType, ServiceKind } from './enums.ts';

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
  switch (kind) {
    case 'HALL':
      return countOf(p.days);
    case 'HOSPITALITY':
      return countOf(p.persons) * countOf(p.days);
    case 'MEAL':
      return countOf(p.quantity) * countOf(p.days);
    case 'OBITUARY_PRINT':
    case 'INVITATION_PRINT':
      return Math.trunc(countOf(p.copies) / 100);
    case 'MEMORIAL':
    case 'CATERING':
      return countOf(p.persons);
    default:
      return 1;
  }
}

const badCopies = (v: unknown): boolean => countOf(v) < 100 || countOf(v) % 100 !== 0;

// Each check is [failed?, label]; the labels name what is still to fill.
function checks(kind: AnyKind, p: Params): [boolean, string][] {
  switch (kind) {
    case 'HALL':
      return [
        [isBlank(p.hallId), 'اختيار الصالة'],
        [isBlank(p.startDate), 'تاريخ البدء'],
        [countOf(p.days) < 1 || countOf(p.days) > 7, 'عدد الأيام'],
        // a missing list means "both sections"; an emptied one means none
        [Array.isArray(p.sections) && p.sections.length === 0, 'قسم الرجال أو النساء'],
      ];
    case 'HOSPITALITY':
      return [
        [countOf(p.persons) < 1, 'عدد المعزّين'],
        [countOf(p.days) < 1, 'عدد الأيام'],
      ];
    case 'MEAL':
      return [
        [countOf(p.quantity) < 1, 'عدد الوجبات'],
        [countOf(p.days) < 1, 'عدد الأيام'],
      ];
    case 'TRANSPORT_LOCAL':
      return [
        [isBlank(p.from), 'مكان الانطلاق'],
        [isBlank(p.to), 'الوجهة'],
      ];
    case 'TRANSPORT_INTL':
      return [
        [isBlank(p.direction), 'اتجاه النقل'],
        [isBlank(p.country), 'الدولة'],
      ];
    case 'BURIAL':
      return [[isBlank(p.cemetery), 'اسم المقبرة']];
    case 'OBITUARY_PRINT':
      return [[badCopies(p.copies), 'عدد النسخ']];
    case 'MEMORIAL':
      return [
        [isBlank(p.date), 'تاريخ الذكرى'],
        [countOf(p.persons) < 1, 'عدد الحضور'],
      ];
    case 'CATERING':
      return [[countOf(p.persons) < 1, 'عدد الضيوف']];
    case 'INVITATION_PRINT':
      return [[badCopies(p.copies), 'عدد البطاقات']];
    default:
      return [];
  }
}

/** Arabic names of what is still missing before the item can be priced, in a fixed order. */
export function missing(kind: AnyKind, params: Params): string[] {
  return checks(kind, params)
    .filter(([failed]) => failed)
    .map(([, label]) => label);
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
