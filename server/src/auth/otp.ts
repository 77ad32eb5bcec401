import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { CodePurpose } from '../db/schema.ts';
import { ApiError, badRequest, tooMany } from '../errors.ts';
import { newId, iso, safeEqual } from '../util.ts';
import type { AuthUser } from './tokens.ts';
import { transact } from '../db/dialect.ts';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MIN_GAP_MS = 30_000;
export const OTP_MAX_PER_DAY = 10;
/** Wrong tries one client may make at one code; other clients' tries do not use these up. */
export const OTP_MAX_ATTEMPTS = 5;
/** Wrong tries from all clients together at one code, past which it is void. */
export const OTP_MAX_ATTEMPTS_TOTAL = 20;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The key one client is counted under. An IPv6 client usually holds a whole
 * /64, so it counts as one; IPv4 seen through an IPv6 socket is plain IPv4.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

function codeHash(ctx: Ctx, phone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.otpPepper).update(`${phone}:${code}`).digest('hex');
}

export interface IssuedCode {
  code: string;
  /** Gives back what the request took (its place in the limits, the code it replaced) when the code could not be sent. */
  withdraw(): Promise<void>;
}

/**
 * Makes a fresh code for the number; the previous one of that purpose stops
 * working. The request counts against the limits from here on, so two
 * requests at once cannot both send; a send that fails withdraws it. The
 * limits are the number's, whatever the code is for.
 */
export async function issueCode(ctx: Ctx, phone: string, client: string, purpose: CodePurpose = 'sign_in'): Promise<IssuedCode> {
  const now = ctx.clock();
  const { code, hash, replaced } = await transact(ctx.db, async (trx) => {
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
    // One client may not walk through many numbers; a number it already asked for does not count twice.
    const others = await trx
      .selectFrom('otp_requests')
      .select((eb) => eb.fn.count<number>('phone').distinct().as('n'))
      .where('client', '=', client)
      .where('at', '>', now - HOUR_MS)
      .where('phone', '!=', phone)
      .executeTakeFirstOrThrow();
    if (Number(others.n) >= ctx.config.otpClientNumbersPerHour) {
      throw tooMany('طُلبت رموز لأرقام كثيرة من هذا الجهاز، حاول بعد ساعة.');
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const hash = codeHash(ctx, phone, code);
    const replaced = await trx.selectFrom('otp_codes').selectAll().where('phone', '=', phone).where('purpose', '=', purpose).executeTakeFirst();
    // Old rows are pruned on a schedule: a range delete here would make every request conflict with every other.
    await trx.insertInto('otp_requests').values({ phone, at: now, client }).execute();
    await trx
      .insertInto('otp_codes')
      .values({ phone, purpose, code_hash: hash, expires_at: now + OTP_TTL_MS, attempts: 0, created_at: now })
      .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet({ code_hash: hash, expires_at: now + OTP_TTL_MS, attempts: 0, created_at: now }))
      .execute();
    return { code, hash, replaced };
  });
  const withdraw = () =>
    transact(ctx.db, async (trx) => {
      await trx.deleteFrom('otp_requests').where('phone', '=', phone).where('at', '=', now).where('client', '=', client).execute();
      // Only while the number still holds this code: a later request's code stays.
      const current = await trx.selectFrom('otp_codes').select('code_hash').where('phone', '=', phone).where('purpose', '=', purpose).executeTakeFirst();
      if (current?.code_hash !== hash) return;
      if (replaced) await trx.updateTable('otp_codes').set(replaced).where('phone', '=', phone).where('purpose', '=', purpose).execute();
      else await trx.deleteFrom('otp_codes').where('phone', '=', phone).where('purpose', '=', purpose).execute();
    });
  return { code, withdraw };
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

const CLIENT_LIMIT = 'محاولات خاطئة كثيرة من هذا الجهاز، حاول بعد ساعة.';

/**
 * Checks a code of one purpose, in the caller's transaction, and uses it up
 * when it is right. Wrong tries count per number and client: five from one
 * client end its tries at this code, but another client's tries do not void
 * the code the family's phone is about to type; only many from all together
 * do. One client's wrong tries over all numbers are limited per hour too.
 * A failure is returned, not thrown, so that the caller can commit the tries
 * it wrote.
 */
export async function checkCode(
  trx: Db,
  ctx: Ctx,
  a: { phone: string; code: string; client: string; purpose: CodePurpose; now: number },
): Promise<ApiError | null> {
  const { phone, client, purpose, now } = a;
  const byClient = await trx
    .selectFrom('otp_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow();
  if (Number(byClient.n) >= ctx.config.otpClientWrongCodesPerHour) return tooMany(CLIENT_LIMIT);
  const theCode = () => trx.deleteFrom('otp_codes').where('phone', '=', phone).where('purpose', '=', purpose);
  const row = await trx.selectFrom('otp_codes').selectAll().where('phone', '=', phone).where('purpose', '=', purpose).executeTakeFirst();
  if (!row) return badRequest(NO_CODE);
  if (row.expires_at <= now) {
    await theCode().execute();
    return badRequest(EXPIRED);
  }
  const mine = await trx
    .selectFrom('otp_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('client', '=', client)
    .where('at', '>=', row.created_at)
    .executeTakeFirstOrThrow();
  const triedHere = Number(mine.n);
  if (triedHere >= OTP_MAX_ATTEMPTS) return tooMany(VOIDED);
  if (!safeEqual(row.code_hash, codeHash(ctx, phone, a.code))) {
    await trx.insertInto('otp_attempts').values({ phone, purpose, client, at: now }).execute();
    const attempts = row.attempts + 1;
    if (attempts >= OTP_MAX_ATTEMPTS_TOTAL) {
      await theCode().execute();
      return tooMany(VOIDED);
    }
    await trx.updateTable('otp_codes').set({ attempts }).where('phone', '=', phone).where('purpose', '=', purpose).execute();
    const left = OTP_MAX_ATTEMPTS - (triedHere + 1);
    return left > 0 ? badRequest(`${WRONG} ${triesLeft(left)}`) : tooMany(VOIDED);
  }
  await theCode().execute();
  return null;
}

/** Checks a sign-in code and signs the number in, creating the user on first sign-in. */
export async function verifyCode(ctx: Ctx, phone: string, code: string, client: string): Promise<AuthUser> {
  const now = ctx.clock();
  const outcome = await transact(ctx.db, async (trx): Promise<AuthUser | ApiError> => {
    const failure = await checkCode(trx, ctx, { phone, code, client, purpose: 'sign_in', now });
    if (failure) return failure;
    // a deleted account's number is a marker, so the same number starts afresh
    const existing = await trx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (existing) return { id: existing.id, phone: existing.phone, name: existing.name, role: existing.role };
    const user = { id: newId('usr'), phone, name: null, role: 'CUSTOMER' as const, created_at: iso(now) };
    await trx.insertInto('users').values(user).execute();
    return { id: user.id, phone, name: null, role: user.role };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** Old tries count against no window any more. */
export async function pruneAttempts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('otp_attempts').where('at', '<=', now - DAY_MS).execute();
}
