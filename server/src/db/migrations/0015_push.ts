/*
 * Creates the storage for device pushes: registered devices, a queue of sends still to make, and
 * tickets whose receipts are checked later. Subscriptions come first because the other two tables
 * reference them, and PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // An address is unique across all users, so registering a known device under another account
  // must update or replace its row; a plain second insert fails.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();

  // The unique pair queues a notification once per device: with (n1, s1) present, another (n1, s1)
  // is refused while (n1, s2) is accepted.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('notification_id', 'text', (c) => c.notNull().references('notifications.id'))
    .addColumn('subscription_id', 'text', (c) => c.notNull().references('push_subscriptions.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('due_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('claimed_until', 'integer')
    .addUniqueConstraint('push_outbox_once', ['notification_id', 'subscription_id'])
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
  // The reference to a subscription has no cascade, so its queued rows must go before it can be
  // deleted where foreign keys are enforced.
  await db.schema.createIndex('push_outbox_subscription').on('push_outbox').column('subscription_id').execute();

  await db.schema
    .createTable('push_receipts')
    .addColumn('ticket_id', 'text', (c) => c.primaryKey())
    .addColumn('subscription_id', 'text', (c) => c.notNull().references('push_subscriptions.id'))
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addColumn('check_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_receipts_check').on('push_receipts').column('check_at').execute();
}
