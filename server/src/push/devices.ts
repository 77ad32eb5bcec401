import { transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import { newId } from '../util.ts';

// The devices a family gets pushes on: one row per push address.

/** Devices one family keeps at most; the oldest give way. */
const MAX_DEVICES = 20;

export interface Device {
  kind: 'web' | 'expo';
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** Deletes devices with what is still queued for them. */
export async function forget(trx: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await trx.deleteFrom('push_outbox').where('subscription_id', 'in', ids).execute();
  await trx.deleteFrom('push_receipts').where('subscription_id', 'in', ids).execute();
  await trx.deleteFrom('push_subscriptions').where('id', 'in', ids).execute();
}

/** Registers a device for a user under the session that asked. */
export async function keepDevice(db: Db, userId: string, sessionId: string, device: Device, now: number): Promise<void> {
  await transact(db, async (trx) => {
    const existing = await trx.selectFrom('push_subscriptions').select(['id', 'user_id']).where('address', '=', device.address).executeTakeFirst();
    if (existing && existing.user_id === userId) {
      await trx.updateTable('push_subscriptions').set({ session_id: sessionId, p256dh: device.p256dh, auth: device.auth }).where('id', '=', existing.id).execute();
      return;
    }
    // A device another family signed out of: nothing of theirs may still reach it.
    if (existing) await forget(trx, [existing.id]);
    await trx.insertInto('push_subscriptions').values({ id: newId('psh'), user_id: userId, session_id: sessionId, created_at: now, ...device }).execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    await forget(trx, kept.slice(MAX_DEVICES).map((k) => k.id));
  });
}

/** Stops a user's pushes to one address; false when none went there. */
export async function dropDevice(db: Db, userId: string, address: string): Promise<boolean> {
  return transact(db, async (trx) => {
    const rows = await trx.selectFrom('push_subscriptions').select('id').where('address', '=', address).where('user_id', '=', userId).execute();
    await forget(trx, rows.map((r) => r.id));
    return rows.length > 0;
  });
}
