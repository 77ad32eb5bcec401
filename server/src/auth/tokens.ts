import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import { cacheOf } from '../db/watched_cache.ts';
import { newId, newSecret, sha256 } from '../util.ts';
import { transact } from '../db/dialect.ts';
import type { Role } from '../domain.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AuthUser {
  id: string;
  phone: string;
  name: string | null;
  role: Role;
}

/** The user of a request signed in with an access token, and the session that token belongs to. */
export interface SignedInUser extends AuthUser {
  sessionId: string;
}

// Tokens are random secrets; only their hashes are stored, so a copy of the
// database cannot be replayed against the service.

function newPair(): TokenPair {
  return { accessToken: newSecret(), refreshToken: newSecret() };
}

async function storePair(ctx: Ctx, sessionId: string, userId: string, pair: TokenPair): Promise<void> {
  const now = ctx.clock();
  await ctx.db
    .insertInto('access_tokens')
    .values({
      hash: sha256(pair.accessToken),
      session_id: sessionId,
      user_id: userId,
      expires_at: now + ctx.config.accessTokenTtlS * 1000,
    })
    .execute();
  await ctx.db
    .insertInto('refresh_tokens')
    .values({
      hash: sha256(pair.refreshToken),
      session_id: sessionId,
      expires_at: now + ctx.config.refreshTokenTtlS * 1000,
      rotated_at: null,
      successor: null,
    })
    .execute();
}

export async function startSession(ctx: Ctx, userId: string): Promise<TokenPair> {
  const sessionId = newId('ses');
  await ctx.db.insertInto('sessions').values({ id: sessionId, user_id: userId, created_at: ctx.clock(), revoked_at: null }).execute();
  const pair = newPair();
  await storePair(ctx, sessionId, userId, pair);
  return pair;
}

async function revokeSession(ctx: Ctx, sessionId: string): Promise<void> {
  await ctx.db.updateTable('sessions').set({ revoked_at: ctx.clock() }).where('id', '=', sessionId).execute();
  await ctx.db.deleteFrom('access_tokens').where('session_id', '=', sessionId).execute();
  await ctx.db.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).execute();
}

// The successor pair is kept sealed with a key drawn from the old refresh
// token, so only its holder can read it back and a copy of the database
// still holds no usable token.
function sealKey(refreshToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', refreshToken, Buffer.alloc(0), 'serin refresh successor', 32));
}

function seal(refreshToken: string, pair: TokenPair): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return [iv, body, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
}

function unseal(refreshToken: string, sealed: string): TokenPair | null {
  try {
    const [iv, body, tag] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(refreshToken), iv!);
    decipher.setAuthTag(tag!);
    const pair = JSON.parse(Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8')) as TokenPair;
    return typeof pair.accessToken === 'string' && typeof pair.refreshToken === 'string' ? pair : null;
  } catch {
    return null;
  }
}

export type RefreshOutcome = { ok: true; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

interface RefreshRow {
  hash: string;
  session_id: string;
  expires_at: number;
  rotated_at: number | null;
  successor: string | null;
  user_id: string;
  revoked_at: number | null;
}

async function refreshRow(trx: Ctx['db'], hash: string): Promise<RefreshRow | undefined> {
  return trx
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.hash', 'refresh_tokens.session_id', 'refresh_tokens.expires_at', 'refresh_tokens.rotated_at',
      'refresh_tokens.successor', 'sessions.user_id', 'sessions.revoked_at',
    ])
    .where('refresh_tokens.hash', '=', hash)
    .executeTakeFirst();
}

/**
 * A rotated token presented again. Shortly after its rotation this is a
 * client whose answer was lost, or two tabs refreshing at once: they get the
 * same successor pair, as long as it is still unused. Later, two parties
 * hold the token, so the whole session ends.
 */
async function presentedAgain(ctx: Ctx, row: RefreshRow, refreshToken: string, now: number): Promise<RefreshOutcome> {
  const inGrace = row.rotated_at !== null && now - row.rotated_at < ctx.config.refreshGraceS * 1000;
  const pair = inGrace && row.successor ? unseal(refreshToken, row.successor) : null;
  if (pair) {
    const next = await ctx.db
      .selectFrom('refresh_tokens')
      .select('rotated_at')
      .where('hash', '=', sha256(pair.refreshToken))
      .where('session_id', '=', row.session_id)
      .executeTakeFirst();
    if (next && next.rotated_at === null) return { ok: true, pair };
  }
  await revokeSession(ctx, row.session_id);
  return { ok: false, reason: 'reused' };
}

/** Rotates the pair; see `presentedAgain` for a token that was already rotated. */
export async function rotate(ctx: Ctx, refreshToken: string): Promise<RefreshOutcome> {
  return transact(ctx.db, async (trx) => {
    const tctx = { ...ctx, db: trx };
    const now = ctx.clock();
    const hash = sha256(refreshToken);
    const row = await refreshRow(trx, hash);
    if (!row || row.revoked_at !== null) return { ok: false, reason: 'unknown' } as const;
    if (row.rotated_at !== null) return presentedAgain(tctx, row, refreshToken, now);
    if (row.expires_at <= now) return { ok: false, reason: 'expired' } as const;
    const pair = newPair();
    // Claimed only while still unrotated: of two servers rotating at once, one wins.
    const claimed = await trx
      .updateTable('refresh_tokens')
      .set({ rotated_at: now, successor: seal(refreshToken, pair) })
      .where('hash', '=', hash)
      .where('rotated_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) {
      const winner = await refreshRow(trx, hash);
      if (!winner || winner.revoked_at !== null || winner.rotated_at === null) return { ok: false, reason: 'unknown' } as const;
      return presentedAgain(tctx, winner, refreshToken, now);
    }
    await storePair(tctx, row.session_id, row.user_id, pair);
    return { ok: true, pair } as const;
  });
}

const accessTokenRow = (ctx: Ctx, hash: string) =>
  ctx.db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['users.id', 'users.phone', 'users.name', 'users.role', 'access_tokens.expires_at', 'access_tokens.session_id'])
    .where('access_tokens.hash', '=', hash)
    .executeTakeFirst();

type AccessTokenRow = Awaited<ReturnType<typeof accessTokenRow>>;

function userOfRow(ctx: Ctx, row: AccessTokenRow): SignedInUser | null {
  if (!row || row.expires_at <= ctx.clock()) return null;
  return { id: row.id, phone: row.phone, name: row.name, role: row.role, sessionId: row.session_id };
}

// Held until any token, session or user is written: a sign-out or a
// revocation takes effect on the very next request. Held under the token
// itself, in this process only and for seconds: a hit costs no hashing.
export async function userForAccessToken(ctx: Ctx, accessToken: string): Promise<SignedInUser | null> {
  const load = () => accessTokenRow(ctx, sha256(accessToken));
  const cache = cacheOf(ctx.db, 'accessTokens');
  return userOfRow(ctx, cache ? await cache.get(accessToken, load) : await load());
}

/** Ends every session of a user; their next request answers 401 and refreshing fails. */
export async function revokeUser(ctx: Ctx, userId: string): Promise<number> {
  const sessions = await ctx.db.selectFrom('sessions').select('id').where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  for (const s of sessions) await revokeSession(ctx, s.id);
  return sessions.length;
}

/** Drops expired rows so the token and code tables do not grow without bound. */
export async function pruneTokens(ctx: Ctx): Promise<void> {
  const now = ctx.clock();
  await ctx.db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
  // Rotated refresh tokens stay until they expire: they are what reveals reuse.
  await ctx.db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  // Past the grace period the sealed successor is of no use to anyone.
  await ctx.db
    .updateTable('refresh_tokens')
    .set({ successor: null })
    .where('successor', 'is not', null)
    .where('rotated_at', '<=', now - ctx.config.refreshGraceS * 1000)
    .execute();
  await ctx.db.deleteFrom('otp_codes').where('expires_at', '<=', now).execute();
  await ctx.db.deleteFrom('otp_requests').where('at', '<=', now - 86_400_000).execute();
}

/** The name the family gave; the cached sign-ins drop with the write and show it next time. */
export async function renameUser(db: Db, userId: string, name: string): Promise<void> {
  await db.updateTable('users').set({ name }).where('id', '=', userId).execute();
}
