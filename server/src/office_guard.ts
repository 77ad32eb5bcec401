import type { FastifyRequest } from 'fastify';
import { clientKey } from './auth/otp.ts';
import type { Ctx } from './context.ts';
import { transact } from './db/dialect.ts';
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
 * whatever it sends, the right token too, so guessing gains nothing.
 */
export async function checkOfficeToken(ctx: Ctx, request: FastifyRequest, presented: string | null): Promise<void> {
  const client = clientKey(request.ip);
  const now = ctx.clock();
  const failures = async (db: Db) => {
    const row = await db
      .selectFrom('office_token_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client', '=', client)
      .where('at', '>', now - OFFICE_TOKEN_FAILURES.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  if (!presented) throw unauthorized('رمز المكتب مطلوب.');
  if (safeEqual(presented, ctx.officeToken)) {
    if ((await failures(ctx.db)) >= OFFICE_TOKEN_FAILURES.max) throw tooMany(TOO_MANY);
    return;
  }
  // Counted and checked in one transaction, so a burst cannot slip past the count.
  const counted = await transact(ctx.db, async (trx) => {
    const n = await failures(trx);
    if (n >= OFFICE_TOKEN_FAILURES.max) return null;
    await trx.insertInto('office_token_failures').values({ client, at: now }).execute();
    return n + 1;
  });
  if (counted === null) throw tooMany(TOO_MANY);
  request.log.warn({ client, failures: counted }, 'wrong office token');
  throw forbidden('رمز المكتب غير صحيح.');
}

export async function pruneOfficeFailures(db: Db, now: number): Promise<void> {
  await db.deleteFrom('office_token_failures').where('at', '<=', now - OFFICE_TOKEN_FAILURES.windowMs).execute();
}
