import type { Kysely } from 'kysely';

// Wrong sign-in codes by number and client, and wrong office tokens by
// client: rows in the database, so every instance counts the same tries.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('otp_attempts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('otp_attempts_phone_at').on('otp_attempts').columns(['phone', 'at']).execute();
  await db.schema.createIndex('otp_attempts_client_at').on('otp_attempts').columns(['client', 'at']).execute();
  await db.schema
    .createTable('office_token_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('office_token_failures_client_at').on('office_token_failures').columns(['client', 'at']).execute();
}
