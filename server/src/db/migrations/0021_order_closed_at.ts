import type { Kysely } from 'kysely';

// When an order was completed or cancelled: the files it needed are kept for
// a set time after that, then removed.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('closed_at', 'integer').execute();
  // Orders closed before the column existed count from their last change.
  const closed = await db.selectFrom('orders').select(['id', 'updated_at']).where('status', 'in', ['COMPLETED', 'CANCELLED']).execute();
  for (const o of closed) {
    const at = Date.parse(o.updated_at as string);
    await db.updateTable('orders').set({ closed_at: Number.isNaN(at) ? Date.now() : at }).where('id', '=', o.id).execute();
  }
  await db.schema.createIndex('orders_closed_at').on('orders').column('closed_at').execute();
}
