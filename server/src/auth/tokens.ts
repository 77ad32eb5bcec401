import type { Ctx } from '../context.ts';
import { cacheOf } from '../db/watched_cache.ts';
import { newId, newSecret, sha256 } from '../util.ts';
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

// Tokens are random secrets; only their hashes are stored, so a copy of the
// database cannot be replayed against the service.

async function issueInSession(ctx: Ctx, sessionId: string, userId: string): Promise<TokenPair> {
  const now = ctx.clock();
  const accessToken = newSecret();
  const refreshToken = newSecret();
  await ctx.db
    .insertInto('access_tokens')
    .values({
      hash: sha256(accessToken),
      session_id: sessionId,
      user_id: userId,
      expires_at: now + ctx.config.accessTokenTtlS * 1000,
    })
    .execute();
  await ctx.db
    .insertInto('refresh_tokens')
    .values({
      hash: sha256(refreshToken),
      session_id: sessionId,
      expires_at: now + ctx.config.refreshTokenTtlS * 1000,
      rotated_at: null,
    })
    .execute();
  return { accessToken, refreshToken };
}

export async function startSession(ctx: Ctx, userId: string): Promise<TokenPair> {
  const sessionId = newId('ses');
  await ctx.db.insertInto('sessions').values({ id: sessionId, user_id: userId, created_at: ctx.clock(), revoked_at: null }).execute();
  return issueInSession(ctx, sessionId, userId);
}

async function revokeSession(ctx: Ctx, sessionId: string): Promise<void> {
  await ctx.db.updateTable('sessions').set({ revoked_at: ctx.clock() }).where('id', '=', sessionId).execute();
  await ctx.db.deleteFrom('access_tokens').where('session_id', '=', sessionId).execute();
  await ctx.db.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).execute();
}

export type RefreshOutcome = { ok: true; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

/**
 * Rotates the pair. Presenting a refresh token that was already rotated means
 * two parties hold it, so the whole session ends.
 */
export async function rotate(ctx: Ctx, refreshToken: string): Promise<RefreshOutcome> {
  return ctx.db.transaction().execute(async (trx) => {
    const tctx = { ...ctx, db: trx };
    const now = ctx.clock();
    const row = await trx
      .selectFrom('refresh_tokens')
      .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
      .select(['refresh_tokens.hash', 'refresh_tokens.session_id', 'refresh_tokens.expires_at', 'refresh_tokens.rotated_at', 'sessions.user_id', 'sessions.revoked_at'])
      .where('refresh_tokens.hash', '=', sha256(refreshToken))
      .executeTakeFirst();
    if (!row || row.revoked_at !== null) return { ok: false, reason: 'unknown' } as const;
    if (row.rotated_at !== null) {
      await revokeSession(tctx, row.session_id);
      return { ok: false, reason: 'reused' } as const;
    }
    if (row.expires_at <= now) return { ok: false, reason: 'expired' } as const;
    await trx.updateTable('refresh_tokens').set({ rotated_at: now }).where('hash', '=', row.hash).execute();
    const pair = await issueInSession(tctx, row.session_id, row.user_id);
    return { ok: true, pair } as const;
  });
}

export async function userForAccessToken(ctx: Ctx, accessToken: string): Promise<AuthUser | null> {
  const hash = sha256(accessToken);
  const load = () =>
    ctx.db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select(['users.id', 'users.phone', 'users.name', 'users.role', 'access_tokens.expires_at'])
      .where('access_tokens.hash', '=', hash)
      .executeTakeFirst();
  // Held until any token, session or user is written: a sign-out or a
  // revocation takes effect on the very next request.
  const cache = cacheOf(ctx.db, 'accessTokens');
  const row = cache ? await cache.get(`token:${hash}`, load) : await load();
  if (!row || row.expires_at <= ctx.clock()) return null;
  return { id: row.id, phone: row.phone, name: row.name, role: row.role };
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
  await ctx.db.deleteFrom('otp_codes').where('expires_at', '<=', now).execute();
  await ctx.db.deleteFrom('otp_requests').where('at', '<=', now - 86_400_000).execute();
}
