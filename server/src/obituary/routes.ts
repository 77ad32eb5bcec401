import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { notFound } from '../errors.ts';
import { ownOrder } from '../orders/view.ts';
import { checkFile, IMAGE_TYPES, readForm, storeMedia } from '../uploads.ts';
import { iso } from '../util.ts';
import { named } from '../validation.ts';
import { obituaryJson, obituaryRow } from './repo.ts';

const LABELS = {
  template: 'نوع القالب',
  headline: 'العبارة الافتتاحية',
  deceasedName: 'الاسم',
  deceasedTitle: 'اللقب',
  age: 'العمر',
  bodyText: 'النص',
  funeralText: 'موعد التشييع',
  condolenceText: 'نص التعازي',
  condolenceLocation: 'مكان العزاء',
  familyNames: 'أسماء العائلة',
  contactPhone: 'رقم التواصل',
  published: 'النشر',
};

async function current(ctx: Ctx, orderId: string) {
  const row = await obituaryRow(ctx.db, orderId);
  if (!row) throw notFound('لا توجد نعوة لهذا الطلب.');
  return obituaryJson(ctx, row, row.photo_file);
}

const byId = { params: Requests.IdParams, response: { 200: Answers.Obituary } };

export function obituaryRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  app.get('/orders/:id/obituary', { schema: byId }, async (request) => {
    const { id } = request.params;
    await ownOrder(ctx.db, id, request.user.id);
    return current(ctx, id);
  });

  app.put('/orders/:id/obituary', { schema: { ...byId, body: named(Requests.ObituaryBody, LABELS, { status: 422 }) } }, async (request) => {
    const { id } = request.params;
    await ownOrder(ctx.db, id, request.user.id);
    const b = request.body;
    const result = await ctx.db
      .updateTable('obituaries')
      .set({
        template: b.template,
        headline: b.headline,
        deceased_name: b.deceasedName,
        deceased_title: b.deceasedTitle,
        age: b.age,
        body_text: b.bodyText,
        funeral_text: b.funeralText,
        condolence_text: b.condolenceText,
        condolence_location: b.condolenceLocation,
        family_names: b.familyNames,
        contact_phone: b.contactPhone,
        published: b.published ? 1 : 0,
        updated_at: iso(ctx.clock()),
      })
      .where('order_id', '=', id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound('لا توجد نعوة لهذا الطلب.');
    return current(ctx, id);
  });

  app.post('/orders/:id/obituary/photo', { schema: byId }, async (request) => {
    const { id } = request.params;
    await ownOrder(ctx.db, id, request.user.id);
    const form = await readForm(request, ctx);
    const file = checkFile(form.files.photo, IMAGE_TYPES, 'الصورة');
    const existing = await obituaryRow(ctx.db, id);
    if (!existing) throw notFound('لا توجد نعوة لهذا الطلب.');
    const media = await storeMedia(ctx, file, 'obituary_photo', request.user.id);
    await ctx.db
      .updateTable('obituaries')
      .set({ photo_media: media.id, updated_at: iso(ctx.clock()) })
      .where('order_id', '=', id)
      .execute();
    return current(ctx, id);
  });
}
