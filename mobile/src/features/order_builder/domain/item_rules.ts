import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { countOf, isBlank, linePrice, missing, multiplier } from '@serin/contract';
import { Fmt } from '@/core/utils/fmt';
import { str } from '@/core/utils/json';

// Text keys to JSON values, in insertion order; package values may be any
// JSON, so counts are read with _int and presence with _blank.
export type ParamMap = Readonly<Record<string, unknown>>;

export type DefaultsContext = {
  today?: Date;
  location?: string | null;
  eventDate?: Date | null;
  dateOfDeath?: Date | null;
  guests?: number | null;
};

const _int = countOf;
const _blank = isBlank;

const text = (v: unknown): string => str(v);

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

// Calendar days are added, not 24-hour spans, so a clock change in between
// cannot move the memorial to the day before.
function fortiethDay(dateOfDeath: Date, today: Date): Date {
  const day = midnight(dateOfDeath);
  const fortieth = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 40);
  const todayMidnight = midnight(today);
  return fortieth < todayMidnight ? todayMidnight : fortieth;
}

function defaults(kind: ServiceKind, ctx: DefaultsContext = {}): Record<string, unknown> {
  const today = ctx.today ?? new Date();
  const todayDay = Fmt.apiDate(today);
  const eventDay = ctx.eventDate ? Fmt.apiDate(ctx.eventDate) : null;
  const location = ctx.location ? ctx.location : null;
  const guests = ctx.guests !== null && ctx.guests !== undefined && ctx.guests >= 1 ? ctx.guests : null;
  switch (kind) {
    case ServiceKind.HALL:
      return {
        startDate: eventDay ?? todayDay,
        days: eventDay ? 1 : 3,
        sections: ['men', 'women'],
        period: eventDay ? 'evening' : 'both',
      };
    case ServiceKind.HOSPITALITY:
      return { persons: 100, days: 3 };
    case ServiceKind.MEAL:
      return { quantity: 10, days: 3, address: '' };
    case ServiceKind.PREPARATION:
      return location ? { location } : {};
    case ServiceKind.TRANSPORT_LOCAL:
      return { from: location ?? '', to: '', date: todayDay };
    case ServiceKind.TRANSPORT_INTL:
      return { direction: 'to_syria', country: '', city: '', notes: '' };
    case ServiceKind.DEATH_CERT:
      return { notes: '' };
    case ServiceKind.BURIAL:
      return { cemetery: '', graveDetails: '' };
    case ServiceKind.OBITUARY_PRINT:
      return { copies: 100, zones: '' };
    case ServiceKind.MEMORIAL:
      return { date: Fmt.apiDate(fortiethDay(ctx.dateOfDeath ?? today, today)), persons: 100, location: '' };
    case ServiceKind.CATERING:
      return eventDay
        ? { persons: guests ?? 150, date: eventDay, notes: '' }
        : { persons: guests ?? 150, notes: '' };
    case ServiceKind.EVENT_SERVICE:
      return eventDay ? { date: eventDay, notes: '' } : { notes: '' };
    case ServiceKind.INVITATION_PRINT:
      return { copies: 100, notes: '' };
    default:
      return {};
  }
}

function clean(params: ParamMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string') {
      if (v.trim() !== '') out[k] = v.trim();
    } else {
      out[k] = v;
    }
  }
  return out;
}

function estimate(
  service: Service,
  params: ParamMap,
  optionIds: readonly string[],
  hallPricePerDay?: number | null,
): number | null {
  return linePrice(service, params, optionIds, hallPricePerDay).subtotal;
}

const dayText = (v: unknown): string => {
  const d = _blank(v) ? null : Fmt.parse(str(v));
  return d ? Fmt.date(d) : '';
};

const dateTimeText = (v: unknown): string => {
  const d = _blank(v) ? null : Fmt.parse(str(v));
  return d ? Fmt.dateTime(d) : '';
};

const unless = (v: unknown, part: string): string => (_blank(v) ? '' : part);

const SECTION_NAMES: Record<string, string> = { men: 'رجال', women: 'نساء' };
const PERIODS: Record<string, string> = { morning: 'صباحي', evening: 'مسائي', both: 'صباحي ومسائي' };
const DIRECTIONS: Record<string, string> = { to_syria: 'إلى سوريا', from_syria: 'من سوريا' };

function daysText(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومان';
  return `${days} أيام`;
}

function describeParts(kind: ServiceKind, p: ParamMap, hallName?: string | null): string[] {
  switch (kind) {
    case ServiceKind.HALL: {
      const sections = Array.isArray(p.sections) ? p.sections.map((s) => SECTION_NAMES[text(s)] ?? text(s)) : [];
      return [
        hallName ?? '',
        unless(dayText(p.startDate), `من ${dayText(p.startDate)}`),
        daysText(_int(p.days)),
        sections.join(' و'),
        PERIODS[text(p.period)] ?? '',
      ];
    }
    case ServiceKind.HOSPITALITY:
      return [`${_int(p.persons)} شخص/يوم × ${_int(p.days)} أيام`];
    case ServiceKind.MEAL:
      return [`${_int(p.quantity)} وجبة/يوم × ${_int(p.days)} أيام`, unless(p.address, `إلى: ${text(p.address)}`)];
    case ServiceKind.PREPARATION:
      return [unless(p.location, `المكان: ${text(p.location)}`)];
    case ServiceKind.TRANSPORT_LOCAL: {
      const place = (v: unknown) => (_blank(v) ? '—' : text(v));
      return [`من ${place(p.from)} إلى ${place(p.to)}`, dayText(p.date)];
    }
    case ServiceKind.TRANSPORT_INTL:
      return [
        DIRECTIONS[text(p.direction)] ?? '',
        unless(p.country, text(p.country) + unless(p.city, ` — ${text(p.city)}`)),
      ];
    case ServiceKind.DEATH_CERT:
      return [unless(p.notes, text(p.notes))];
    case ServiceKind.BURIAL:
      return [unless(p.cemetery, `مقبرة ${text(p.cemetery)}`), dateTimeText(p.proposedAt)];
    case ServiceKind.OBITUARY_PRINT:
      return [`${_int(p.copies)} نسخة`, unless(p.zones, `التوزيع: ${text(p.zones)}`)];
    case ServiceKind.COORDINATION:
      return ['منسّق مخصّص لطلبك — مجاناً'];
    case ServiceKind.MEMORIAL:
      return [dayText(p.date), `${_int(p.persons)} شخص`, unless(p.location, text(p.location))];
    case ServiceKind.CATERING:
      return [`${_int(p.persons)} ضيف`, unless(p.notes, text(p.notes))];
    case ServiceKind.EVENT_SERVICE:
      return [dayText(p.date), unless(p.notes, text(p.notes))];
    case ServiceKind.INVITATION_PRINT:
      return [`${_int(p.copies)} بطاقة`, unless(p.notes, text(p.notes))];
    default:
      return [];
  }
}

function describe(kind: ServiceKind, params: ParamMap, { hallName }: { hallName?: string | null } = {}): string {
  return describeParts(kind, params, hallName)
    .filter((part) => part !== '')
    .join(' · ');
}

// The parameter rules of every kind of service, as pure functions.
export const ItemRules = {
  defaults,
  missing,
  isComplete: (kind: ServiceKind, params: ParamMap): boolean => missing(kind, params).length === 0,
  clean,
  multiplier,
  estimate,
  describe,
  fortiethDay,
};
