/*
 * Registers the push endpoints: one hands out the public VAPID key, the others add or remove a
 * device of the signed-in user. Both kinds of device are reduced to one shape with a single
 * `address`, which is what `keepDevice` and `dropDevice` look rows up by. The handlers in
 * `pushRoutes` read `request.user`, so their scope must have set it before they run.
 */
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { badRequest } from '../errors.ts';
import { named } from '../validation.ts';
import { dropDevice, keepDevice } from './devices.ts';

const DEVICE_INVALID = 'تعذّر تسجيل هذا الجهاز للإشعارات.';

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
      // An Expo token has no encryption keys, so both are null; for a web device `webPushSender`
      // needs both.
      const device =
        body.type === 'web'
          ? { kind: 'web' as const, address: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth }
          : { kind: 'expo' as const, address: body.token, p256dh: null, auth: null };
      // The server posts to this address: in production only to a push service over TLS.
      if (device.kind === 'web' && !ctx.config.push.allowHttpEndpoints && !device.address.startsWith('https://')) {
        throw badRequest(DEVICE_INVALID);
      }
      // a device's pushes end with the sign-in it was registered under
      await keepDevice(ctx.db, request.user.id, request.user.sessionId, device, ctx.clock());
      return { subscribed: true as const };
    },
  );

  app.post(
    '/push/unsubscribe',
    { schema: { body: named(Requests.PushUnsubscribeBody), response: { 200: Answers.PushUnsubscribed } } },
    async (request) => {
      const address = 'endpoint' in request.body ? request.body.endpoint : request.body.token;
      // `removed` is false when this user has no device at that address, so repeating the call is
      // not an error.
      return { removed: await dropDevice(ctx.db, request.user.id, address) };
    },
  );
}
