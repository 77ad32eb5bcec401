import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from '../context.ts';
import { ApiError, unauthorized } from '../errors.ts';
import type { CodePurpose } from '../db/schema.ts';
import { codeText, deletionCodeText, internationalNumber, maskedNumber, SmsNotSent } from '../sms/sender.ts';
import { named } from '../validation.ts';
import { clientKey, issueCode, OTP_TTL_MS, verifyCode } from './otp.ts';
import { renameUser, rotate, startSession, type AuthUser } from './tokens.ts';

export function userJson(u: AuthUser) {
  return { id: u.id, phone: u.phone, name: u.name, role: u.role };
}

// The number is checked before the code, and only its problem is told.
const signIn = { firstOnly: true } as const;

export const CODE_NOT_SENT = 'تعذّر إرسال الرمز، حاول مرة أخرى.';

/**
 * Sends the code once its request is recorded, never inside the transaction
 * (a transaction run again would send twice). A failed send gives the request
 * back, so the family may ask again at once. 503: the fault is a service
 * behind us, for a moment; asking again is the right move.
 */
export async function sendCode(ctx: Ctx, phone: string, client: string, purpose: CodePurpose = 'sign_in'): Promise<string> {
  const issued = await issueCode(ctx, phone, client, purpose);
  const to = internationalNumber(phone);
  try {
    await ctx.sms.send({ to, text: purpose === 'deletion' ? deletionCodeText(issued.code) : codeText(issued.code) });
  } catch (err) {
    await issued.withdraw();
    const why = err instanceof SmsNotSent ? err.message : String(err);
    console.warn(`${purpose === 'deletion' ? 'Deletion' : 'Sign-in'} code for ${maskedNumber(to)} not sent through ${ctx.sms.label}: ${why}`);
    throw new ApiError(503, CODE_NOT_SENT);
  }
  return issued.code;
}

export function publicAuthRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/auth/otp/request',
    { schema: { body: named(Requests.OtpRequestBody, {}, signIn), response: { 200: Answers.OtpRequestAnswer } } },
    async (request) => {
      const { phone } = request.body;
      const code = await sendCode(ctx, phone, clientKey(request.ip));
      // For development and tests only: production refuses to start with it.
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
      await renameUser(ctx.db, request.user.id, name);
      return userJson({ ...request.user, name });
    },
  );
}
