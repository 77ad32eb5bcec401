/*
 * Registers the order endpoints and leaves the work to the imported actions, checks and views.
 * Routes that accept, reject or cancel follow one pattern: the step runs with the caller's user
 * id, then the order is read again for the answer. Creation and the uploads instead produce an
 * outcome that `sendAnswer` sends, and creation goes through the idempotency helpers so that a
 * repeated request need not create a second order.
 */
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Ctx } from '../context.ts';
import { answerOnce, jsonDigest, keyed, runOnce, sendAnswer, writerFor, written } from '../idempotency.ts';
import { uploadRoutes } from '../uploads.ts';
import { dayDiff, localDay } from '../util.ts';
import { named } from '../validation.ts';
import { acceptQuote, cancelStep, changeOrder, rejectQuote, submitPayment, uploadDocument } from './actions.ts';
import { createOrder, ORDER_LABELS, previewOrder } from './create.ts';
import { orderJson, orderSummaries, ownOrder } from './view.ts';

const byId = { params: Requests.IdParams, response: { 200: Answers.Order } };

export function orderRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  // A function, not a constant: routes are registered once, while the day must be that of each
  // request.
  const today = () => localDay(ctx.clock());
  const newOrderBody = named(
    Requests.newOrderBody({
      // One day of slack each way: the family's phone may sit in another zone than Damascus.
      deathDayAllowed: (d) => dayDiff(today(), d) <= 1,
      // With today 2025-03-05, an event on 03-04 passes and one on 03-03 does not; a death day
      // passes up to 03-06.
      eventDayAllowed: (d) => dayDiff(today(), d) >= -1,
    }),
    ORDER_LABELS,
    { status: 422 },
  );

  app.get('/orders', { schema: { response: { 200: z.array(Answers.OrderSummary) } } }, async (request) =>
    (await orderSummaries(ctx.db, { userId: request.user.id })).map(({ userId: _owner, ...summary }) => summary),
  );

  app.post(
    '/orders/preview',
    { schema: { body: named(Requests.PreviewBody, ORDER_LABELS, { status: 422 }), response: { 200: Answers.OrderPreview } } },
    async (request) => previewOrder(ctx, request.body),
  );

  // The answer is built with the `db` that `runOnce` passes, in place of `ctx.db`, so the new
  // order is read through that handle.
  app.post('/orders', { schema: { body: newOrderBody, response: { 201: Answers.Order } } }, async (request, reply) => {
    const once = keyed(request, jsonDigest(request.body));
    // A repeat is answered before the order is priced again: prices may have moved since.
    const outcome = await answerOnce(ctx.db, once, () =>
      createOrder(ctx, request.user.id, request.body, (write) =>
        runOnce(ctx, once, write, async (db, id) => written(reply, 201, await orderJson({ ...ctx, db }, id))),
      ),
    );
    return sendAnswer(reply, outcome);
  });

  app.get('/orders/:id', { schema: byId }, async (request) => {
    // `orderJson` is given no user id, so this check has to come first; its result is unused, so
    // it can stop the request only by throwing.
    await ownOrder(ctx.db, request.params.id, request.user.id);
    return orderJson(ctx, request.params.id);
  });

  app.post('/orders/:id/quote/accept', { schema: byId }, async (request) => {
    await changeOrder(ctx, request.params.id, request.user.id, acceptQuote);
    return orderJson(ctx, request.params.id);
  });

  app.post('/orders/:id/quote/reject', { schema: byId }, async (request) => {
    await changeOrder(ctx, request.params.id, request.user.id, rejectQuote);
    return orderJson(ctx, request.params.id);
  });

  app.post(
    '/orders/:id/cancel',
    { schema: { ...byId, body: named(Requests.CancelBody, { reason: 'سبب الإلغاء' }, { status: 422 }) } },
    async (request) => {
      // A cancellation may come without a body or without a reason; both reach the step as null.
      await changeOrder(ctx, request.params.id, request.user.id, cancelStep(request.body?.reason ?? null));
      return orderJson(ctx, request.params.id);
    },
  );

  uploadRoutes(scope, ctx, (uploads) => {
    const files = uploads.withTypeProvider<ZodTypeProvider>();
    files.post('/orders/:id/payments', { schema: byId }, async (request, reply) =>
      sendAnswer(reply, await submitPayment(ctx, request, request.params.id, writerFor(reply))),
    );

    // Spells out its own schema because it answers 201 with the document, not 200 with the whole
    // order as `byId` does.
    files.post(
      '/orders/:id/documents',
      { schema: { params: Requests.IdParams, response: { 201: Answers.OrderDocument } } },
      async (request, reply) => sendAnswer(reply, await uploadDocument(ctx, request, request.params.id, writerFor(reply))),
    );
  });
}
