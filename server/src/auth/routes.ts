import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { unauthorized } from '../errors.ts';
import { named } from '../validation.ts';
import { clientKey, issueCode, OTP_TTL_MS, verifyCode } from './otp.ts';
import { rotate, startSession, type AuthUser } from './tokens.ts';

export function userJson(u: AuthUser) {
  return { id: u.id, phone: u.phone, name: u.name, role: u.role };
}

// The number is checked before the code, and only its problem is told.
const signIn = { firstOnly: true } as const;

export function publicAuthRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/auth/otp/request',
    { schema: { body: named(Requests.OtpRequestBody, {}, signIn), response: { 200: Answers.OtpRequestAnswer } } },
    async (request) => {
      const { phone } = request.body;
      const code = await issueCode(ctx, phone, clientKey(request.ip));
      // No text-message gateway in development: the code is only disclosed when asked for.
      return {
        sent: true as const,
        phone,
        expiresIn: OTP_TTL_MS / 1000,
        ...(ctx.config.discloseOtp ? { devCode: code } : {}),
      };
    },
  );

  app.post(
    '/auth/otp/verify',
    { schema: { body: named(Requests.OtpVerifyBody, {}, signIn), response: { 200: Answers.SignInAnswer } } },
    async (request) => {
      const user = await verifyCode(ctx, request.body.phone, request.body.code, clientKey(request.ip));
      const pair = await startSession(ctx, user.id);
      return { ...pair, user: userJson(user) };
    },
  );

  app.post(
    '/auth/refresh',
    { schema: { body: named(Requests.RefreshBody, {}, signIn), response: { 200: Answers.TokenPair } } },
    async (request) => {
      const outcome = await rotate(ctx, request.body.refreshToken);
      if (!outcome.ok) throw unauthorized();
      return outcome.pair;
    },
  );
}

export function userAuthRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.get('/me', { schema: { response: { 200: Answers.User } } }, async (request) => userJson(request.user));

  app.patch(
    '/me',
    { schema: { body: named(Requests.NameBody, { name: 'الاسم' }), response: { 200: Answers.User } } },
    async (request) => {
      const { name } = request.body;
      await ctx.db.updateTable('users').set({ name }).where('id', '=', request.user.id).execute();
      return userJson({ ...request.user, name });
    },
  );
}
