import { type Expression, type SqlBool, sql } from 'kysely';
import { afterCommit } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';

// Pushes are written in the transaction that makes the notification and sent
// once it has committed: a transaction run again writes them again instead of
// sending twice, and one rolled back sends nothing.

const listeners = new Set<() => void>();

/** Hears that pushes were queued and committed (every dispatcher of this process). */
export function onPushesQueued(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function wake(): void {
  for (const listener of [...listeners]) listener();
}

/** Subscriptions whose sign-in still lives: not revoked, and a refresh token not yet expired. */
export function liveSession(now: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from sessions where sessions.id = push_subscriptions.session_id and sessions.revoked_at is null
    and exists (select 1 from refresh_tokens where refresh_tokens.session_id = sessions.id and refresh_tokens.expires_at > ${now}))`;
}

/** One push per device the family allowed, for the notification just written in `trx`. */
export async function queuePushes(trx: Db, notificationId: string, userId: string, now: number): Promise<void> {
  const devices = await trx
    .selectFrom('push_subscriptions')
    .select('id')
    .where('user_id', '=', userId)
    .where(liveSession(now))
    .execute();
  if (devices.length === 0) return;
  await trx
    .insertInto('push_outbox')
    .values(devices.map((d) => ({ notification_id: notificationId, subscription_id: d.id, created_at: now, due_at: now, attempts: 0, claimed_until: null })))
    .execute();
  afterCommit(trx, wake);
}
