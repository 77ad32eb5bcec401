/*
 * Registers the read-only catalogue endpoints, from religions to a hall's taken days. Contract
 * schemas describe what comes in and what goes out, and the handlers pass the query values on to
 * the catalogue's database functions. Only the two routes for a single hall refuse requests in
 * their own code.
 */
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Ctx } from '../context.ts';
import { RELIGIONS } from '../domain.ts';
import { badRequest, notFound } from '../errors.ts';
import { dayDiff } from '../util.ts';
import { named } from '../validation.ts';
import { bookedDays, getHall, hallJson, listHalls, listPackages, listServices, serviceJson } from './repo.ts';

/**
 * Arabic names for the query fields, handed to named with each query schema; one table serves all
 * the queries here.
 */
const QUERY_LABELS = { section: 'القسم', religion: 'الديانة', city: 'المدينة', from: 'تاريخ البداية', to: 'تاريخ النهاية' };
const { MAX_AVAILABILITY_DAYS } = Requests;

export function catalogRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const catalogQuery = named(Requests.CatalogQuery, QUERY_LABELS);

  app.get('/religions', { schema: { response: { 200: z.array(Answers.Religion) } } }, async () => RELIGIONS.map((r) => ({ ...r })));

  app.get(
    '/services',
    { schema: { querystring: catalogQuery, response: { 200: z.array(Answers.Service) } } },
    async (request) => (await listServices(ctx.db, request.query.section, request.query.religion)).map(serviceJson),
  );

  app.get(
    '/packages',
    { schema: { querystring: catalogQuery, response: { 200: z.array(Answers.ServicePackage) } } },
    async (request) => listPackages(ctx.db, request.query.section, request.query.religion),
  );

  app.get(
    '/halls',
    { schema: { querystring: named(Requests.HallsQuery, QUERY_LABELS), response: { 200: z.array(Answers.Hall) } } },
    async (request) => (await listHalls(ctx.db, request.query.section, request.query.city)).map(hallJson),
  );

  app.get('/halls/:id', { schema: { params: Requests.IdParams, response: { 200: Answers.Hall } } }, async (request) => {
    const hall = await getHall(ctx.db, request.params.id);
    // getHall also returns inactive halls, so they are refused here with the same answer as an
    // unknown id.
    if (!hall || !hall.active) throw notFound('الصالة غير موجودة.');
    return hallJson(hall);
  });

  app.get(
    '/halls/:id/availability',
    {
      schema: {
        params: Requests.IdParams,
        querystring: named(Requests.AvailabilityQuery, QUERY_LABELS),
        response: { 200: Answers.HallAvailability },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { from, to } = request.query;
      // Equal dates give 0 and pass, which asks about a single day.
      if (dayDiff(from, to) < 0) throw badRequest('تاريخ النهاية قبل تاريخ البداية.');
      // The limit is on the difference, while bookedDays includes both ends: a difference of 1
      // covers two days.
      if (dayDiff(from, to) > MAX_AVAILABILITY_DAYS) throw badRequest(`الفترة المطلوبة أطول من ${MAX_AVAILABILITY_DAYS} يوماً.`);
      // Looked up after the range checks, so a bad range costs no query.
      const hall = await getHall(ctx.db, id);
      if (!hall || !hall.active) throw notFound('الصالة غير موجودة.');
      return { hallId: id, from, to, booked: await bookedDays(ctx.db, id, from, to) };
    },
  );
}
