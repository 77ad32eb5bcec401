import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// SQLite numbers rows in insertion order (rowid), and lists use that number to
// order what was written in the same millisecond. PostgreSQL has no such
// number, so the tables whose lists need it get an identity column of that name.
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of ['orders', 'payments', 'order_events', 'notifications']) {
    await db.schema
      .alterTable(table)
      .addColumn('rowid', 'bigint', (c) => c.generatedByDefaultAsIdentity().notNull())
      .execute();
  }
}
