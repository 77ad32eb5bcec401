import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context.ts';
import { OBITUARY_TEMPLATES } from '../domain.ts';
import { notFound } from '../errors.ts';
import { ownOrder } from '../orders/view.ts';
import { checkFile, IMAGE_TYPES, keepFile, withForm } from '../uploads.ts';
import { iso } from '../util.ts';
import { optionalText, parse, requiredText, trimmed } from '../validation.ts';
import { obituaryJson, obituaryRow } from './repo.ts';
import { transact } from '../db/dialect.ts';

const updateBody = z.object({
  template: z.enum(OBITUARY_TEMPLATES),
  headline: trimmed(150).nullish().transform((v) => v ?? ''),
  deceasedName: requiredText(120),
  deceasedTitle: optionalText(60),
  age: z.number().int().min(0).max(130).nullish().transform((v) => v ?? null),
  bodyText: trimmed(2000).nullish().transform((v) => v ?? ''),
  funeralText: optionalText(500),
  condolenceText: optionalText(500),
  condolenceLocation: optionalText(200),
  familyNames: optionalText(1000),
  contactPhone: optionalText(30).refine((v) => v === null || /^[0-9+\-\s()٠-٩]+$/.test(v), {
    error: 'رقم التواصل في النعوة غير صالح',
  }),
  published: z.boolean(),
});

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

export function obituaryRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/orders/:id/obituary', async (request) => {
    const { id } = request.params as { id: string };
    await ownOrder(ctx, id, request.user.id);
    return current(ctx, id);
  });

  app.put('/orders/:id/obituary', async (request) => {
    const { id } = request.params as { id: string };
    await ownOrder(ctx, id, request.user.id);
    const b = parse(updateBody, request.body, LABELS, 422);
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

  app.post('/orders/:id/obituary/photo', async (request) => {
    const { id } = request.params as { id: string };
    // Both checked before the picture is read.
    await ownOrder(ctx, id, request.user.id);
    if (!(await obituaryRow(ctx.db, id))) throw notFound('لا توجد نعوة لهذا الطلب.');
    await withForm(request, ctx, 'photo', async (form) => {
      const file = checkFile(form.file, IMAGE_TYPES, 'الصورة مطلوبة');
      await keepFile(ctx, file, 'obituary_photo', request.user.id, async (media, insertMedia) => {
        await transact(ctx.db, async (trx) => {
          await insertMedia(trx);
          const result = await trx
            .updateTable('obituaries')
            .set({ photo_media: media.id, updated_at: iso(ctx.clock()) })
            .where('order_id', '=', id)
            .executeTakeFirst();
          if (Number(result.numUpdatedRows) === 0) throw notFound('لا توجد نعوة لهذا الطلب.');
        });
      });
    });
    return current(ctx, id);
  });
}
