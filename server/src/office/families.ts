import { eraseAccount, refuseWhileOpen, removeFiles } from '../accounts/erase.ts';
import { transact } from '../db/dialect.ts';
import { notFound } from '../errors.ts';
import { maskedNumber } from '../sms/sender.ts';
import { record } from './activity.ts';
import type { OfficeCtx } from './service.ts';
import type { Actor } from './staff_auth.ts';

/**
 * The same deletion as from the app, for a family that asked by phone: the
 * office has confirmed who is asking, so no code is sent. Its log line names
 * the number only masked, as the number is gone from everywhere else.
 */
export async function deleteFamily(ctx: OfficeCtx, actor: Actor, phone: string) {
  const now = ctx.clock();
  const erased = await transact(ctx.db, async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) throw notFound('لا يوجد مستخدم بهذا الرقم.');
    await refuseWhileOpen(trx, user.id);
    const done = await eraseAccount(trx, user.id, now, actor.name);
    await record(trx, actor, now, {
      action: 'deleteFamily',
      target: maskedNumber(phone),
      after: { account: user.id, orders: done.orderCodes.join('، ') || null, filesRemoved: done.files.length },
    });
    return { userId: user.id, ...done };
  });
  await removeFiles(ctx.mediaDir, erased.files);
  return { userId: erased.userId, orderCodes: erased.orderCodes, filesRemoved: erased.files.length };
}
