import { defaultParams, linePrice, missing, multiplier } from '@serin/contract';

import { Fmt } from '@/core/utils/fmt';
import { describeParams } from '@/features/catalog/domain/describe_params';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';

// Text keys to JSON values, in insertion order; package values may be any
// JSON, so counts are read as whole numbers or 0 and blanks as absent.
export type ParamMap = Readonly<Record<string, unknown>>;

export type DefaultsContext = {
  today?: Date;
  location?: string | null;
  eventDate?: Date | null;
  dateOfDeath?: Date | null;
  guests?: number | null;
};

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

// Calendar days are added, not 24-hour spans, so a clock change in between
// cannot move the memorial to the day before.
function fortiethDay(dateOfDeath: Date, today: Date): Date {
  const day = midnight(dateOfDeath);
  const fortieth = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 40);
  const todayMidnight = midnight(today);
  return fortieth < todayMidnight ? todayMidnight : fortieth;
}

// What each kind takes and starts with is the contract's; the phone supplies
// its own calendar days.
function defaults(kind: ServiceKind, ctx: DefaultsContext = {}): Record<string, unknown> {
  const today = ctx.today ?? new Date();
  return defaultParams(kind, {
    today: Fmt.apiDate(today),
    eventDay: ctx.eventDate ? Fmt.apiDate(ctx.eventDate) : null,
    fortiethDay: Fmt.apiDate(fortiethDay(ctx.dateOfDeath ?? today, today)),
    location: ctx.location ? ctx.location : null,
    guests: ctx.guests !== null && ctx.guests !== undefined && ctx.guests >= 1 ? ctx.guests : null,
  });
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

// The parameter rules of every kind of service, as pure functions.
export const ItemRules = {
  defaults,
  missing,
  isComplete: (kind: ServiceKind, params: ParamMap): boolean => missing(kind, params).length === 0,
  clean,
  multiplier,
  estimate,
  describe: describeParams,
  fortiethDay,
};
