/*
 * Serves one event of a published notice as an iCalendar download. The events are worked out from
 * the order on each request, so the file follows the order's current state, and a cancelled order
 * has none to offer.
 */
import { Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { noticeEvents } from './events.ts';
import { icsCalendar } from './ics.ts';
import { publishedNotice } from '../obituary/repo.ts';

/** The calendar file of one event of a published notice. */
export function calendarRoutes(ctx: Ctx) {
  return async (scope: FastifyInstance) => {
    const app = scope.withTypeProvider<ZodTypeProvider>();
    app.get('/o/:slug/calendar/:file', { schema: { params: Requests.CalendarParams } }, async (request, reply) => {
      const { slug, file } = request.params;
      // Only the two exact names match: hall.ics yields "hall", anything else yields undefined and
      // skips the database.
      const kind = /^(hall|burial)\.ics$/.exec(file)?.[1];
      const notice = kind ? await publishedNotice(ctx.db, slug) : null;
      // A missing title or name is dropped before joining, so no stray space is left in the
      // summary.
      const name = notice ? [notice.deceased_title, notice.deceased_name].map((t) => (t ?? '').trim()).filter(Boolean).join(' ') : '';
      const found = notice ? (await noticeEvents(ctx, notice.order_id, slug, name)).find((e) => e.kind === kind) : undefined;
      // An unknown file name, an unavailable notice and a missing event get the same answer, kept
      // out of caches so that an event added later is found.
      if (!found) return reply.status(404).header('Cache-Control', 'no-store').send({ message: 'هذا الموعد غير متاح.' });
      return reply
        .header('Content-Type', 'text/calendar; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${kind}.ics"`)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(icsCalendar(found.event, ctx.clock()));
    });
  };
}
