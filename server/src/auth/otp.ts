import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { ApiError, badRequest, tooMany } from '../errors.ts';
import { newId, iso, safeEqual } from '../util.ts';
import type { AuthUser } from './tokens.ts';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MIN_GAP_MS = 30_000;
export const OTP_MAX_PER_DAY = 10;
export const OTP_MAX_ATTEMPTS = 5;
const DAY_MS = 86_400_000;

function codeHash(ctx: Ctx, phone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.otpPepper).update(`${phone}:${code}`).digest('hex');
}

/** Makes a fresh code for the number; the previous one stops working. Returns the code for delivery. */
export async function issueCode(ctx: Ctx, phone: string): Promise<string> {
  const now = ctx.clock();
  return ctx.db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('otp_requests')
      .select(['at'])
      .where('phone', '=', phone)
      .where('at', '>', now - DAY_MS)
      .orderBy('at', 'desc')
      .execute();
    const last = recent[0];
    if (last && now - last.at < OTP_MIN_GAP_MS) {
      const wait = Math.ceil((OTP_MIN_GAP_MS - (now - last.at)) / 1000);
      throw tooMany(`انتظر ${wait} ثانية قبل طلب رمز جديد.`);
    }
    if (recent.length >= OTP_MAX_PER_DAY) {
      throw tooMany('تجاوزت عدد الرموز المسموح به اليوم لهذا الرقم، حاول غداً.');
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    await trx.insertInto('otp_requests').values({ phone, at: now }).execute();
    await trx.deleteFrom('otp_requests').where('at', '<=', now - DAY_MS).execute();
    await trx
      .insertInto('otp_codes')
      .values({ phone, code_hash: codeHash(ctx, phone, code), expires_at: now + OTP_TTL_MS, attempts: 0, created_at: now })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet({ code_hash: codeHash(ctx, phone, code), expires_at: now + OTP_TTL_MS, attempts: 0, created_at: now }),
      )
      .execute();
    return code;
  });
}

const WRONG = 'رمز التحقق غير صحيح.';
const EXPIRED = 'انتهت صلاحية الرمز، اطلب رمزاً جديداً.';
const VOIDED = 'تجاوزت عدد المحاولات، اطلب رمزاً جديداً.';
const NO_CODE = 'لا يوجد رمز فعّال لهذا الرقم، اطلب رمزاً جديداً.';

function triesLeft(n: number): string {
  if (n === 1) return 'بقيت محاولة واحدة.';
  if (n === 2) return 'بقيت محاولتان.';
  return `بقيت ${n} محاولات.`;
}

/** Checks the code and signs the number in, creating the user on first sign-in. */
export async function verifyCode(ctx: Ctx, phone: string, code: string): Promise<AuthUser> {
  const now = ctx.clock();
  // Failures are returned, not thrown, so that the attempt count they write is kept.
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<AuthUser | ApiError> => {
    const row = await trx.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (!row) return badRequest(NO_CODE);
    if (row.expires_at <= now) {
      await trx.deleteFrom('otp_codes').where('phone', '=', phone).execute();
      return badRequest(EXPIRED);
    }
    if (!safeEqual(row.code_hash, codeHash(ctx, phone, code))) {
      const attempts = row.attempts + 1;
      if (attempts >= OTP_MAX_ATTEMPTS) {
        await trx.deleteFrom('otp_codes').where('phone', '=', phone).execute();
        return tooMany(VOIDED);
      }
      await trx.updateTable('otp_codes').set({ attempts }).where('phone', '=', phone).execute();
      return badRequest(`${WRONG} ${triesLeft(OTP_MAX_ATTEMPTS - attempts)}`);
    }
    await trx.deleteFrom('otp_codes').where('phone', '=', phone).execute();
    const existing = await trx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (existing) return { id: existing.id, phone: existing.phone, name: existing.name, role: existing.role };
    const user = { id: newId('usr'), phone, name: null, role: 'CUSTOMER' as const, created_at: iso(now) };
    await trx.insertInto('users').values(user).execute();
    return { id: user.id, phone, name: null, role: user.role };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}
