/*
 * Binds the office's catalogue, hall and money endpoints to the functions that do the work,
 * keeping no state and no business rules here. A request meets the permission in the route's
 * config and the contract's schemas, then the handler passes the parsed values and the shared ctx
 * on. Routes that change something also pass request.actor, which must already be set when the
 * handler runs. The result goes out through the response schema declared for its status, except
 * the payments export, which is sent as CSV text.
 */
import type { OfficePermission } from '@serin/contract';
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { uploadRoutes } from '../uploads.ts';
import { named } from '../validation.ts';
import { addOption, addPackage, addService, changeOption, changeService, officeCatalogue, replacePackage } from './catalogue.ts';
import { addHall, addHallPhoto, changeHall, closeDay, hallCalendar, officeHalls, openDay, removeHallPhoto } from './halls.ts';
import { moneyOverview, paymentsCsv, spanOf } from './money.ts';
import type { OfficeCtx } from './service.ts';

// The office's catalogue, halls and money. Registered inside the office's
// scope, so every route here is behind its sign-in, anti-forgery and role checks.

const LABELS = {
  kind: 'نوع الخدمة',
  nameAr: 'الاسم',
  descriptionAr: 'الوصف',
  pricingType: 'نوع التسعير',
  basePrice: 'السعر',
  unitLabel: 'وحدة السعر',
  notice: 'الملاحظة',
  sort: 'الترتيب',
  active: 'الحالة',
  price: 'سعر الخيار',
  perUnit: 'طريقة احتساب الخيار',
  items: 'خدمات الباقة',
  'items.serviceId': 'الخدمة',
  'items.optionIds': 'الخيارات',
  'items.params': 'تفاصيل الخدمة',
  governorate: 'المحافظة',
  city: 'المدينة',
  address: 'العنوان',
  capacityMen: 'مقاعد الرجال',
  capacityWomen: 'مقاعد النساء',
  pricePerDay: 'سعر اليوم',
  lat: 'خط العرض',
  lng: 'خط الطول',
  day: 'اليوم',
  reason: 'السبب',
  month: 'الشهر',
  from: 'تاريخ البداية',
  to: 'تاريخ النهاية',
};

/**
 * Hands named the Arabic field labels and status 422 together with a body or query schema. Nested
 * fields have dotted keys in LABELS, such as items.serviceId. Path parameters are given to the
 * routes bare, so neither the labels nor this status are attached to them.
 */
const rule = <S extends z.ZodType>(schema: S) => named(schema, LABELS, { status: 422 });
/**
 * Records the permission in the route's config and refuses nothing by itself, so enforcement rests
 * on a check registered around these routes. A route added without it carries no permission for
 * that check to read.
 */
const allow = (permission: OfficePermission) => ({ config: { permission } });

/**
 * The type provider changes only what the compiler knows about params, query and body. Checking at
 * run time depends on the Zod compilers being set on the Fastify instance.
 */
export function catalogueRoutes(scope: FastifyInstance, ctx: OfficeCtx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const service = { 200: Answers.OfficeService };

  // ── services, options and packages ──

  app.get('/catalogue', { ...allow('catalogue.manage'), schema: { response: { 200: Answers.OfficeCatalogue } } }, async () => officeCatalogue(ctx));

  // The 201 has to be set by hand: Fastify answers 200 by default, and the response schema here is
  // filed under 201 alone.
  app.post(
    '/services',
    { ...allow('catalogue.manage'), schema: { body: rule(Requests.NewServiceBody), response: { 201: Answers.OfficeService } } },
    async (request, reply) => reply.status(201).send(await addService(ctx, request.actor, request.body)),
  );

  app.patch(
    '/services/:id',
    { ...allow('catalogue.manage'), schema: { params: Requests.IdParams, body: rule(Requests.ServiceChangeBody), response: service } },
    async (request) => changeService(ctx, request.actor, request.params.id, request.body),
  );

  // Adding or changing an option answers with the whole service, not with the option alone.
  app.post(
    '/services/:id/options',
    { ...allow('catalogue.manage'), schema: { params: Requests.IdParams, body: rule(Requests.NewOptionBody), response: { 201: Answers.OfficeService } } },
    async (request, reply) => reply.status(201).send(await addOption(ctx, request.actor, request.params.id, request.body)),
  );

  app.patch(
    '/services/:id/options/:optionId',
    { ...allow('catalogue.manage'), schema: { params: Requests.ServiceOptionParams, body: rule(Requests.OptionChangeBody), response: service } },
    async (request) => changeOption(ctx, request.actor, request.params.id, request.params.optionId, request.body),
  );

  app.post(
    '/packages',
    { ...allow('catalogue.manage'), schema: { body: rule(Requests.PackageBody), response: { 201: Answers.OfficePackage } } },
    async (request, reply) => reply.status(201).send(await addPackage(ctx, request.actor, request.body)),
  );

  // Takes the same full PackageBody as creation, where the PATCH routes have change schemas of
  // their own.
  app.put(
    '/packages/:id',
    { ...allow('catalogue.manage'), schema: { params: Requests.IdParams, body: rule(Requests.PackageBody), response: { 200: Answers.OfficePackage } } },
    async (request) => replacePackage(ctx, request.actor, request.params.id, request.body),
  );

  // ── halls and their days ──

  const hall = { 200: Answers.OfficeHall };
  // Shared by the three routes on a hall's days, so closing or opening a day answers in the same
  // shape as reading the calendar.
  const calendar = { 200: Answers.HallCalendar };

  app.get('/halls', { ...allow('halls.read'), schema: { response: { 200: z.array(Answers.OfficeHall) } } }, async () => officeHalls(ctx));

  app.post(
    '/halls',
    { ...allow('halls.manage'), schema: { body: rule(Requests.NewHallBody), response: { 201: Answers.OfficeHall } } },
    async (request, reply) => reply.status(201).send(await addHall(ctx, request.actor, request.body)),
  );

  app.patch(
    '/halls/:id',
    { ...allow('halls.manage'), schema: { params: Requests.IdParams, body: rule(Requests.HallChangeBody), response: hall } },
    async (request) => changeHall(ctx, request.actor, request.params.id, request.body),
  );

  // The photo route is registered on the instance uploadRoutes hands back, not on app, so the type
  // provider has to be applied again. There is no body schema: addHallPhoto gets the whole request
  // and takes the upload from it.
  uploadRoutes(scope, ctx, (uploads) => {
    uploads.withTypeProvider<ZodTypeProvider>().post(
      '/halls/:id/photos',
      { ...allow('halls.manage'), schema: { params: Requests.IdParams, response: hall } },
      async (request) => addHallPhoto(ctx, request.actor, request, request.params.id),
    );
  });

  app.delete(
    '/halls/:id/photos/:name',
    { ...allow('halls.manage'), schema: { params: Requests.HallPhotoParams, response: hall } },
    async (request) => removeHallPhoto(ctx, request.actor, request.params.id, request.params.name),
  );

  app.get(
    '/halls/:id/calendar',
    { ...allow('halls.read'), schema: { params: Requests.IdParams, querystring: rule(Requests.HallCalendarQuery), response: calendar } },
    async (request) => hallCalendar(ctx, request.params.id, request.query.month),
  );

  // Answers with the default 200 and the calendar, unlike the creating routes above, so no status
  // is set.
  app.post(
    '/halls/:id/closures',
    { ...allow('halls.manage'), schema: { params: Requests.IdParams, body: rule(Requests.ClosureBody), response: calendar } },
    async (request) => closeDay(ctx, request.actor, request.params.id, request.body.day, request.body.reason),
  );

  app.delete(
    '/halls/:id/closures/:day',
    { ...allow('halls.manage'), schema: { params: Requests.ClosureParams, response: calendar } },
    async (request) => openDay(ctx, request.actor, request.params.id, request.params.day),
  );

  // ── money ──

  app.get(
    '/money',
    { ...allow('money.read'), schema: { querystring: rule(Requests.MoneyQuery), response: { 200: Answers.MoneyOverview } } },
    async (request) => moneyOverview(ctx, spanOf(ctx, request.query)),
  );

  // No response schema is declared, as the answer is text and not JSON.
  app.get('/money/payments.csv', { ...allow('money.read'), schema: { querystring: rule(Requests.MoneyQuery) } }, async (request, reply) => {
    // Worked out once, so the period in the file name is the one the rows are taken for. The money
    // overview uses the same spanOf, so equal queries are read the same way.
    const span = spanOf(ctx, request.query);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="serin-payments-${span.from}-${span.to}.csv"`)
      .send(await paymentsCsv(ctx, span));
  });
}
