/*
 * Creates the office accounts, their sessions and a record of failed sign-ins, separate from the
 * users and sessions tables. staff comes first because staff_sessions references it. The failures
 * table references nothing, so a try with an unknown login can be recorded too.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // login is unique as exact text, so spellings that differ only in case are different accounts.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The id is the hash of the cookie's token: the token itself is never stored.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .addColumn('client', 'text')
    .execute();
  // Finds all sessions of one staff member, for example to end them together.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // One row per wrong password and per limit it counts against (the login, the client).
  await db.schema
    .createTable('staff_sign_in_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Bucket first, then time, so one limit's recent failures can be counted without reading the
  // others.
  await db.schema.createIndex('staff_sign_in_failures_bucket_at').on('staff_sign_in_failures').columns(['bucket', 'at']).execute();
}
