import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import {
  acceptQuote, cancelStep, changeOrder, readCancelReason, rejectQuote, submitPayment, uploadDocument,
} from './actions.ts';
import { createOrder, previewOrder } from './create.ts';
import { orderJson, orderSummaries, ownOrder } from './view.ts';

type IdParams = { id: string };

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/orders', async (request) =>
    (await orderSummaries(ctx.db, { userId: request.user.id })).map(({ userId: _owner, ...summary }) => summary),
  );

  app.post('/orders/preview', async (request) => previewOrder(ctx, request.body));

  app.post('/orders', async (request, reply) => {
    const id = await createOrder(ctx, request.user.id, request.body);
    return reply.status(201).send(await orderJson(ctx, id));
  });

  app.get('/orders/:id', async (request) => {
    const { id } = request.params as IdParams;
    await ownOrder(ctx, id, request.user.id);
    return orderJson(ctx, id);
  });

  app.post('/orders/:id/quote/accept', async (request) => {
    const { id } = request.params as IdParams;
    await changeOrder(ctx, id, request.user.id, acceptQuote);
    return orderJson(ctx, id);
  });

  app.post('/orders/:id/quote/reject', async (request) => {
    const { id } = request.params as IdParams;
    await changeOrder(ctx, id, request.user.id, rejectQuote);
    return orderJson(ctx, id);
  });

  app.post('/orders/:id/cancel', async (request) => {
    const { id } = request.params as IdParams;
    const reason = readCancelReason(request.body);
    await changeOrder(ctx, id, request.user.id, cancelStep(reason));
    return orderJson(ctx, id);
  });

  app.post('/orders/:id/payments', async (request) => {
    const { id } = request.params as IdParams;
    await submitPayment(ctx, request, id);
    return orderJson(ctx, id);
  });

  app.post('/orders/:id/documents', async (request, reply) => {
    const { id } = request.params as IdParams;
    return reply.status(201).send(await uploadDocument(ctx, request, id));
  });
}
