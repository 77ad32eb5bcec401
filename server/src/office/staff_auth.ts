import type { OfficePermission, StaffRole } from '@serin/contract';
import { BACKGROUND_HEADER, CSRF_HEADER, normalizeLogin } from '@serin/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../auth/otp.ts';
import type { Ctx } from '../context.ts';
import { ApiError, forbidden, tooMany, unauthorized } from '../errors.ts';
import { newSecret, safeEqual, sha256 } from '../util.ts';
import { checkOfficeToken } from '../office_guard.ts';
import { record } from './activity.ts';
import { demand } from './permissions.ts';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from './passwords.ts';

// Staff sign in with a login and a password; the session lives in the
// database behind an HttpOnly cookie. The shared office token stays for the
// command-line tool and automation, which send it in a header.

export const COOKIE = 'serin_office';
export const COOKIE_PATH = '/api/office';

/** Who acts: a staff member through the console, or the office token. */
export interface Actor {
  staffId: string | null;
  name: string;
  role: StaffRole | 'token';
  client: string | null;
  /** The session's id (hash of its token), for cookie sessions. */
  sessionId: string | null;
  mustChangePassword: boolean;
}

/** How the activity log names what the office token does. */
export const TOKEN_ACTOR = 'رمز المكتب (سطر الأوامر)';

export const WRONG_SIGN_IN = 'اسم الدخول أو كلمة المرور غير صحيحة.';
export const LOCKED = 'محاولات دخول خاطئة كثيرة. انتظر قليلاً ثم حاول من جديد.';
export const SESSION_ENDED = 'انتهت الجلسة، سجّل الدخول من جديد.';
export const IDLE_ENDED = 'انتهت الجلسة بعد مدة دون نشاط، سجّل الدخول من جديد.';
export const CROSS_SITE = 'رُفض الطلب: أُرسل من موقع آخر.';
export const CSRF_MISSING = 'رُفض الطلب: رمز الحماية مفقود أو غير صحيح. حدّث الصفحة.';
export const CHANGE_PASSWORD_FIRST = 'غيّر كلمة المرور المؤقتة أولاً.';

// A session touched this recently is not written again on every request.
const TOUCH_EVERY_MS = 15_000;

export const csrfTokenOf = (sessionToken: string) => sha256(`csrf\n${sessionToken}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function cookieOptions(ctx: Ctx) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.origin().startsWith('https:'),
    path: COOKIE_PATH,
  };
}

export const clientOf = (request: FastifyRequest) => clientKey(request.ip);

/**
 * Counts attempts that were not (yet) right, per login and per client, within
 * the lock window; the login is counted whether or not it exists, so the
 * answers cannot tell.
 */
async function failures(ctx: Ctx, buckets: string[], since: number): Promise<number[]> {
  return Promise.all(
    buckets.map(async (bucket) => {
      const row = await ctx.db
        .selectFrom('staff_sign_in_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bucket', '=', bucket)
        .where('at', '>', since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    }),
  );
}

export interface SignedIn {
  token: string;
  actor: Actor;
}

export async function signInStaff(ctx: Ctx, login: string, password: string, client: string): Promise<SignedIn> {
  const now = ctx.clock();
  const key = normalizeLogin(login) ?? login.trim().toLowerCase();
  const buckets = [`login:${key}`, `client:${client}`];
  const limit = ctx.config.officeSignInFailures;
  // Counted before the password is checked, so that attempts sent all at once
  // cannot each see the count as it was; a right password takes its own back.
  const attempt = await ctx.db
    .insertInto('staff_sign_in_failures')
    .values(buckets.map((bucket) => ({ bucket, at: now })))
    .returning('id')
    .execute();
  const [forLogin = 0, forClient = 0] = await failures(ctx, buckets, now - ctx.config.officeLockS * 1000);
  if (forLogin > limit || forClient > limit * 4) throw tooMany(LOCKED);
  // Each wrong password after the second makes the next answer slower.
  if (forLogin >= 3) await sleep(Math.min(2_000, 250 * 2 ** (forLogin - 3)));

  const staff = await ctx.db.selectFrom('staff').selectAll().where('login', '=', key).executeTakeFirst();
  const ok = staff ? await verifyPassword(password, staff.password_hash) : (await verifyPassword(password, await decoyHash), false);
  if (!staff || !ok || staff.disabled === 1) {
    if (forLogin >= limit) throw tooMany(LOCKED);
    throw unauthorized(WRONG_SIGN_IN);
  }
  await ctx.db
    .deleteFrom('staff_sign_in_failures')
    .where((eb) => eb.or([eb('bucket', '=', buckets[0]!), eb('id', 'in', attempt.map((a) => a.id))]))
    .execute();
  if (needsRehash(staff.password_hash)) {
    await ctx.db.updateTable('staff').set({ password_hash: await hashPassword(password) }).where('id', '=', staff.id).execute();
  }
  const token = newSecret();
  const actor: Actor = {
    staffId: staff.id,
    name: staff.name,
    role: staff.role,
    client,
    sessionId: sha256(token),
    mustChangePassword: staff.must_change_password === 1,
  };
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('staff_sessions')
      .values({ id: actor.sessionId!, staff_id: staff.id, created_at: now, last_seen_at: now, ended_at: null, client })
      .execute();
    await record(trx, actor, now, { action: 'signIn' });
  });
  return { token, actor };
}

export function setSessionCookie(ctx: Ctx, reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE, token, cookieOptions(ctx));
}

export function clearSessionCookie(ctx: Ctx, reply: FastifyReply): void {
  reply.clearCookie(COOKIE, cookieOptions(ctx));
}

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-office-token'];
  if (typeof header === 'string' && header) return header.trim();
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return m ? m[1]! : null;
}

/** A page of another site (or a sibling one) may not change anything with our cookie. */
export function crossSite(ctx: Ctx, request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === ctx.origin()) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Allowed while a one-time password is still to be changed. */
export const BEFORE_PASSWORD_CHANGE = new Set(['/api/office/session', '/api/office/password']);

/**
 * Who is asking, from the office token or the session cookie; refuses what
 * the session may not send (expired, cross-site, without the anti-forgery
 * token). Sessions idle past the setting are ended.
 */
export async function authenticate(ctx: Ctx, request: FastifyRequest): Promise<Actor> {
  const presented = presentedToken(request);
  if (presented) {
    // wrong tokens are counted and limited per client there
    await checkOfficeToken(ctx, request, presented);
    return { staffId: null, name: TOKEN_ACTOR, role: 'token', client: clientOf(request), sessionId: null, mustChangePassword: false };
  }
  const token = request.cookies[COOKIE];
  if (!token) throw unauthorized('سجّل الدخول أولاً.');
  if (CHANGES.has(request.method)) {
    if (crossSite(ctx, request)) throw forbidden(CROSS_SITE);
    const sent = request.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !safeEqual(sent, csrfTokenOf(token))) throw forbidden(CSRF_MISSING);
  }
  const now = ctx.clock();
  const id = sha256(token);
  const row = await ctx.db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff_sessions.last_seen_at', 'staff_sessions.ended_at', 'staff.id', 'staff.name', 'staff.role', 'staff.disabled', 'staff.must_change_password'])
    .where('staff_sessions.id', '=', id)
    .executeTakeFirst();
  if (!row || row.ended_at !== null || row.disabled === 1) throw unauthorized(SESSION_ENDED);
  if (now - row.last_seen_at > ctx.config.officeIdleS * 1000) {
    await ctx.db.updateTable('staff_sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute();
    throw unauthorized(IDLE_ENDED);
  }
  if (now - row.last_seen_at > TOUCH_EVERY_MS && request.headers[BACKGROUND_HEADER] === undefined) {
    await ctx.db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', id).execute();
  }
  return {
    staffId: row.id,
    name: row.name,
    role: row.role,
    client: clientOf(request),
    sessionId: id,
    mustChangePassword: row.must_change_password === 1,
  };
}

export function sessionToken(request: FastifyRequest): string | null {
  return request.cookies[COOKIE] ?? null;
}

/** The route's permission, refused with 403 for a role without it. */
export function permitted(actor: Actor, permission: OfficePermission | undefined, url: string): void {
  if (actor.mustChangePassword && !BEFORE_PASSWORD_CHANGE.has(url)) throw new ApiError(403, CHANGE_PASSWORD_FIRST);
  if (permission !== undefined) demand(actor.role, permission);
}

/** Whether a session is still open and not idle, without counting as activity. */
export async function sessionStillOpen(ctx: Ctx, sessionId: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff_sessions.ended_at', 'staff_sessions.last_seen_at', 'staff.disabled'])
    .where('staff_sessions.id', '=', sessionId)
    .executeTakeFirst();
  return !!row && row.ended_at === null && row.disabled === 0 && ctx.clock() - row.last_seen_at <= ctx.config.officeIdleS * 1000;
}

const KEEP_ENDED_SESSIONS_MS = 30 * 86_400_000;

/** Drops what no longer counts: attempts past the lock window, sessions long over. */
export async function pruneOffice(ctx: Ctx): Promise<void> {
  const now = ctx.clock();
  await ctx.db.deleteFrom('staff_sign_in_failures').where('at', '<', now - ctx.config.officeLockS * 1000).execute();
  await ctx.db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('ended_at', '<', now - KEEP_ENDED_SESSIONS_MS), eb('last_seen_at', '<', now - KEEP_ENDED_SESSIONS_MS)]))
    .execute();
}
