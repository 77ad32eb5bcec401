import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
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
  const seen = new Set<string>();
  for (const p of open) {
    if (!seen.has(p.txn_ref)) {
      seen.add(p.txn_ref);
      continue;
    }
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
}
