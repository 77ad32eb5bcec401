/*
 * Builds the base schema: sign-in, the catalogue, orders with the records that hang off them, and
 * media. The statements run one after another, and the order matters: a table goes in before any
 * table whose foreign key points at it, such as users before sessions and orders before payments,
 * because PostgreSQL refuses a reference to a table that does not exist yet. Some id columns are
 * plain text without a foreign key, so the code that writes them has to keep them right. Later
 * migrations alter tables made here by name.
 */
import type { Kysely } from 'kysely';

/**
 * Nothing here says "if not exists", so a second run on the same database fails at the first table
 * instead of passing quietly.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // One value per key. Since value may not be null, an unset entry is a missing row.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // One account per phone, compared as exact text: the same number written in two forms would
  // count as two accounts. name may be null, so an account can exist before its name is known.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The phone is the primary key, so a number has at most one code at a time and a new code has to
  // replace the old row. There is no reference to users, so a number without an account can hold a
  // code as well.
  await db.schema
    .createTable('otp_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Unlike otp_codes, this keeps many rows per phone. The generated id lets two requests with the
  // same phone and time both be stored.
  await db.schema
    .createTable('otp_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  // With phone first, the rows of one number since a given time are one continuous stretch of the
  // index. A search by time alone gains little from it.
  await db.schema.createIndex('otp_requests_phone_at').on('otp_requests').columns(['phone', 'at']).execute();

  // revoked_at is nullable, so a session can be marked as ended while its row stays for the tokens
  // that reference it. The foreign key has no delete action, so where it is enforced a user with
  // sessions cannot be deleted.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('revoked_at', 'integer')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself, so without this, finding
  // a user's sessions would scan the table. The other single-column indexes on foreign keys below
  // are there for the same reason.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Looked up by hash through the primary key. user_id repeats what the session already says and
  // has no foreign key, so whoever inserts the row must copy it from the same session.
  await db.schema
    .createTable('access_tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('access_tokens_session').on('access_tokens').column('session_id').execute();

  // A session can have several rows here. rotated_at stays null until it is set, so a replaced
  // token can remain in the table and still be recognised.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('rotated_at', 'integer')
    .execute();
  await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id').execute();

  // key is a second unique handle beside id. Flags such as active are integers because SQLite has
  // no boolean type, and they have no default, so each insert must give a value.
  await db.schema
    .createTable('services')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('religion', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('icon', 'text')
    .addColumn('pricing_type', 'text', (c) => c.notNull())
    .addColumn('base_price', 'integer', (c) => c.notNull())
    .addColumn('unit_label', 'text')
    .addColumn('notice', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();

  // Options belong to one service, which has to be inserted first. Prices are integers here as in
  // the other tables, so an amount must be a whole number of whatever unit the code uses.
  await db.schema
    .createTable('service_options')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('per_unit', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_options_service').on('service_options').column('service_id').execute();

  // images is one text value that may not be null, so a hall without pictures still needs some
  // text there. lat and lng are nullable separately: the schema accepts one without the other.
  await db.schema
    .createTable('halls')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('governorate', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('capacity_men', 'integer', (c) => c.notNull())
    .addColumn('capacity_women', 'integer', (c) => c.notNull())
    .addColumn('price_per_day', 'integer', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('lat', 'real')
    .addColumn('lng', 'real')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();

  // items is a single text column, so the database cannot check what it refers to. Removing a
  // service does not touch the packages.
  await db.schema
    .createTable('packages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('religion', 'text')
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();

  // min_paid_percent is stored on each order, so a later change of the general figure leaves
  // existing orders alone. paid_amount has no default and must be given even when it is 0, and no
  // constraint ties it to total. package_id is not a foreign key, so a package can be deleted
  // while orders still name it.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('religion_key', 'text', (c) => c.notNull())
    .addColumn('package_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('deceased', 'text')
    .addColumn('event', 'text')
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('contact_phone', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('paid_amount', 'integer', (c) => c.notNull())
    .addColumn('min_paid_percent', 'integer', (c) => c.notNull())
    .addColumn('coordinator', 'text')
    .addColumn('cancel_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Gives one user's orders already sorted by time. Orders with an equal created_at need a further
  // sort key for a stable order.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_status').on('orders').column('status').execute();

  // Title, kind, prices and options are held on the item itself, so later edits to the catalogue
  // do not change an order already placed. subtotal and quoted_price may be null, which leaves
  // room for an item whose price is not settled yet; SQL's SUM skips such nulls, so a sum over the
  // items would leave them out without an error.
  await db.schema
    .createTable('order_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('service_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('options_snapshot', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('multiplier', 'integer', (c) => c.notNull())
    .addColumn('options_total', 'integer', (c) => c.notNull())
    .addColumn('subtotal', 'integer')
    .addColumn('requires_quote', 'integer', (c) => c.notNull())
    .addColumn('quoted_price', 'integer')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('scheduled_at', 'text')
    .addColumn('note', 'text')
    .addColumn('hall_id', 'text')
    .execute();
  // Returns an order's items by position. The index is not unique, so two items may share a
  // position.
  await db.schema.createIndex('order_items_order').on('order_items').columns(['order_id', 'position']).execute();

  // One row per hall and day: the primary key is what makes a double booking impossible.
  await db.schema
    .createTable('hall_bookings')
    .addColumn('hall_id', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('hall_bookings_pk', ['hall_id', 'day'])
    .execute();
  // The primary key begins with hall_id and cannot help a search by order, for example to find the
  // days an order holds.
  await db.schema.createIndex('hall_bookings_order').on('hall_bookings').column('order_id').execute();

  // cash_mode and txn_ref are nullable because not every method fills them. txn_ref is not unique
  // at this point; the next migration adds that rule for open payments only. reject_reason and
  // reviewed_at start out null and are filled when a payment is decided.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('cash_mode', 'text')
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('txn_ref', 'text')
    .addColumn('receipt_media', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

  // media_id has no foreign key, and could not have one here on PostgreSQL, since media is created
  // last.
  await db.schema
    .createTable('documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('media_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_order').on('documents').column('order_id').execute();

  // The text id says nothing about sequence, so the history has to be sorted by created_at and,
  // for equal times, by insertion order.
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_events_order').on('order_events').column('order_id').execute();

  // order_id is unique, so an order has at most one obituary and a second save must update the
  // row. The unique constraints on order_id and slug bring their own indexes, so none is added for
  // them.
  await db.schema
    .createTable('obituaries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('template', 'text', (c) => c.notNull())
    .addColumn('headline', 'text', (c) => c.notNull())
    .addColumn('deceased_name', 'text', (c) => c.notNull())
    .addColumn('deceased_title', 'text')
    .addColumn('age', 'integer')
    .addColumn('photo_media', 'text')
    .addColumn('body_text', 'text', (c) => c.notNull())
    .addColumn('funeral_text', 'text')
    .addColumn('condolence_text', 'text')
    .addColumn('condolence_location', 'text')
    .addColumn('lat', 'real')
    .addColumn('lng', 'real')
    .addColumn('family_names', 'text')
    .addColumn('contact_phone', 'text')
    .addColumn('published', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // order_id is optional and unchecked, so a notification need not concern an order and does not
  // block the deletion of one.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('read', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves both a user's unread rows, using the two columns, and all of a user's rows, using the
  // first alone.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'read']).execute();

  // Other tables hold media ids as plain text, so deleting a row here is not blocked and can leave
  // them pointing at nothing. file_name is unique, so two rows never share a file name.
  await db.schema
    .createTable('media')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('owner_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
