import { type Kysely, sql } from 'kysely';

// A code is asked for one purpose (signing in, deleting the account) and is
// good for that one only; a deleted account keeps its row, marked, so that
// the payments the office must keep still name an owner.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('otp_codes_by_purpose')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('otp_codes_phone_purpose', ['phone', 'purpose'])
    .execute();
  // codes being typed while the new version starts keep working
  await sql`insert into otp_codes_by_purpose (phone, purpose, code_hash, expires_at, attempts, created_at)
    select phone, 'sign_in', code_hash, expires_at, attempts, created_at from otp_codes`.execute(db);
  await db.schema.dropTable('otp_codes').execute();
  await db.schema.alterTable('otp_codes_by_purpose').renameTo('otp_codes').execute();

  await db.schema.alterTable('otp_attempts').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('sign_in')).execute();
  await db.schema.alterTable('users').addColumn('deleted_at', 'integer').execute();
}
