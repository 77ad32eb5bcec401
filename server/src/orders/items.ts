/*
 * Turns the services a client asked for into priced items, or refuses the whole list.
 * `prepareItems` first loads the services and halls involved in two batch lookups, then a pass
 * without database access checks and prices the inputs. Problems are gathered along the way and
 * thrown together at the end, so prepared items reach a caller only when there were none. The JSON
 * helpers cut the result down to what a preview shows.
 */
import { totalOf } from '@serin/contract';
import { Requests } from '@serin/contract/schemas';
import type { z } from 'zod';
import { type CatalogService, type Hall, hallsByIds, offeredTo, servicesByIds } from '../catalog/repo.ts';
import type { Ctx } from '../context.ts';
import { unprocessable } from '../errors.ts';
import { missing, normalizeParams, type Params, type PriceLine, priceLine } from '../pricing.ts';
import { addDays, dayDiff, localDay } from '../util.ts';
import type { Section } from '../domain.ts';

export type ItemInput = z.output<typeof Requests.ItemInput>;

export const ITEM_LABELS = {
  items: 'الخدمات',
  'items.serviceId': 'الخدمة',
  'items.optionIds': 'الإضافات',
  'items.params': 'تفاصيل الخدمة',
};

/**
 * `params` and `optionIds` are the normalised and de-duplicated forms, not the client's raw input;
 * `hall` stays null for other kinds of service.
 */
export interface PreparedItem {
  service: CatalogService;
  params: Params;
  optionIds: string[];
  hall: Hall | null;
  /** Calendar days a hall item occupies. */
  hallDays: string[];
  line: PriceLine;
}

// Day parameters may lag one day behind Damascus: the app's clock may sit in another zone.
const PAST_TOLERANCE_DAYS = 1;
/**
 * Inclusive: 400 days ahead passes, 401 is refused.
 */
const FUTURE_LIMIT_DAYS = 400;

const DAY_KEYS = ['startDate', 'date'] as const;

/**
 * Checks items against the live catalogue and prices them. Every problem is
 * reported at once, so the app can show the whole list.
 */
export async function prepareItems(ctx: Ctx, section: Section, religion: string, inputs: ItemInput[]): Promise<PreparedItem[]> {
  const services = await servicesByIds(ctx.db, serviceIdsOf(inputs));
  const halls = await hallsByIds(ctx.db, hallIdsOf(inputs));
  return checkItems(ctx, section, religion, inputs, services, halls);
}

const serviceIdsOf = (inputs: ItemInput[]) => [...new Set(inputs.map((i) => i.serviceId))];

function hallIdsOf(inputs: ItemInput[]): string[] {
  // Runs on raw input, before `normalizeParams`, so the value may be missing, blank or no string
  // at all. Trimming makes ' h1 ' and 'h1' one id.
  const hallIds = inputs.map((i) => i.params.hallId).filter((h): h is string => typeof h === 'string' && h.trim() !== '');
  return [...new Set(hallIds.map((h) => h.trim()))];
}

function checkItems(
  ctx: Ctx,
  section: Section,
  religion: string,
  inputs: ItemInput[],
  services: Map<string, CatalogService>,
  halls: Map<string, Hall>,
): PreparedItem[] {
  const today = localDay(ctx.clock());
  const errors: string[] = [];
  const seen = new Set<string>();
  const prepared: PreparedItem[] = [];

  for (const input of inputs) {
    const service = services.get(input.serviceId);
    // An unknown id has no name to show, so these cases share one message without a name, and the
    // item is skipped because there may be nothing to price.
    if (!service || !service.active || service.section !== section || !offeredTo(religion)(service)) {
      errors.push('إحدى الخدمات المختارة غير متاحة حالياً، حدّث القائمة وأعد المحاولة.');
      continue;
    }
    const name = service.nameAr;
    if (seen.has(service.id)) {
      errors.push(`${name}: مكررة في الطلب`);
      continue;
    }
    seen.add(service.id);

    // A loop, not filter(): the catalogue's arrays are frozen, and V8's filter() is slow on those.
    const activeOptions: CatalogService['options'] = [];
    for (const o of service.options) if (o.active) activeOptions.push(o);
    const optionIds = [...new Set(input.optionIds)];
    // Does not skip the item, so its missing fields and bad dates are still reported in the same
    // answer.
    if (optionIds.some((id) => !activeOptions.some((o) => o.id === id))) {
      errors.push(`${name}: إحدى الإضافات المختارة غير متاحة`);
    }

    const lacking = missing(service.kind, input.params);
    if (lacking.length) errors.push(`${name}: أكمل ${lacking.join('، ')}`);
    const { params, errors: paramErrors } = normalizeParams(service.kind, input.params);
    for (const e of paramErrors) errors.push(`${name}: ${e}`);

    for (const key of DAY_KEYS) {
      const day = params[key];
      if (typeof day !== 'string') continue;
      // With today 2025-03-05, 2025-03-04 differs by -1 and passes; 2025-03-03 differs by -2 and
      // is refused.
      if (dayDiff(today, day) < -PAST_TOLERANCE_DAYS) errors.push(`${name}: التاريخ ${day} مضى`);
      else if (dayDiff(today, day) > FUTURE_LIMIT_DAYS) errors.push(`${name}: التاريخ ${day} بعيد جداً`);
    }

    let hall: Hall | null = null;
    let hallDays: string[] = [];
    if (service.kind === 'HALL' && typeof params.hallId === 'string') {
      hall = halls.get(params.hallId) ?? null;
      if (!hall || !hall.active || hall.section !== section) {
        errors.push(`${name}: الصالة المختارة غير متاحة`);
        // Clearing it passes a null day price on, so the line is not priced with a hall that was
        // just refused.
        hall = null;
      } else if (typeof params.startDate === 'string' && typeof params.days === 'number') {
        // The start day counts: 2025-03-30 for 3 days gives 03-30, 03-31 and 04-01.
        hallDays = Array.from({ length: params.days }, (_, i) => addDays(params.startDate as string, i));
      }
    }

    const line = priceLine({ ...service, options: activeOptions }, params, optionIds, hall?.pricePerDay ?? null);
    prepared.push({ service, params, optionIds, hall, hallDays, line });
  }
  // A single problem is sent as a plain string, several as an array.
  if (errors.length) throw unprocessable(errors.length === 1 ? errors[0]! : errors);
  return prepared;
}

export function lineJson(l: PriceLine) {
  return {
    serviceId: l.serviceId,
    titleAr: l.titleAr,
    unitPrice: l.unitPrice,
    multiplier: l.multiplier,
    subtotal: l.subtotal,
    requiresQuote: l.requiresQuote,
    optionsTotal: l.optionsTotal,
  };
}

export type Preview = ReturnType<typeof previewJson>;

/**
 * `total` adds the subtotals as they stand; `hasQuoteItems` tells the reader that a quoted price
 * is still to come.
 */
export function previewJson(items: PreparedItem[]) {
  const lines = items.map((i) => lineJson(i.line));
  return {
    lines,
    total: totalOf(lines.map((l) => l.subtotal)),
    hasQuoteItems: lines.some((l) => l.requiresQuote),
  };
}
