import fs from 'node:fs';
import path from 'node:path';
import { CLOSED_STATUSES, openOrdersRefusal } from '@serin/contract';
import type { Db } from '../db/index.ts';
import { conflict } from '../errors.ts';
import { addEvent } from '../orders/events.ts';
import { forget } from '../push/devices.ts';
import { maskedNumber } from '../sms/sender.ts';

// Deleting a family's account. What identifies the family goes; what the
// office must keep for its accounts (the orders and their payments, with
// receipts) stays under a marker instead of the name and number, until the
// receipts' own time has passed (retention.ts).

/** Put where the family's name was, on the account and on its orders. */
export const DELETED_NAME = 'حساب محذوف';

/** Put where the number was: unique per account (the column is), and never a number anyone can sign in with. */
export const deletedPhone = (userId: string): string => `deleted-${userId}`;

/** The order's history says why its names and files are gone. */
const ERASED_EVENT = 'حُذف حساب صاحب الطلب: أُزيل الاسم والرقم والوثائق والنعوة، وبقيت سجلات الدفع.';

/** Refuses while an order is not completed or cancelled: the office still has to deliver it. */
export async function refuseWhileOpen(db: Db, userId: string): Promise<void> {
  const open = await db
    .selectFrom('orders')
    .select(['code', 'status'])
    .where('user_id', '=', userId)
    .where('status', 'not in', CLOSED_STATUSES)
    .orderBy('created_at')
    .execute();
  if (open.length > 0) throw conflict(openOrdersRefusal(open));
}

export interface Erased {
  /** Stored files whose rows went: removed once the transaction has committed. */
  files: string[];
  orderCodes: string[];
}

/**
 * Deletes the account in the caller's transaction. Sessions end and devices
 * are forgotten; documents, notice photos, notices with their condolence
 * books, notifications and stored answers go; the account and its orders keep
 * their rows under a marker, so the payments the office keeps still belong to
 * an order. Call `refuseWhileOpen` first, in the same transaction.
 */
export async function eraseAccount(trx: Db, userId: string, now: number, by: string | null): Promise<Erased> {
  const user = await trx.selectFrom('users').select(['phone']).where('id', '=', userId).executeTakeFirstOrThrow();
  const orders = await trx.selectFrom('orders').select(['id', 'code']).where('user_id', '=', userId).execute();
  const orderIds = orders.map((o) => o.id);

  await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  await trx
    .deleteFrom('refresh_tokens')
    .where('session_id', 'in', trx.selectFrom('sessions').select('id').where('user_id', '=', userId))
    .execute();
  const devices = await trx.selectFrom('push_subscriptions').select('id').where('user_id', '=', userId).execute();
  await forget(trx, devices.map((d) => d.id));
  await trx
    .deleteFrom('push_outbox')
    .where('notification_id', 'in', trx.selectFrom('notifications').select('id').where('user_id', '=', userId))
    .execute();
  await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
  // stored answers hold the orders as they were sent, names and file links included
  await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
  // The number's codes and the counts of its requests go too: keeping them a
  // day for the limits would keep the number, and only a deletion resets them.
  await trx.deleteFrom('otp_codes').where('phone', '=', user.phone).execute();
  await trx.deleteFrom('otp_requests').where('phone', '=', user.phone).execute();
  await trx.deleteFrom('otp_attempts').where('phone', '=', user.phone).execute();

  // Every file of the family's but its receipts: documents, notice photos (replaced ones too).
  const mediaIds = new Set(
    (await trx.selectFrom('media').select('id').where('owner_user_id', '=', userId).where('purpose', '!=', 'receipt').execute()).map((m) => m.id),
  );
  if (orderIds.length > 0) {
    const documents = await trx.selectFrom('documents').select('media_id').where('order_id', 'in', orderIds).execute();
    const photos = await trx.selectFrom('obituaries').select('photo_media').where('order_id', 'in', orderIds).execute();
    for (const id of [...documents.map((d) => d.media_id), ...photos.map((p) => p.photo_media)]) if (id) mediaIds.add(id);
    await trx.deleteFrom('documents').where('order_id', 'in', orderIds).execute();
    await trx.deleteFrom('condolences').where('order_id', 'in', orderIds).execute();
    await trx.deleteFrom('obituaries').where('order_id', 'in', orderIds).execute();
    // visitors' words quoted in the office's log went with the book
    await trx
      .updateTable('activity_log')
      .set({ target: null })
      .where('order_id', 'in', orderIds)
      .where('action', 'in', ['hideCondolence', 'showCondolence'])
      .execute();
    await trx
      .updateTable('orders')
      .set({ contact_name: DELETED_NAME, contact_phone: deletedPhone(userId) })
      .where('user_id', '=', userId)
      .execute();
    for (const o of orders) await addEvent(trx, now, o.id, ERASED_EVENT, by);
  }
  const files: string[] = [];
  if (mediaIds.size > 0) {
    const ids = [...mediaIds];
    files.push(...(await trx.selectFrom('media').select('file_name').where('id', 'in', ids).execute()).map((m) => m.file_name));
    await trx.deleteFrom('media').where('id', 'in', ids).execute();
  }
  // the office's log named the number when it signed the family out
  await trx
    .updateTable('activity_log')
    .set({ target: maskedNumber(user.phone) })
    .where('action', '=', 'revokeFamily')
    .where('target', '=', user.phone)
    .execute();
  await trx
    .updateTable('users')
    .set({ name: DELETED_NAME, phone: deletedPhone(userId), deleted_at: now })
    .where('id', '=', userId)
    .execute();
  return { files, orderCodes: orders.map((o) => o.code) };
}

/**
 * Removes files whose rows are gone. A failure here leaves a file no row
 * names, which the media sweep removes later; it does not undo the change.
 */
export async function removeFiles(mediaDir: string, names: string[]): Promise<void> {
  for (const name of names) {
    await fs.promises.rm(path.join(mediaDir, path.basename(name)), { force: true }).catch((err: unknown) => {
      console.error(`[serin] file ${name} not removed (the media sweep will): ${(err as Error).message}`);
    });
  }
}
