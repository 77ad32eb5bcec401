import type { FastifyRequest } from 'fastify';
import { clientKey } from './auth/otp.ts';
import type { Ctx } from './context.ts';
import type { Db } from './db/index.ts';
import { forbidden, tooMany, unauthorized } from './errors.ts';
import { safeEqual } from './util.ts';

/** Wrong office tokens one client may send in the window; past that it is refused until the window has passed. */
export const OFFICE_TOKEN_FAILURES = { max: 10, windowMs: 15 * 60_000 };

const TOO_MANY = 'محاولات كثيرة برمز مكتب خاطئ من هذا الجهاز، حاول بعد ربع ساعة.';

/**
 * Lets an office request through only with the office token. Wrong tokens
 * are counted per client in the database (every instance sees the same
 * count) and logged without the token; a client over the limit is refused
 * whatever it sends, so guessing gains nothing.
 */
export async function checkOfficeToken(ctx: Ctx, request: FastifyRequest, presented: string | null): Promise<void> {
  const client = clientKey(request.ip);
  const now = ctx.clock();
  const failures = await ctx.db
    .selectFrom('office_token_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('at', '>', now - OFFICE_TOKEN_FAILURES.windowMs)
    .executeTakeFirstOrThrow();
  if (Number(failures.n) >= OFFICE_TOKEN_FAILURES.max) throw tooMany(TOO_MANY);
  if (!presented) throw unauthorized('رمز المكتب مطلوب.');
  if (safeEqual(presented, ctx.officeToken)) return;
  await ctx.db.insertInto('office_token_failures').values({ client, at: now }).execute();
  request.log.warn({ client, failures: Number(failures.n) + 1 }, 'wrong office token');
  throw forbidden('رمز المكتب غير صحيح.');
}

export async function pruneOfficeFailures(db: Db, now: number): Promise<void> {
  await db.deleteFrom('office_token_failures').where('at', '<=', now - OFFICE_TOKEN_FAILURES.windowMs).execute();
}
