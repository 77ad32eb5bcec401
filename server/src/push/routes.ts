import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import { badRequest, unauthorized } from '../errors.ts';
import { newId, sha256 } from '../util.ts';
import { named } from '../validation.ts';

const DEVICE_INVALID = 'تعذّر تسجيل هذا الجهاز للإشعارات.';
/** Devices one family keeps at most; the oldest give way. */
const MAX_DEVICES = 20;

/** The sign-in the request was made under: a device's pushes end with it. */
async function sessionOf(ctx: Ctx, request: FastifyRequest): Promise<string> {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
  const row = token
    ? await ctx.db.selectFrom('access_tokens').select('session_id').where('hash', '=', sha256(token)).executeTakeFirst()
    : undefined;
  if (!row) throw unauthorized();
  return row.session_id;
}

async function forget(trx: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await trx.deleteFrom('push_outbox').where('subscription_id', 'in', ids).execute();
  await trx.deleteFrom('push_receipts').where('subscription_id', 'in', ids).execute();
  await trx.deleteFrom('push_subscriptions').where('id', 'in', ids).execute();
}

export function pushPublicRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/push/web-key', { schema: { response: { 200: Answers.PushWebKey } } }, async () => ({ publicKey: ctx.vapidKeys.publicKey }));
}

export function pushRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/push/subscribe',
    { schema: { body: named(Requests.PushSubscribeBody), response: { 200: Answers.PushSubscribed } } },
    async (request) => {
      const body = request.body;
      const device =
        body.type === 'web'
          ? { kind: 'web' as const, address: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth }
          : { kind: 'expo' as const, address: body.token, p256dh: null, auth: null };
      // The server posts to this address: in production only to a push service over TLS.
      if (device.kind === 'web' && !ctx.config.push.allowHttpEndpoints && !device.address.startsWith('https://')) {
        throw badRequest(DEVICE_INVALID);
      }
      const sessionId = await sessionOf(ctx, request);
      const userId = request.user.id;
      const now = ctx.clock();
      await transact(ctx.db, async (trx) => {
        const existing = await trx.selectFrom('push_subscriptions').select(['id', 'user_id']).where('address', '=', device.address).executeTakeFirst();
        if (existing && existing.user_id === userId) {
          await trx.updateTable('push_subscriptions').set({ session_id: sessionId, p256dh: device.p256dh, auth: device.auth }).where('id', '=', existing.id).execute();
          return;
        }
        // A device another family signed out of: nothing of theirs may still reach it.
        if (existing) await forget(trx, [existing.id]);
        await trx.insertInto('push_subscriptions').values({ id: newId('psh'), user_id: userId, session_id: sessionId, created_at: now, ...device }).execute();
        const kept = await trx
          .selectFrom('push_subscriptions')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .execute();
        await forget(trx, kept.slice(MAX_DEVICES).map((k) => k.id));
      });
      return { subscribed: true as const };
    },
  );

  app.post(
    '/push/unsubscribe',
    { schema: { body: named(Requests.PushUnsubscribeBody), response: { 200: Answers.PushUnsubscribed } } },
    async (request) => {
      const address = 'endpoint' in request.body ? request.body.endpoint : request.body.token;
      const removed = await transact(ctx.db, async (trx) => {
        const rows = await trx.selectFrom('push_subscriptions').select('id').where('address', '=', address).where('user_id', '=', request.user.id).execute();
        await forget(trx, rows.map((r) => r.id));
        return rows.length > 0;
      });
      return { removed };
    },
  );
}
