/*
 * Turns an order's stored items into at most one condolence-hall event and one burial event. The
 * order is read first, then its items by position, and an item whose date details are missing or
 * malformed is passed over, so a later one of the same kind can still be used. Each result pairs
 * the text shown on the page with the data for the calendar file, both built from the same values
 * so that the two agree.
 */
import { choiceLabel, daysPhrase } from '@serin/contract';
import type { Ctx } from '../context.ts';
import { readJson } from '../db/json_columns.ts';
import type { CalendarEvent } from './ics.ts';

export type EventKind = 'hall' | 'burial';

export interface NoticeEvent {
  kind: EventKind;
  event: CalendarEvent;
  /** What the page says about when. */
  when: string;
  where: string | null;
  mapUrl: string | null;
}

/**
 * Formats in UTC because dayOf places a calendar day at UTC midnight; a zone behind UTC would
 * print the day before.
 */
const dayFormat = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
/**
 * A burial is an instant, so it is shown in Damascus time whatever the server's zone: 22:30 UTC
 * already falls on the next day there.
 */
const timeFormat = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: 'Asia/Damascus',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});


const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (day: string) => new Date(`${day}T00:00:00Z`);

/** OpenStreetMap at the place, with plain decimal coordinates. */
export function mapLink(lat: number, lng: number): string {
  // Fixed decimals keep exponent notation out of the link: 33.5 becomes 33.500000, and 0.0000001
  // becomes 0.000000 instead of 1e-7.
  const la = lat.toFixed(6);
  const lo = lng.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`;
}

/**
 * The dated events of an order that a published notice may show: the
 * condolence hall's days and the proposed burial time. A cancelled order or
 * item shows none.
 */
export async function noticeEvents(ctx: Ctx, orderId: string, slug: string, name: string): Promise<NoticeEvent[]> {
  const order = await ctx.db.selectFrom('orders').select(['status']).where('id', '=', orderId).executeTakeFirst();
  if (!order || order.status === 'CANCELLED') return [];
  // The left join keeps items without a hall, such as a burial, with the hall columns null.
  // Position order decides which item of a kind is taken.
  const items = await ctx.db
    .selectFrom('order_items')
    .leftJoin('halls', 'halls.id', 'order_items.hall_id')
    .select([
      'order_items.id',
      'order_items.kind',
      'order_items.params',
      'order_items.status',
      'order_items.scheduled_at',
      'halls.name_ar as hall_name',
      'halls.city as hall_city',
      'halls.address as hall_address',
      'halls.lat as hall_lat',
      'halls.lng as hall_lng',
    ])
    .where('order_items.order_id', '=', orderId)
    .orderBy('order_items.position')
    .execute();

  // The uid is built from item id and host, so downloading the file again gives the same uid while
  // both stay the same.
  const host = new URL(ctx.origin()).hostname || 'serin';
  const pageUrl = `${ctx.origin()}/o/${slug}`;
  const out: NoticeEvent[] = [];
  for (const item of items) {
    if (item.status === 'CANCELLED') continue;
    const p = readJson<Record<string, unknown>>(item.params, {});
    if (item.kind === 'HALL' && out.every((e) => e.kind !== 'hall')) {
      const start = typeof p.startDate === 'string' && DAY.test(p.startDate) ? p.startDate : null;
      // Only a whole number from 1 to 60 counts; the string "3" is rejected, and the item with it.
      const days = typeof p.days === 'number' && Number.isInteger(p.days) && p.days >= 1 && p.days <= 60 ? p.days : null;
      if (!start || !days) continue;
      // Blank parts leave no stray separator, and if none remain the empty string becomes null.
      const where = [item.hall_name, item.hall_address, item.hall_city].filter((t): t is string => Boolean(t && t.trim())).join('، ') || null;
      // Compared with null because 0 is a valid coordinate.
      const geo = item.hall_lat !== null && item.hall_lng !== null ? { lat: item.hall_lat, lng: item.hall_lng } : null;
      const period = choiceLabel('HALL', 'period', p.period);
      // The file gets the first day and a count: 2024-05-01 with 3 days ends at DTEND 20240504,
      // the day after the last.
      out.push({
        kind: 'hall',
        when: `ابتداءً من ${dayFormat.format(dayOf(start))}، لمدة ${daysPhrase(days)}${period ? ` (${period})` : ''}`,
        where,
        mapUrl: geo ? mapLink(geo.lat, geo.lng) : null,
        event: {
          uid: `${item.id}-hall@${host}`,
          summary: `العزاء: ${name}`,
          description: [period ? `تقبّل التعازي: ${period}` : null, pageUrl].filter(Boolean).join('\n'),
          location: where ?? undefined,
          geo,
          url: pageUrl,
          days: { start, count: days },
        },
      });
    }
    if (item.kind === 'BURIAL' && out.every((e) => e.kind !== 'burial')) {
      // Missing and unreadable times both become NaN, so one check skips them.
      const proposed = typeof p.proposedAt === 'string' ? Date.parse(p.proposedAt) : NaN;
      if (!Number.isFinite(proposed)) continue;
      const cemetery = typeof p.cemetery === 'string' && p.cemetery.trim() ? `مقبرة ${p.cemetery.trim()}` : null;
      out.push({
        kind: 'burial',
        when: timeFormat.format(new Date(proposed)),
        where: cemetery,
        mapUrl: null,
        event: {
          uid: `${item.id}-burial@${host}`,
          summary: `الدفن: ${name}`,
          description: pageUrl,
          location: cemetery ?? undefined,
          url: pageUrl,
          at: { start: proposed, minutes: 60 },
        },
      });
    }
  }
  return out;
}
