import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('condolences')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull())
    .addColumn('posted_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('condolences_order_posted').on('condolences').columns(['order_id', 'posted_at']).execute();

  // One row per accepted post and per limit it counts against, so every
  // instance of the back-end sees the same counts.
  await db.schema
    .createTable('condolence_hits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('condolence_hits_bucket_at').on('condolence_hits').columns(['bucket', 'at']).execute();
}
