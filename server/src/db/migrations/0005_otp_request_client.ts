/*
 * Adds a nullable client to otp_requests, then indexes it together with the time.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('otp_requests').addColumn('client', 'text').execute();
  await db.schema.createIndex('otp_requests_client_at').on('otp_requests').columns(['client', 'at']).execute();
}
