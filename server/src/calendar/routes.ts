import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { noticeEvents } from './events.ts';
import { icsCalendar } from './ics.ts';

/** The calendar file of one event of a published notice. */
export function calendarRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get('/o/:slug/calendar/:file', async (request, reply) => {
      const { slug, file } = request.params as { slug: string; file: string };
      const kind = /^(hall|burial)\.ics$/.exec(file)?.[1];
      const notice =
        kind && /^[a-z0-9]{4,40}$/.test(slug)
          ? await ctx.db
              .selectFrom('obituaries')
              .select(['order_id', 'deceased_name', 'deceased_title'])
              .where('slug', '=', slug)
              .where('published', '=', 1)
              .executeTakeFirst()
          : undefined;
      const name = notice ? [notice.deceased_title, notice.deceased_name].map((t) => (t ?? '').trim()).filter(Boolean).join(' ') : '';
      const found = notice ? (await noticeEvents(ctx, notice.order_id, slug, name)).find((e) => e.kind === kind) : undefined;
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
