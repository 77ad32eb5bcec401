import type { ServiceKind } from './enums.ts';

// What each kind of service takes: its parameters, their limits and first
// values, which of them must be filled, and which counts multiply its price.
// The app's defaults, steppers and missing-field list and the back-end's checks
// are all read from here, so a limit cannot differ between the two.

/** What the app knows when it puts a service into an order, as calendar days where it is a day. */
export interface DefaultsContext {
  /** Today on the phone, yyyy-MM-dd. */
  today: string;
  /** The day of the event, when the order is for one. */
  eventDay: string | null;
  /** The fortieth day after the death, or today when that has passed. */
  fortiethDay: string;
  /** Where the deceased lies, when known. */
  location: string | null;
  /** The expected guests, when given and at least 1. */
  guests: number | null;
}

/** A first value, fixed or read from what the app knows; undefined leaves the key out. */
type Default<V> = V | ((c: DefaultsContext) => V | undefined);

interface Common {
  readonly key: string;
  /** What the parameter is called where it is missing or refused. */
  readonly label: string;
  /** Blank means the item is not complete yet. */
  readonly required?: boolean;
}

export interface CountParam extends Common {
  readonly type: 'count';
  /** Below it the item is not complete. */
  readonly min: number;
  /** Above it the item is not complete, and a stepper goes no further. */
  readonly max: number;
  /** The lowest a stepper goes, when higher than `min` (people are counted in tens there). */
  readonly floor?: number;
  /** How far one press of a stepper moves it. */
  readonly step: number;
  /** When set, only whole multiples of it count (printed copies go by the hundred). */
  readonly multipleOf?: number;
  readonly default: Default<number>;
  /** What a stepper shows while the value cannot be read. */
  readonly fallback: number;
}

export interface DayParam extends Common {
  readonly type: 'day';
  readonly default?: Default<string>;
}

export interface InstantParam extends Common {
  readonly type: 'datetime';
}

export interface TextParam extends Common {
  readonly type: 'text';
  readonly maxLength: number;
  readonly default?: Default<string>;
}

export interface ChoiceParam extends Common {
  readonly type: 'choice';
  /** Each value the parameter takes, with the words it reads as. */
  readonly choices: Readonly<Record<string, string>>;
  readonly default?: Default<string>;
}

/** The hall's sections: a missing list means both, an emptied one none. */
export interface SectionsParam extends Common {
  readonly type: 'sections';
  readonly choices: Readonly<Record<string, string>>;
  readonly default: readonly string[];
}

/** The chosen hall's id, set by the hall picker. */
export interface HallParam extends Common {
  readonly type: 'hall';
  readonly maxLength: number;
  /** The words of the missing-field list, which asks for an act rather than a value. */
  readonly missingLabel: string;
}

export type ParamRule = CountParam | DayParam | InstantParam | TextParam | ChoiceParam | SectionsParam | HallParam;

export interface KindRules {
  /** In the order of the editor, of the missing-field list and of the default map. */
  readonly params: readonly ParamRule[];
  /** The counts whose product multiplies the unit price; none means once. */
  readonly per: readonly string[];
}

const count = (key: string, label: string, limits: Omit<CountParam, 'key' | 'label' | 'type'>): CountParam => ({
  key, label, type: 'count', ...limits,
});
const text = (key: string, label: string, maxLength = 300, more: Partial<TextParam> = {}): TextParam => ({
  key, label, type: 'text', maxLength, default: '', ...more,
});
const notes = (label = 'الملاحظات') => text('notes', label, 1000);
const day = (key: string, label: string, more: Partial<DayParam> = {}): DayParam => ({ key, label, type: 'day', ...more });

const days7 = (withEvent: number, otherwise: number) =>
  count('days', 'عدد الأيام', { min: 1, max: 7, step: 1, default: (c) => (c.eventDay ? withEvent : otherwise), fallback: otherwise });
const persons = (label: string, fallback: number, fromGuests = false) =>
  count('persons', label, { min: 1, floor: 10, max: 5000, step: 10, default: (c) => (fromGuests ? (c.guests ?? fallback) : fallback), fallback });
const copies = (label: string) => count('copies', label, { min: 100, max: 10_000, step: 100, multipleOf: 100, default: 100, fallback: 100 });

export const SECTION_LABELS = { men: 'رجال', women: 'نساء' } as const;
export const PERIOD_LABELS = { morning: 'صباحي', evening: 'مسائي', both: 'صباحي ومسائي' } as const;
export const DIRECTION_LABELS = { to_syria: 'إلى سوريا', from_syria: 'من سوريا' } as const;

/** A span of days in words: يوم واحد، يومان، 3 أيام … 10 أيام، 11 يوماً. */
export function daysPhrase(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومان';
  return days >= 3 && days <= 10 ? `${days} أيام` : `${days} يوماً`;
}

export const KIND_RULES: Readonly<Record<ServiceKind, KindRules>> = {
  HALL: {
    params: [
      { key: 'hallId', label: 'الصالة', missingLabel: 'اختيار الصالة', type: 'hall', maxLength: 80, required: true },
      day('startDate', 'تاريخ البدء', { required: true, default: (c) => c.eventDay ?? c.today }),
      days7(1, 3),
      { key: 'sections', label: 'قسم الرجال أو النساء', type: 'sections', choices: SECTION_LABELS, default: ['men', 'women'] },
      { key: 'period', label: 'الفترة', type: 'choice', choices: PERIOD_LABELS, default: (c) => (c.eventDay ? 'evening' : 'both') },
    ],
    per: ['days'],
  },
  HOSPITALITY: {
    params: [persons('عدد المعزّين', 100), count('days', 'عدد الأيام', { min: 1, max: 7, step: 1, default: 3, fallback: 3 })],
    per: ['persons', 'days'],
  },
  MEAL: {
    params: [
      count('quantity', 'عدد الوجبات', { min: 1, max: 1000, step: 1, default: 10, fallback: 10 }),
      count('days', 'عدد الأيام', { min: 1, max: 7, step: 1, default: 3, fallback: 3 }),
      text('address', 'عنوان التوصيل'),
    ],
    per: ['quantity', 'days'],
  },
  PREPARATION: { params: [text('location', 'المكان', 300, { default: (c) => c.location ?? undefined })], per: [] },
  TRANSPORT_LOCAL: {
    params: [
      text('from', 'مكان الانطلاق', 300, { required: true, default: (c) => c.location ?? '' }),
      text('to', 'الوجهة', 300, { required: true }),
      day('date', 'تاريخ النقل', { default: (c) => c.today }),
    ],
    per: [],
  },
  TRANSPORT_INTL: {
    params: [
      { key: 'direction', label: 'اتجاه النقل', type: 'choice', choices: DIRECTION_LABELS, required: true, default: 'to_syria' },
      text('country', 'الدولة', 80, { required: true }),
      text('city', 'المدينة', 80),
      notes(),
    ],
    per: [],
  },
  DEATH_CERT: { params: [notes()], per: [] },
  BURIAL: {
    params: [
      text('cemetery', 'اسم المقبرة', 150, { required: true }),
      text('graveDetails', 'تفاصيل القبر'),
      { key: 'proposedAt', label: 'موعد الدفن المقترح', type: 'datetime' },
    ],
    per: [],
  },
  OBITUARY_PRINT: { params: [copies('عدد النسخ'), text('zones', 'مناطق التوزيع')], per: ['copies'] },
  COORDINATION: { params: [], per: [] },
  MEMORIAL: {
    params: [day('date', 'تاريخ الذكرى', { required: true, default: (c) => c.fortiethDay }), persons('عدد الحضور', 100), text('location', 'مكان الذكرى')],
    per: ['persons'],
  },
  CATERING: {
    params: [persons('عدد الضيوف', 150, true), day('date', 'تاريخ المناسبة', { default: (c) => c.eventDay ?? undefined }), notes()],
    per: ['persons'],
  },
  EVENT_SERVICE: { params: [day('date', 'تاريخ الخدمة', { default: (c) => c.eventDay ?? undefined }), notes()], per: [] },
  INVITATION_PRINT: { params: [copies('عدد البطاقات'), notes()], per: ['copies'] },
};

const NO_PARAMS: KindRules = { params: [], per: [] };

/** The description of a kind; a kind this build does not know takes nothing and is priced once. */
export function kindRules(kind: string): KindRules {
  return Object.prototype.hasOwnProperty.call(KIND_RULES, kind) ? KIND_RULES[kind as ServiceKind] : NO_PARAMS;
}

/** A count parameter of a kind, for a stepper; null when the kind has no such count. */
export function countParam(kind: string, key: string): CountParam | null {
  const p = kindRules(kind).params.find((x) => x.key === key);
  return p?.type === 'count' ? p : null;
}

/** The words a choice of a kind's parameter reads as; null for a value it does not take. */
export function choiceLabel(kind: string, key: string, value: unknown): string | null {
  const p = kindRules(kind).params.find((x) => x.key === key);
  if ((p?.type !== 'choice' && p?.type !== 'sections') || typeof value !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(p.choices, value) ? p.choices[value]! : null;
}

const valueOf = <V>(d: Default<V> | undefined, c: DefaultsContext): V | undefined =>
  typeof d === 'function' ? (d as (c: DefaultsContext) => V | undefined)(c) : d;

/**
 * The parameters a service starts with, in the order of its description. A
 * count starts inside its limits, so a fresh item never lacks one.
 */
export function defaultParams(kind: string, c: DefaultsContext): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const p of kindRules(kind).params) {
    if (p.type === 'hall' || p.type === 'datetime') continue;
    if (p.type === 'sections') {
      out[p.key] = [...p.default];
      continue;
    }
    const v = valueOf<unknown>(p.default, c);
    if (v === undefined) continue;
    out[p.key] = p.type === 'count' ? Math.min(p.max, Math.max(p.min, v as number)) : v;
  }
  return out;
}
