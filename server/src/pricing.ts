import { isBlank, isInstant, linePrice, wholeNumber } from '@serin/contract';
import type { PricingType, ServiceKind } from './domain.ts';
import { isCalendarDay } from './util.ts';

// The counting, missing-field and line-price rules are the app's own, from
// the contract package; what is kept here is what only the back-end checks.

export type Params = Record<string, unknown>;
export { countOf as toInt, isBlank, missing, multiplier } from '@serin/contract';

type ParamRule =
  | { type: 'int'; label: string; max: number }
  | { type: 'day'; label: string }
  | { type: 'datetime'; label: string }
  | { type: 'text'; label: string; max: number }
  | { type: 'choice'; label: string; choices: readonly string[] }
  | { type: 'sections'; label: string };

const text = (label: string, max = 300): ParamRule => ({ type: 'text', label, max });
const count = (label: string, max: number): ParamRule => ({ type: 'int', label, max });
const day = (label: string): ParamRule => ({ type: 'day', label });

// Known parameters per kind; anything else a client sends is dropped.
const RULES: Record<ServiceKind, Record<string, ParamRule>> = {
  HALL: {
    startDate: day('تاريخ البدء'),
    days: count('عدد الأيام', 7),
    sections: { type: 'sections', label: 'قسم الرجال أو النساء' },
    period: { type: 'choice', label: 'الفترة', choices: ['morning', 'evening', 'both'] },
    hallId: text('الصالة', 80),
  },
  HOSPITALITY: { persons: count('عدد المعزّين', 5000), days: count('عدد الأيام', 40) },
  MEAL: { quantity: count('عدد الوجبات', 5000), days: count('عدد الأيام', 40), address: text('عنوان التوصيل') },
  PREPARATION: { location: text('المكان') },
  TRANSPORT_LOCAL: { from: text('مكان الانطلاق'), to: text('الوجهة'), date: day('تاريخ النقل') },
  TRANSPORT_INTL: {
    direction: { type: 'choice', label: 'اتجاه النقل', choices: ['to_syria', 'from_syria'] },
    country: text('الدولة', 80),
    city: text('المدينة', 80),
    notes: text('الملاحظات', 1000),
  },
  DEATH_CERT: { notes: text('الملاحظات', 1000) },
  BURIAL: {
    cemetery: text('اسم المقبرة', 150),
    graveDetails: text('تفاصيل القبر'),
    proposedAt: { type: 'datetime', label: 'موعد الدفن المقترح' },
  },
  OBITUARY_PRINT: { copies: count('عدد النسخ', 50_000), zones: text('مناطق التوزيع') },
  COORDINATION: {},
  MEMORIAL: { date: day('تاريخ الذكرى'), persons: count('عدد الحضور', 5000), location: text('مكان الذكرى') },
  CATERING: { persons: count('عدد الضيوف', 5000), date: day('تاريخ المناسبة'), notes: text('الملاحظات', 1000) },
  EVENT_SERVICE: { date: day('تاريخ الخدمة'), notes: text('الملاحظات', 1000) },
  INVITATION_PRINT: { copies: count('عدد البطاقات', 50_000), notes: text('الملاحظات', 1000) },
};

/**
 * Keeps the known parameters of a kind, checked and normalised (counts as
 * integers, texts trimmed); reports what is missing or malformed.
 */
export function normalizeParams(kind: ServiceKind, raw: Params): { params: Params; errors: string[] } {
  const rules = RULES[kind];
  const params: Params = {};
  const errors: string[] = [];
  for (const [key, rule] of Object.entries(rules)) {
    const value = raw[key];
    if (isBlank(value)) continue;
    switch (rule.type) {
      case 'int': {
        const n = wholeNumber(value);
        const fraction = typeof value === 'number' && !Number.isInteger(value);
        if (n === null || fraction || n < 0 || n > rule.max) errors.push(`${rule.label} غير صالح`);
        else params[key] = n;
        break;
      }
      case 'day':
        if (typeof value === 'string' && isCalendarDay(value.trim())) params[key] = value.trim();
        else errors.push(`${rule.label}: تاريخ غير صالح`);
        break;
      case 'datetime':
        if (typeof value === 'string' && isInstant(value.trim())) {
          params[key] = value.trim();
        } else errors.push(`${rule.label}: موعد غير صالح`);
        break;
      case 'text':
        if (typeof value !== 'string' && typeof value !== 'number') errors.push(`${rule.label} غير صالح`);
        else if (String(value).trim().length > rule.max) errors.push(`${rule.label} أطول من المسموح`);
        else params[key] = String(value).trim();
        break;
      case 'choice':
        if (typeof value === 'string' && rule.choices.includes(value.trim())) params[key] = value.trim();
        else errors.push(`${rule.label} غير صالح`);
        break;
      case 'sections':
        if (Array.isArray(value) && value.every((s) => s === 'men' || s === 'women')) {
          params[key] = [...new Set(value as string[])];
        } else errors.push(`${rule.label} غير صالح`);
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
