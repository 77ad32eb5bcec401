/*
 * Adds shown to notifications; NOT NULL needs the default for existing rows.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
