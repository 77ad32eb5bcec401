/*
 * Lets a signed-in family delete its account in two calls: the first sends a deletion code to the
 * number on the account, the second spends that code and erases the rows. Refusal, code check and
 * erasure share one transaction, and the stored files go only after it has ended.
 */
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { checkCode, clientKey, OTP_TTL_MS } from '../auth/otp.ts';
import { sendCode } from '../auth/routes.ts';
import type { Ctx } from '../context.ts';
import { transact } from '../db/dialect.ts';
import { ApiError } from '../errors.ts';
import { named } from '../validation.ts';
import { eraseAccount, refuseWhileOpen, removeFiles } from './erase.ts';

/** The family deletes its own account: a fresh code to its number first, as at sign-in. */
export function accountRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.post('/me/deletion-code', { schema: { response: { 200: Answers.DeletionCodeAnswer } } }, async (request) => {
    const { phone } = request.user;
    const code = await sendCode(ctx, phone, clientKey(request.ip), 'deletion');
    return {
      sent: true as const,
      phone,
      expiresIn: OTP_TTL_MS / 1000,
      ...(ctx.config.discloseOtp ? { devCode: code } : {}),
    };
  });

  app.delete(
    '/me',
    { schema: { body: named(Requests.AccountDeletionBody, { code: 'رمز التحقق' }) } },
    async (request, reply) => {
      const user = request.user;
      const now = ctx.clock();
      const outcome = await transact(ctx.db, async (trx) => {
        // an open order is refused before the code is looked at, and the code stays good
        await refuseWhileOpen(trx, user.id);
        const failure = await checkCode(trx, ctx, { phone: user.phone, code: request.body.code, client: clientKey(request.ip), purpose: 'deletion', now });
        if (failure) return failure;
        return eraseAccount(trx, user.id, now, null);
      });
      // The failure is thrown only out here: thrown inside the transaction, it would roll back the
      // wrong try that checkCode has just counted.
      if (outcome instanceof ApiError) throw outcome;
      // Removing a file cannot be rolled back, so it waits for the commit. One that fails to go is
      // logged, and the answer is still 204.
      await removeFiles(ctx.mediaDir, outcome.files);
      return reply.status(204).send();
    },
  );
}
