/*
 * Builds and upgrades the schema on SQLite and PostgreSQL alike from one list of named steps.
 * migrate() hands the list to Kysely's Migrator, which applies, in name order, the steps the
 * database has not recorded yet, and records each one. The steps are written with SQLite's types;
 * on PostgreSQL a plugin turns integer into bigint, real into double precision and
 * auto-incrementing keys into bigserial. Later steps count on tables and columns made by earlier
 * ones, and none has a down step, so a change is undone by adding another.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { isPostgres, postgresColumnTypes } from './dialect.ts';

// Migrations are append-only: never edit one that has shipped, add the next.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // The order of the tables matters: PostgreSQL refuses a reference to a table that does not
    // exist yet, so users comes before sessions, sessions before the tokens, and orders before its
    // items, bookings and payments.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // The unique phone allows one account per number. The name may be null, so an account can
      // exist before its name is known.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // With the phone as primary key a number has at most one code at a time, so a new code has
      // to replace the old row. Times here are integers, while users.created_at is text.
      await db.schema
        .createTable('otp_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();

      // Unlike otp_codes, this keeps many rows per phone, one for each request, so that requests
      // can be counted over time.
      await db.schema
        .createTable('otp_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute();
      // With phone first and time second, the requests of one phone since a given moment lie side
      // by side in the index.
      await db.schema.createIndex('otp_requests_phone_at').on('otp_requests').columns(['phone', 'at']).execute();

      // revoked_at is null until the session is revoked; the row can stay, so the tokens that
      // reference it remain valid references.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', 'integer')
        .execute();
      // Neither database indexes a referencing column by itself, so finding a user's sessions
      // would otherwise scan the table. The single-column indexes on session_id and order_id below
      // are there for the same reason.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // The primary key is the token's hash, so a presented token is hashed and looked up
      // directly. user_id repeats what the session knows and carries no reference of its own; the
      // database checks session_id alone.
      await db.schema
        .createTable('access_tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('access_tokens_session').on('access_tokens').column('session_id').execute();

      // rotated_at is null until the token has been exchanged. A rotated row can be kept, which
      // lets a token used a second time be told apart from an unknown one.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('rotated_at', 'integer')
        .execute();
      await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id').execute();

      // active is an integer because SQLite has no boolean type. It becomes bigint on PostgreSQL,
      // so queries must compare it with numbers, not with true or false.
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

      // Options belong to one service through the reference, so a service that still has options
      // cannot be deleted; there is no cascade.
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

      // images holds JSON text and may not be null: a hall without pictures needs an empty list,
      // since writeJson turns null into SQL null, which this column refuses. lat and lng become
      // double precision on PostgreSQL, whose own real keeps about six digits, too few for a map
      // position.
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

      // items is JSON text, so the database does not check that the services named inside it
      // exist.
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

      // package_id has no reference, so an order outlives the package it was made from. The
      // amounts have no defaults, so an insert must give total, paid_amount and min_paid_percent
      // itself. created_at is text and sorts by time only while all writers use one format that
      // sorts that way.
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
      // Serves one user's orders by date without a separate sort.
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('orders_status').on('orders').column('status').execute();

      // Title, unit price and options are held on the item itself and service_id has no reference,
      // so a later change to the catalogue leaves existing orders as they were. subtotal and
      // quoted_price may be null, which lets an item be stored before its price is known.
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
      // Returns the items of an order in position order. The index is not unique, so the database
      // accepts two items at the same position.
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
      // The primary key begins with hall_id and cannot serve a search by order, which is needed to
      // find the days an order holds. A day is freed by deleting its row: while ('h1', 'd1')
      // exists, a second insert of that pair fails.
      await db.schema.createIndex('hall_bookings_order').on('hall_bookings').column('order_id').execute();

      // cash_mode, txn_ref and receipt_media are nullable because they depend on the method of
      // payment. Nothing here keeps a txn_ref from being used twice; the next migration adds that
      // rule.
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

      // media_id is a plain text column, not a reference, so the database does not stop a media
      // row from being deleted while a document still names it.
      await db.schema
        .createTable('documents')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('media_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('documents_order').on('documents').column('order_id').execute();

      // Entries written in the same millisecond share a created_at, so it cannot order them alone;
      // the rowid settles such ties.
      await db.schema
        .createTable('order_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_events_order').on('order_events').column('order_id').execute();

      // The unique order_id allows one obituary per order, so a second save must update the row.
      // Both unique columns get an index from their constraint, which is why no separate one is
      // created for order_id or slug.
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

      // order_id is nullable and unreferenced, so a notification need not concern an order.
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
      // Lets a user's unread notifications be found or counted without reading the ones already
      // read.
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'read']).execute();

      // The row describes the file; its bytes are not in the database. The unique file_name keeps
      // two rows from pointing at one file, and owner_user_id may be null for files without an
      // owner.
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
    },
  },
  '0002_payment_reference_unique': {
    // The clean-up has to come first, because a unique index cannot be built over duplicates.
    // Payments without a reference are left out of it, since a unique index on either database
    // accepts many nulls.
    async up(db: Kysely<any>) {
      // Databases written before the index may hold one reference twice: the
      // later open payment gives way so the index can be built.
      const open = await db
        .selectFrom('payments')
        .select(['id', 'txn_ref', 'created_at'])
        .where('method', '=', 'SHAMCASH')
        .where('status', '!=', 'REJECTED')
        .where('txn_ref', 'is not', null)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // References already held by an earlier payment. For payments A, B and C, all with reference
      // 77 and created in that order, A adds 77 and stays open, while B and C find it there and
      // are rejected.
      const seen = new Set<string>();
      for (const p of open) {
        // The rows come oldest first, with the id settling equal times, so the same payment keeps
        // the reference whenever this is run on the same data.
        if (!seen.has(p.txn_ref)) {
          seen.add(p.txn_ref);
          continue;
        }
        // The row is kept with its reference; the status alone takes it out of the index below.
        // Its review time is copied from created_at, so the result does not depend on when the
        // migration runs.
        await db
          .updateTable('payments')
          .set({ status: 'REJECTED', reject_reason: 'رقم العملية مستخدم في دفعة سابقة', reviewed_at: p.created_at })
          .where('id', '=', p.id)
          .execute();
      }
      // One open payment per ShamCash reference; a rejected one frees it again.
      await db.schema
        .createIndex('payments_open_txn_ref')
        .on('payments')
        .column('txn_ref')
        .unique()
        .where(sql.ref('method'), '=', 'SHAMCASH')
        .where(sql.ref('status'), '!=', 'REJECTED')
        .execute();
    },
  },
  '0003_refresh_successor': {
    // Nullable, because tokens issued before this step have no successor to record.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('refresh_tokens').addColumn('successor', 'text').execute();
    },
  },
  '0004_notifications_shown': {
    // Both databases need the default to add a required column to a table that already has rows;
    // existing notifications start at 0.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('notifications')
        .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0005_otp_request_client': {
    // Requests stored earlier keep a null client, so a count by client does not include them.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('otp_requests').addColumn('client', 'text').execute();
      // Matches the index on phone and time, for counting by client instead; the column must be
      // added before it can be indexed.
      await db.schema.createIndex('otp_requests_client_at').on('otp_requests').columns(['client', 'at']).execute();
    },
  },

  // SQLite numbers rows in insertion order (rowid), and lists use that number to
  // order what was written in the same millisecond. PostgreSQL has no such
  // number, so the tables whose lists need it get an identity column of that name.
  '0006_insertion_order': {
    async up(db: Kysely<any>) {
      // Returning early still counts as success, so SQLite records the step as done and both
      // databases hold the same list of names.
      if (!isPostgres(db)) return;
      // PostgreSQL also numbers the rows already present when the column is added. The list is
      // fixed, so a table created by a later migration has to add its own rowid, as activity_log
      // does.
      for (const table of ['orders', 'payments', 'order_events', 'notifications']) {
        await db.schema
          .alterTable(table)
          .addColumn('rowid', 'bigint', (c) => c.generatedByDefaultAsIdentity().notNull())
          .execute();
      }
    },
  },
  '0007_condolences': {
    // Times are declared bigint outright, which the PostgreSQL plugin leaves alone and SQLite
    // treats as an integer. hidden is a flag, so a message can be taken from view without losing
    // its row.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('condolences')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
        .addColumn('author_name', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('hidden', 'integer', (c) => c.notNull())
        .addColumn('posted_at', 'bigint', (c) => c.notNull())
        .execute();
      // Gives the messages of one obituary's order sorted by time, which suits reading them a page
      // at a time.
      await db.schema.createIndex('condolences_order_posted').on('condolences').columns(['order_id', 'posted_at']).execute();

      // One row per accepted post and per limit it counts against, so every
      // instance of the back-end sees the same counts.
      await db.schema
        .createTable('condolence_hits')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // Counting a limit means reading one bucket from a given time on. A post that counts against
      // two limits adds two rows with different buckets, so each limit is counted alone.
      await db.schema.createIndex('condolence_hits_bucket_at').on('condolence_hits').columns(['bucket', 'at']).execute();
    },
  },
  '0010_office_staff': {
    // The gap before this number must stay empty: by default Kysely refuses a new migration whose
    // name sorts before one already applied, so an added 0008 would stop every database that has
    // this step.
    async up(db: Kysely<any>) {
      // Staff are kept apart from users, with a login and password instead of a phone. Text is
      // compared with case on both databases, so 'desk' and 'Desk' count as two logins unless the
      // caller brings them to one form. disabled lets an account be shut while its sessions still
      // reference it.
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
      // Finds the sessions of one staff member, for example to end them together.
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

      // One row per wrong password and per limit it counts against (the login, the client).
      await db.schema
        .createTable('staff_sign_in_failures')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // Same shape as the condolence index: one bucket, then a range of time.
      await db.schema.createIndex('staff_sign_in_failures_bucket_at').on('staff_sign_in_failures').columns(['bucket', 'at']).execute();
    },
  },
  '0011_office_activity': {
    // staff_id and order_id carry no reference, and the actor's name and order code are stored in
    // the entry, so the log stays readable whatever becomes of those rows.
    async up(db: Kysely<any>) {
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
      // The earlier rowid step ran before this table existed, so the column is added here. SQLite
      // already has a rowid on it.
      if (isPostgres(db)) {
        await db.schema
          .alterTable('activity_log')
          .addColumn('rowid', 'bigint', (c) => c.generatedByDefaultAsIdentity().notNull())
          .execute();
      }
      // Serves the log as a whole by date; the next index serves the history of a single order.
      await db.schema.createIndex('activity_log_created').on('activity_log').column('created_at').execute();
      await db.schema.createIndex('activity_log_order').on('activity_log').column('order_id').execute();

      // Who in the office wrote an entry of the order's history; null for the family and the system.
      await db.schema.alterTable('order_events').addColumn('actor_name', 'text').execute();

      // A note keeps the writer's name but no staff id, so renaming a staff member does not change
      // older notes.
      await db.schema
        .createTable('order_notes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // This table gets no rowid column on PostgreSQL, so a query meant for both databases cannot
      // sort notes by it.
      await db.schema.createIndex('order_notes_order').on('order_notes').column('order_id').execute();
    },
  },
  '0015_push': {
    // The unique address gives a device or browser one row, so when another user signs in there
    // the row has to be moved or replaced. p256dh and auth are the keys of a Web Push subscription
    // and may be null for other kinds.
    async up(db: Kysely<any>) {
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

      // One row per notification and subscription: a user with three subscriptions gets three
      // rows, each with its own attempts and due time, and queuing the same pair again violates
      // push_outbox_once. claimed_until is null while no sender holds the row; being a time, a
      // claim can lapse if its sender stops.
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
      // Lets the sender pick up what is due without reading rows that wait for a later attempt.
      await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
      // The unique constraint starts with notification_id, so it does not help here. Without
      // cascades, a subscription's rows in push_outbox and push_receipts must be deleted before
      // the subscription itself.
      await db.schema.createIndex('push_outbox_subscription').on('push_outbox').column('subscription_id').execute();

      // Keeps the ticket of a sent push until its receipt can be asked for at check_at, and ties
      // the answer back to the subscription.
      await db.schema
        .createTable('push_receipts')
        .addColumn('ticket_id', 'text', (c) => c.primaryKey())
        .addColumn('subscription_id', 'text', (c) => c.notNull().references('push_subscriptions.id'))
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .addColumn('check_at', 'integer', (c) => c.notNull())
        .execute();
      // Finds the receipts whose time to be checked has come.
      await db.schema.createIndex('push_receipts_check').on('push_receipts').column('check_at').execute();
    },
  },
};

class InCodeProvider implements MigrationProvider {
  /**
   * Kysely sorts the steps by key, so the names decide the order, not their place in the object.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Must finish before other queries run. Calling it on an up-to-date database changes nothing. On
 * PostgreSQL Kysely runs the pending steps in one transaction, so a failure undoes them together;
 * on SQLite it uses none, and statements that ran before the failure remain.
 */
export async function migrate(db: Kysely<any>): Promise<void> {
  // The plugin is added to a copy, so the caller's own queries are not rewritten. isPostgres still
  // works inside the steps, because the copy keeps the same adapter.
  const migrator = new Migrator({
    db: isPostgres(db) ? db.withPlugin(postgresColumnTypes) : db,
    provider: new InCodeProvider(),
  });
  // migrateToLatest reports failure in its result instead of throwing, so ignoring error would let
  // the server start on an incomplete schema.
  const { error, results } = await migrator.migrateToLatest();
  // results can be undefined when the failure came before the first step; the message then names
  // no migration. Otherwise it reads, for example, 'database migration failed at
  // 0007_condolences', with the original error as its cause.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
