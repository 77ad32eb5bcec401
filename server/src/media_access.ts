import type { Db } from './db/index.ts';
import { MEDIA_NAME } from './media_paths.ts';

// Who may open a stored file, and how long a cache may keep it.


export type Access = { public: true; cache: string } | { public: false; cancelled: boolean };

/** Who may open a stored file: catalogue pictures and published photos are public. */
async function accessOf(db: Db, mediaId: string, purpose: string): Promise<Access> {
  if (purpose === 'seed') return { public: true, cache: 'public, max-age=86400' };
  // a hall's pictures are shown to every family choosing one
  if (purpose === 'hall_photo') return { public: true, cache: 'public, max-age=86400' };
  if (purpose === 'obituary_photo') {
    const row = await db
      .selectFrom('obituaries')
      .innerJoin('orders', 'orders.id', 'obituaries.order_id')
      .select(['obituaries.published', 'orders.status'])
      .where('obituaries.photo_media', '=', mediaId)
      .executeTakeFirst();
    // Short-lived in shared caches: unpublishing makes it private again.
    if (row?.published === 1) return { public: true, cache: 'public, max-age=300' };
    return { public: false, cancelled: row?.status === 'CANCELLED' };
  }
  const order =
    purpose === 'receipt'
      ? await db.selectFrom('payments').innerJoin('orders', 'orders.id', 'payments.order_id').select('orders.status').where('payments.receipt_media', '=', mediaId).executeTakeFirst()
      : await db.selectFrom('documents').innerJoin('orders', 'orders.id', 'documents.order_id').select('orders.status').where('documents.media_id', '=', mediaId).executeTakeFirst();
  return { public: false, cancelled: order?.status === 'CANCELLED' };
}

/** A stored file by its name, with who may open it; null when there is none by that name. */
export async function storedFile(db: Db, name: string) {
  if (!MEDIA_NAME.test(name)) return null;
  const row = await db.selectFrom('media').select(['id', 'mime', 'size', 'purpose']).where('file_name', '=', name).executeTakeFirst();
  return row ? { mime: row.mime, size: row.size, access: await accessOf(db, row.id, row.purpose) } : null;
}
