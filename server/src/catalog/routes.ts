import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { SECTIONS, isOneOf, RELIGIONS } from '../domain.ts';
import { badRequest, notFound } from '../errors.ts';
import { dayDiff, isCalendarDay } from '../util.ts';
import { bookedDays, getHall, hallJson, listHalls, listPackages, listServices, serviceJson } from './repo.ts';

type Query = Record<string, string | undefined>;

function section(q: Query): string {
  const s = q.section?.trim();
  if (!s) return 'FUNERAL';
  if (!isOneOf(SECTIONS, s)) throw badRequest('القسم غير معروف.');
  return s;
}

const religion = (q: Query) => q.religion?.trim() || 'muslim';

// The widest window a client may ask about at once.
const MAX_AVAILABILITY_DAYS = 400;

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/religions', async () => RELIGIONS.map((r) => ({ ...r })));

  app.get('/services', async (request) => {
    const q = request.query as Query;
    return (await listServices(ctx.db, section(q), religion(q))).map(serviceJson);
  });

  app.get('/packages', async (request) => {
    const q = request.query as Query;
    return listPackages(ctx.db, section(q), religion(q));
  });

  app.get('/halls', async (request) => {
    const q = request.query as Query;
    return (await listHalls(ctx.db, section(q), q.city?.trim() || null)).map(hallJson);
  });

  app.get('/halls/:id', async (request) => {
    const { id } = request.params as { id: string };
    const hall = await getHall(ctx.db, id);
    if (!hall || !hall.active) throw notFound('الصالة غير موجودة.');
    return hallJson(hall);
  });

  app.get('/halls/:id/availability', async (request) => {
    const { id } = request.params as { id: string };
    const q = request.query as Query;
    const from = q.from?.trim() ?? '';
    const to = q.to?.trim() ?? '';
    const errors: string[] = [];
    if (!isCalendarDay(from)) errors.push('تاريخ البداية "from" مطلوب بالشكل yyyy-MM-dd');
    if (!isCalendarDay(to)) errors.push('تاريخ النهاية "to" مطلوب بالشكل yyyy-MM-dd');
    if (errors.length) throw badRequest(errors);
    if (dayDiff(from, to) < 0) throw badRequest('تاريخ النهاية قبل تاريخ البداية.');
    if (dayDiff(from, to) > MAX_AVAILABILITY_DAYS) throw badRequest(`الفترة المطلوبة أطول من ${MAX_AVAILABILITY_DAYS} يوماً.`);
    const hall = await getHall(ctx.db, id);
    if (!hall || !hall.active) throw notFound('الصالة غير موجودة.');
    return { hallId: id, from, to, booked: await bookedDays(ctx.db, id, from, to) };
  });
}
