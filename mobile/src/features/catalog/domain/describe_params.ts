import { choiceLabel, countOf, daysPhrase, isBlank } from '@serin/contract';

import { Fmt } from '@/core/utils/fmt';
import { str } from '@/core/utils/json';

import { ServiceKind } from './service_kind';

// One line telling what an item was set up with, as the builder, the summary
// and an order's page show it.

type ParamMap = Readonly<Record<string, unknown>>;

const _int = countOf;
const _blank = isBlank;
const text = (v: unknown): string => str(v);

const dayText = (v: unknown): string => {
  const d = _blank(v) ? null : Fmt.parse(str(v));
  return d ? Fmt.date(d) : '';
};

const dateTimeText = (v: unknown): string => {
  const d = _blank(v) ? null : Fmt.parse(str(v));
  return d ? Fmt.dateTime(d) : '';
};

const unless = (v: unknown, part: string): string => (_blank(v) ? '' : part);

// the words of a parameter's choice, as the contract names it
const choice = (kind: ServiceKind, key: string, v: unknown): string | null => choiceLabel(kind, key, text(v));

type Parts = (p: ParamMap, hallName: string | null) => string[];

// Every kind has its line, so a kind added to the contract cannot go undescribed.
const PARTS: Record<ServiceKind, Parts> = {
  HALL: (p, hallName) => {
    const sections = Array.isArray(p.sections) ? p.sections.map((s) => choice('HALL', 'sections', s) ?? text(s)) : [];
    return [
      hallName ?? '',
      unless(dayText(p.startDate), `من ${dayText(p.startDate)}`),
      daysPhrase(_int(p.days)),
      sections.join(' و'),
      choice('HALL', 'period', p.period) ?? '',
    ];
  },
  HOSPITALITY: (p) => [`${_int(p.persons)} شخص/يوم × ${_int(p.days)} أيام`],
  MEAL: (p) => [`${_int(p.quantity)} وجبة/يوم × ${_int(p.days)} أيام`, unless(p.address, `إلى: ${text(p.address)}`)],
  PREPARATION: (p) => [unless(p.location, `المكان: ${text(p.location)}`)],
  TRANSPORT_LOCAL: (p) => {
    const place = (v: unknown) => (_blank(v) ? '—' : text(v));
    return [`من ${place(p.from)} إلى ${place(p.to)}`, dayText(p.date)];
  },
  TRANSPORT_INTL: (p) => [
    choice('TRANSPORT_INTL', 'direction', p.direction) ?? '',
    unless(p.country, text(p.country) + unless(p.city, ` — ${text(p.city)}`)),
  ],
  DEATH_CERT: (p) => [unless(p.notes, text(p.notes))],
  BURIAL: (p) => [unless(p.cemetery, `مقبرة ${text(p.cemetery)}`), dateTimeText(p.proposedAt)],
  OBITUARY_PRINT: (p) => [`${_int(p.copies)} نسخة`, unless(p.zones, `التوزيع: ${text(p.zones)}`)],
  COORDINATION: () => ['منسّق مخصّص لطلبك — مجاناً'],
  MEMORIAL: (p) => [dayText(p.date), `${_int(p.persons)} شخص`, unless(p.location, text(p.location))],
  CATERING: (p) => [`${_int(p.persons)} ضيف`, unless(p.notes, text(p.notes))],
  EVENT_SERVICE: (p) => [dayText(p.date), unless(p.notes, text(p.notes))],
  INVITATION_PRINT: (p) => [`${_int(p.copies)} بطاقة`, unless(p.notes, text(p.notes))],
  UNKNOWN: () => [],
};

/** The item's parameters in one line, its parts joined with " · ". */
export function describeParams(kind: ServiceKind, params: ParamMap, { hallName }: { hallName?: string | null } = {}): string {
  return (PARTS[kind] ?? PARTS.UNKNOWN)(params, hallName ?? null)
    .filter((part) => part !== '')
    .join(' · ');
}
