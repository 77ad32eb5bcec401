import { isBlank, isInstant, kindRules, linePrice, wholeNumber } from '@serin/contract';
import type { PricingType, ServiceKind } from './domain.ts';
import { isCalendarDay } from './util.ts';

// What each kind takes, the missing-field and the line-price rules are the
// app's own, from the contract package; the back-end adds the checks of a
// value's form (a real day, a known choice, a text's length), which the
// app's own controls keep by themselves.

export type Params = Record<string, unknown>;
export { countOf as toInt, isBlank, missing, multiplier } from '@serin/contract';

/**
 * Keeps the known parameters of a kind, checked and normalised (counts as
 * integers, texts trimmed); reports what is malformed. Anything else a client
 * sends is dropped; what is merely not filled yet is `missing`'s to say.
 */
export function normalizeParams(kind: ServiceKind, raw: Params): { params: Params; errors: string[] } {
  const params: Params = {};
  const errors: string[] = [];
  for (const rule of kindRules(kind).params) {
    const { key, label } = rule;
    const value = raw[key];
    if (isBlank(value)) continue;
    switch (rule.type) {
      case 'count': {
        const n = wholeNumber(value);
        const fraction = typeof value === 'number' && !Number.isInteger(value);
        if (n === null || fraction || n < 0 || n > rule.max) errors.push(`${label} غير صالح`);
        else params[key] = n;
        break;
      }
      case 'day':
        if (typeof value === 'string' && isCalendarDay(value.trim())) params[key] = value.trim();
        else errors.push(`${label}: تاريخ غير صالح`);
        break;
      case 'datetime':
        if (typeof value === 'string' && isInstant(value.trim())) {
          params[key] = value.trim();
        } else errors.push(`${label}: موعد غير صالح`);
        break;
      case 'text':
      case 'hall':
        if (typeof value !== 'string' && typeof value !== 'number') errors.push(`${label} غير صالح`);
        else if (String(value).trim().length > rule.maxLength) errors.push(`${label} أطول من المسموح`);
        else params[key] = String(value).trim();
        break;
      case 'choice':
        if (typeof value === 'string' && Object.hasOwn(rule.choices, value.trim())) params[key] = value.trim();
        else errors.push(`${label} غير صالح`);
        break;
      case 'sections':
        if (Array.isArray(value) && value.every((s) => typeof s === 'string' && Object.hasOwn(rule.choices, s))) {
          params[key] = [...new Set(value as string[])];
        } else errors.push(`${label} غير صالح`);
        break;
    }
  }
  return { params, errors };
}

export interface PricedOption {
  id: string;
  nameAr: string;
  price: number;
  perUnit: boolean;
  active: boolean;
}

export interface PricedService {
  id: string;
  kind: ServiceKind;
  nameAr: string;
  pricingType: PricingType;
  basePrice: number;
  options: PricedOption[];
}

export interface PriceLine {
  serviceId: string;
  titleAr: string;
  unitPrice: number;
  multiplier: number;
  subtotal: number | null;
  requiresQuote: boolean;
  optionsTotal: number;
  chosenOptions: PricedOption[];
}

/** One line of a preview or an order, priced by the shared rules. */
export function priceLine(
  service: PricedService,
  params: Params,
  optionIds: readonly string[],
  hallPricePerDay: number | null,
): PriceLine {
  const p = linePrice(service, params, optionIds, hallPricePerDay);
  const quote = p.subtotal === null;
  return {
    serviceId: service.id,
    titleAr: service.nameAr,
    unitPrice: quote ? 0 : p.base + p.perUnit,
    multiplier: p.multiplier,
    subtotal: p.subtotal,
    requiresQuote: quote,
    optionsTotal: quote ? 0 : p.once + p.multiplier * p.perUnit,
    chosenOptions: p.chosen,
  };
}
