/*
 * Lets the signed-in owner of an order read the notice, rewrite its text and set its photo. Every
 * route first loads the order through the ownership check, because the repository functions filter
 * by order id alone. All three answer with the notice as read back from the database. The photo
 * route also ties the upload to an idempotency key, so a repeated request can be answered from the
 * first outcome.
 */
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import type { OrderTable } from '../db/schema.ts';
import { notFound } from '../errors.ts';
import { ownOrder } from '../orders/view.ts';
import { checkFile, IMAGE_TYPES, keepFile, uploadRoutes, withForm } from '../uploads.ts';
import { named } from '../validation.ts';
import { obituaryJson, obituaryRow, saveObituary, setObituaryPhoto } from './repo.ts';
import { answerOnce, keyed, keyOf, runOnce, sendAnswer, written } from '../idempotency.ts';

/**
 * Arabic names of the body's fields, handed to `named` with the schema; the keys must match the
 * schema's field names.
 */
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

/**
 * Rereads the row, so an answer after a write shows what was stored rather than what was sent.
 */
async function current(ctx: Ctx, order: OrderTable) {
  const row = await obituaryRow(ctx.db, order.id);
  if (!row) throw notFound('لا توجد نعوة لهذا الطلب.');
  // A cancelled order's files are no longer the family's to open.
  return obituaryJson(ctx, row, row.photo_file, order.status === 'CANCELLED' ? null : 'family');
}

/**
 * Shared by the routes, which therefore take the same id parameter and promise the same answer
 * shape.
 */
const byId = { params: Requests.IdParams, response: { 200: Answers.Obituary } };

export function obituaryRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  app.get('/orders/:id/obituary', { schema: byId }, async (request) => {
    const { id } = request.params;
    return current(ctx, await ownOrder(ctx.db, id, request.user.id));
  });

  app.put('/orders/:id/obituary', { schema: { ...byId, body: named(Requests.ObituaryBody, LABELS, { status: 422 }) } }, async (request) => {
    const { id } = request.params;
    // Must run before the save, which would otherwise update the notice of whatever order id the
    // path names.
    const order = await ownOrder(ctx.db, id, request.user.id);
    // False means the order exists and belongs to the user but has no notice row.
    if (!(await saveObituary(ctx.db, id, request.body, ctx.clock()))) throw notFound('لا توجد نعوة لهذا الطلب.');
    return current(ctx, order);
  });

  uploadRoutes(scope, ctx, (uploads) => {
    const files = uploads.withTypeProvider<ZodTypeProvider>();
    files.post('/orders/:id/obituary/photo', { schema: byId }, async (request, reply) => {
      const { id } = request.params;
      keyOf(request);
      // Both checked before the picture is read.
      const order = await ownOrder(ctx.db, id, request.user.id);
      // Asked again inside the transaction below; this early look spares reading an upload that
      // has nowhere to go.
      if (!(await obituaryRow(ctx.db, id))) throw notFound('لا توجد نعوة لهذا الطلب.');
      const outcome = await withForm(request, ctx, 'photo', async (form) => {
        // Joins the request's key with the digest of the form, so the uploaded content is part of
        // what identifies the request.
        const once = keyed(request, form.digest);
        return answerOnce(ctx.db, once, async () => {
          const file = checkFile(form.file, IMAGE_TYPES, 'الصورة مطلوبة');
          // The file is checked before this point, so a missing or wrong picture fails before
          // anything is kept.
          return keepFile(ctx, file, 'obituary_photo', request.user.id, (media, insertMedia) =>
            runOnce(
              ctx,
              once,
              async (trx) => {
                // The media row goes in first, because the notice then refers to it by id.
                await insertMedia(trx);
                // The notice may have gone since the first check; throwing here keeps the media
                // row from being recorded without it.
                if (!(await setObituaryPhoto(trx, id, media.id, ctx.clock()))) throw notFound('لا توجد نعوة لهذا الطلب.');
              },
              async (db) => written(reply, 200, await current({ ...ctx, db }, order)),
            ),
          );
        });
      });
      // The outcome is sent once, outside the form handling, whether it is new or a repeat.
      return sendAnswer(reply, outcome);
    });
  });
}
