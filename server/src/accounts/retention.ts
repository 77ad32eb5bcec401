import type { Ctx } from '../context.ts';
import { transact } from '../db/dialect.ts';
import { removeFiles } from './erase.ts';

// Files do not outlive their use. Identity documents and hospital reports
// are removed DOCUMENT_RETENTION_DAYS after their order was completed or
// cancelled; receipts RECEIPT_RETENTION_DAYS after, which is as long as the
// office must keep them for its accounts. A deleted account's payments go
// with their receipts: nobody is left whom they would serve.

const DAY_MS = 86_400_000;
export const RETENTION_EVERY_MS = DAY_MS;
const BATCH = 500;

export interface Swept {
  documents: number;
  receipts: number;
  payments: number;
}

/** When a closed order's documents and receipts go; null while it is open. */
export function retentionOf(ctx: Pick<Ctx, 'config'>, closedAt: number | null) {
  if (closedAt === null) return { documentsUntil: null, receiptsUntil: null };
  return {
    documentsUntil: new Date(closedAt + ctx.config.documentRetentionDays * DAY_MS).toISOString(),
    receiptsUntil: new Date(closedAt + ctx.config.receiptRetentionDays * DAY_MS).toISOString(),
  };
}

/**
 * Removes what is past its time, a batch per transaction. Several processes
 * may run it at once: each deletes by id, so a row another one took first is
 * simply not there any more, and a file already removed is no failure.
 */
export async function sweepRetention(ctx: Ctx): Promise<Swept> {
  const now = ctx.clock();
  const swept: Swept = { documents: 0, receipts: 0, payments: 0 };
  const documentsBefore = now - ctx.config.documentRetentionDays * DAY_MS;
  const receiptsBefore = now - ctx.config.receiptRetentionDays * DAY_MS;

  for (;;) {
    const due = await ctx.db
      .selectFrom('documents')
      .innerJoin('orders', 'orders.id', 'documents.order_id')
      .leftJoin('media', 'media.id', 'documents.media_id')
      .select(['documents.id', 'documents.media_id', 'media.file_name'])
      .where('orders.closed_at', '<=', documentsBefore)
      .limit(BATCH)
      .execute();
    if (due.length === 0) break;
    await transact(ctx.db, async (trx) => {
      await trx.deleteFrom('documents').where('id', 'in', due.map((d) => d.id)).execute();
      await trx.deleteFrom('media').where('id', 'in', due.map((d) => d.media_id)).execute();
    });
    await removeFiles(ctx.mediaDir, due.flatMap((d) => (d.file_name ? [d.file_name] : [])));
    swept.documents += due.length;
  }

  for (;;) {
    const due = await ctx.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .leftJoin('media', 'media.id', 'payments.receipt_media')
      .select(['payments.id', 'payments.receipt_media', 'media.file_name', 'users.deleted_at'])
      .where('orders.closed_at', '<=', receiptsBefore)
      .where((eb) => eb.or([eb('payments.receipt_media', 'is not', null), eb('users.deleted_at', 'is not', null)]))
      .limit(BATCH)
      .execute();
    if (due.length === 0) break;
    const media = due.flatMap((p) => (p.receipt_media ? [p.receipt_media] : []));
    const gone = due.filter((p) => p.deleted_at !== null).map((p) => p.id);
    await transact(ctx.db, async (trx) => {
      await trx.updateTable('payments').set({ receipt_media: null }).where('id', 'in', due.map((p) => p.id)).execute();
      if (gone.length) await trx.deleteFrom('payments').where('id', 'in', gone).execute();
      if (media.length) await trx.deleteFrom('media').where('id', 'in', media).execute();
    });
    await removeFiles(ctx.mediaDir, due.flatMap((p) => (p.file_name ? [p.file_name] : [])));
    swept.receipts += media.length;
    swept.payments += gone.length;
  }
  return swept;
}
