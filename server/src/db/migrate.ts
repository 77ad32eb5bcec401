/*
 * Brings the schema up to date through Kysely's Migrator and tells whether that has happened, both
 * from the same in-code list of migrations.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { isPostgres, postgresColumnTypes } from './dialect.ts';
import { migrations } from './migrations/index.ts';

class InCodeProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** Whether the database answers and holds every migration this build knows. */
export async function migrated(db: Kysely<any>): Promise<boolean> {
  // Checking the last name is enough, because migrations are applied in name order.
  const latest = Object.keys(migrations).sort().at(-1)!;
  // Rejects, rather than giving false, when the database is unreachable or has no migration table
  // yet.
  const row = await db.selectFrom('kysely_migration').select('name').where('name', '=', latest).executeTakeFirst();
  return row !== undefined;
}

export async function migrate(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db: isPostgres(db) ? db.withPlugin(postgresColumnTypes) : db,
    provider: new InCodeProvider(),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
