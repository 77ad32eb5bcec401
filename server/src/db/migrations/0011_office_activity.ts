/*
 * Adds the office's activity log, the author's name on order history entries, and notes on orders.
 * The log holds its names and codes as plain text without foreign keys, so an entry outlives
 * changes to what it describes.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('activity_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('order_code', 'text')
    .addColumn('target', 'text')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('client', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // SQLite already has rowid. The earlier migration that adds it on PostgreSQL works from a fixed
  // list of tables, so this later one adds its own.
  if (isPostgres(db)) {
    await db.schema
      .alterTable('activity_log')
      .addColumn('rowid', 'bigint', (c) => c.generatedByDefaultAsIdentity().notNull())
      .execute();
  }
  await db.schema.createIndex('activity_log_created').on('activity_log').column('created_at').execute();
  await db.schema.createIndex('activity_log_order').on('activity_log').column('order_id').execute();

  // Who in the office wrote an entry of the order's history; null for the family and the system.
  await db.schema.alterTable('order_events').addColumn('actor_name', 'text').execute();

  // Only the writer's name is kept, not a staff id, so a later rename does not reach old notes.
  await db.schema
    .createTable('order_notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_notes_order').on('order_notes').column('order_id').execute();
}
