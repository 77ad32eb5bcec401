import type { Db } from '../db/index.ts';
import type { CondolenceTable } from '../db/schema.ts';
import { iso, newId } from '../util.ts';

export const NAME_MAX = 80;
export const MESSAGE_MAX = 1000;

export interface CondolenceJson {
  id: string;
  name: string;
  message: string;
  hidden: boolean;
  createdAt: string;
}

export function condolenceJson(row: CondolenceTable): CondolenceJson {
  return { id: row.id, name: row.author_name, message: row.message, hidden: row.hidden === 1, createdAt: iso(Number(row.posted_at)) };
}

// Control and direction-override characters could hide or reorder text on
// the page; a message keeps its line breaks and nothing else invisible.
const INVISIBLE = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** A name on one line, spaces collapsed. */
export function cleanName(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** A message with its line breaks, at most one empty line in a row. */
export function cleanMessage(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(INVISIBLE, '')
    .split('\n')
    .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Newest first: the family and the visitors see the latest words at the top. */
export async function listCondolences(db: Db, orderId: string, { visibleOnly }: { visibleOnly: boolean }) {
  let q = db.selectFrom('condolences').selectAll().where('order_id', '=', orderId);
  if (visibleOnly) q = q.where('hidden', '=', 0);
  return q.orderBy('posted_at', 'desc').orderBy('id', 'desc').execute();
}

export async function addCondolence(db: Db, orderId: string, name: string, message: string, now: number): Promise<CondolenceTable> {
  const row: CondolenceTable = { id: newId('cnd'), order_id: orderId, author_name: name, message, hidden: 0, posted_at: now };
  await db.insertInto('condolences').values(row).execute();
  return row;
}

export async function setHidden(db: Db, orderId: string, id: string, hidden: boolean): Promise<CondolenceTable | undefined> {
  await db
    .updateTable('condolences')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('order_id', '=', orderId)
    .execute();
  return db.selectFrom('condolences').selectAll().where('id', '=', id).where('order_id', '=', orderId).executeTakeFirst();
}
