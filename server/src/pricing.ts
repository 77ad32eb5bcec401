import type { ServiceKind } from './domain.ts';
import { isCalendarDay } from './util.ts';

// Item rules: what each kind of service needs and how it multiplies its price.
// The app carries the same rules for its local estimate, so the two must agree
// to the pound; the tests pin the shared examples.

export type Params = Record<string, unknown>;

/** Reads a count the way the app does: integers as they are, other numbers truncated, whole-number texts parsed. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // Lists, booleans and objects have no whole-number text form.
  if (typeof value !== 'string') return 0;
  return /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

export function multiplier(kind: string, params: Params): number {
  switch (kind) {
    case 'HALL':
      return toInt(params.days);
    case 'HOSPITALITY':
      return toInt(params.persons) * toInt(params.days);
    case 'MEAL':
      return toInt(params.quantity) * toInt(params.days);
    case 'OBITUARY_PRINT':
    case 'INVITATION_PRINT':
      return Math.trunc(toInt(params.copies) / 100);
    case 'MEMORIAL':
    case 'CATERING':
      return toInt(params.persons);
    default:
      return 1;
  }
}

/** Labels of what is still missing, in the order the app shows them. */
export function missing(kind: string, params: Params): string[] {
  const out: string[] = [];
  const n = (k: string) => toInt(params[k]);
  const blank = (k: string) => isBlank(params[k]);
  const copiesBad = () => n('copies') < 100 || n('copies') % 100 !== 0;
  switch (kind) {
    case 'HALL':
      if (blank('hallId')) out.push('اختيار الصالة');
      if (blank('startDate')) out.push('تاريخ البدء');
      if (n('days') < 1 || n('days') > 7) out.push('عدد الأيام');
      if (Array.isArray(params.sections) && params.sections.length === 0) out.push('قسم الرجال أو النساء');
      break;
    case 'HOSPITALITY':
      if (n('persons') < 1) out.push('عدد المعزّين');
      if (n('days') < 1) out.push('عدد الأيام');
      break;
    case 'MEAL':
      if (n('quantity') < 1) out.push('عدد الوجبات');
      if (n('days') < 1) out.push('عدد الأيام');
      break;
    case 'TRANSPORT_LOCAL':
      if (blank('from')) out.push('مكان الانطلاق');
      if (blank('to')) out.push('الوجهة');
      break;
    case 'TRANSPORT_INTL':
      if (blank('direction')) out.push('اتجاه النقل');
      if (blank('country')) out.push('الدولة');
      break;
    case 'BURIAL':
      if (blank('cemetery')) out.push('اسم المقبرة');
      break;
    case 'OBITUARY_PRINT':
      if (copiesBad()) out.push('عدد النسخ');
      break;
    case 'MEMORIAL':
      if (blank('date')) out.push('تاريخ الذكرى');
      if (n('persons') < 1) out.push('عدد الحضور');
      break;
    case 'CATERING':
      if (n('persons') < 1) out.push('عدد الضيوف');
      break;
    case 'INVITATION_PRINT':
      if (copiesBad()) out.push('عدد البطاقات');
      break;
  }
  return out;
}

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

const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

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
        const n = toInt(value);
        const readable = typeof value === 'number' || /^[+-]?\d+$/.test(String(value));
        if (!readable || n < 0 || n > rule.max) errors.push(`${rule.label} غير صالح`);
        else params[key] = n;
        break;
      }
      case 'day':
        if (typeof value === 'string' && isCalendarDay(value.trim())) params[key] = value.trim();
        else errors.push(`${rule.label}: تاريخ غير صالح`);
        break;
      case 'datetime':
        if (typeof value === 'string' && ISO_DATETIME.test(value.trim()) && !Number.isNaN(Date.parse(value.trim()))) {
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
  kind: string;
  nameAr: string;
  pricingType: string;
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

/**
 * once options + multiplier × (base + per-unit options); the base of a hall
 * item is the hall's price per day. Quoted services stay unpriced.
 */
export function priceLine(
  service: PricedService,
  params: Params,
  optionIds: readonly string[],
  hallPricePerDay: number | null,
): PriceLine {
  const chosen = service.options.filter((o) => optionIds.includes(o.id));
  const mult = multiplier(service.kind, params);
  const base = service.kind === 'HALL' ? (hallPricePerDay ?? 0) : service.basePrice;
  let once = 0;
  let perUnit = 0;
  for (const o of chosen) {
    if (o.perUnit) perUnit += o.price;
    else once += o.price;
  }
  const quote = service.pricingType === 'QUOTE';
  return {
    serviceId: service.id,
    titleAr: service.nameAr,
    unitPrice: quote ? 0 : base + perUnit,
    multiplier: mult,
    subtotal: quote ? null : once + mult * (base + perUnit),
    requiresQuote: quote,
    optionsTotal: quote ? 0 : once + mult * perUnit,
    chosenOptions: chosen,
  };
}
