import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Days the office closes a hall (repairs, holidays): one row per hall and
  // day, as a booking is, so the two are looked up the same way.
  await db.schema
    .createTable('hall_closures')
    .addColumn('hall_id', 'text', (c) => c.notNull().references('halls.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('hall_closures_pk', ['hall_id', 'day'])
    .execute();

  // When an order was first confirmed: what is owed is aged from then.
  await db.schema.alterTable('orders').addColumn('confirmed_at', 'text').execute();
  // Orders confirmed before the column: the history's first confirmation, else their last change.
  await sql`
    update orders set confirmed_at = coalesce(
      (select min(e.created_at) from order_events e where e.order_id = orders.id and e.message like ${'%تأكيد%'}),
      updated_at)
    where status in ('CONFIRMED', 'IN_PROGRESS', 'COMPLETED')`.execute(db);

  // Money received is summed by the day it was approved.
  await db.schema.createIndex('payments_reviewed').on('payments').columns(['status', 'reviewed_at']).execute();
}
