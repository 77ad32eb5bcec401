import { Requests } from '@serin/contract/schemas';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { transact } from './db/dialect.ts';
import type { Db } from './db/index.ts';
import { ApiError, badRequest, isUniqueViolation, unprocessable } from './errors.ts';
import { sha256 } from './util.ts';

// A request sent again with the same Idempotency-Key (a second tap, a retry
// after a lost answer) gets the answer the first one got and changes nothing.
// The key's row is written in the same transaction as the change it
// answers, so it exists exactly when the change was made.

/** How long a key answers its first request again; older ones are pruned. */
export const KEY_TTL_MS = 24 * 3_600_000;

/** One keyed request of one user. */
export interface Keyed {
  userId: string;
  key: string;
  /** Hash of the method, path and body. */
  fingerprint: string;
}

/** What a route sends: the status and the body as its serializer wrote it. */
export interface Answer {
  status: number;
  body: string;
}

export type Outcome = Answer & { replayed: boolean };

/** Writes a value as the route answers it at a status. */
export type Writer = (status: number, value: unknown) => Answer;

const KEY_REUSED = 'أُرسل هذا المفتاح (Idempotency-Key) من قبل مع طلب مختلف، فلم يُنفَّذ الطلب. أعد الإرسال من جديد.';

/** The request's key, checked; null when it sent none. */
export function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers[Requests.IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  // The header twice reads as one text with a comma, which no key holds.
  const parsed = Requests.IdempotencyKey.safeParse(Array.isArray(raw) ? raw.join(',') : raw);
  if (!parsed.success) throw badRequest(parsed.error.issues[0]!.message);
  return parsed.data;
}

/** JSON text with every object's keys in order, so that key order does not make two bodies differ. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** A keyed request whose body is the given digest (see `jsonDigest`, or a form's own); null without a key. */
export function keyed(request: FastifyRequest, bodyDigest: string): Keyed | null {
  const key = keyOf(request);
  if (key === null) return null;
  const path = (request.raw.url ?? '').split('?')[0];
  return { userId: request.user.id, key, fingerprint: sha256(`${request.method} ${path}\n${bodyDigest}`) };
}

export const jsonDigest = (body: unknown): string => sha256(canonical(body ?? null));

/** The answer stored for the key, or null; a key first sent with another request is refused. */
export async function storedAnswer(db: Db, k: Keyed): Promise<Answer | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'body'])
    .where('user_id', '=', k.userId)
    .where('key', '=', k.key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.fingerprint !== k.fingerprint) throw unprocessable(KEY_REUSED);
  return { status: row.status, body: row.body };
}

/**
 * A keyed request's answer: the stored one when its key has one, else what
 * `carryOut` makes of it. A refusal met before the key's row is claimed (a
 * reference already used, a payment no longer due) is checked against the
 * key once more: a twin sent at the same moment may have been carried out
 * meanwhile, and its answer is the one that counts.
 */
export async function answerOnce(db: Db, k: Keyed | null, carryOut: () => Promise<Outcome>): Promise<Outcome> {
  if (!k) return carryOut();
  const stored = await storedAnswer(db, k);
  if (stored) return { ...stored, replayed: true };
  try {
    return await carryOut();
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    const meanwhile = await storedAnswer(db, k);
    if (meanwhile) return { ...meanwhile, replayed: true };
    throw err;
  }
}

/** Whether the user's key has an answer already, before the request's body is read. */
export async function keyAnswered(db: Db, userId: string, key: string | null): Promise<boolean> {
  if (key === null) return false;
  const row = await db.selectFrom('idempotency_keys').select('key').where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
  return row !== undefined;
}

/**
 * Runs `work` in one transaction and builds its answer. With a key, the
 * key's row is claimed first in that transaction: a request with the same
 * key arriving meanwhile waits on it and then gets this one's answer. A
 * refused or failed change leaves no row, so the key may be sent again.
 * Without a key the answer is built after the commit, as before.
 */
export async function runOnce<T>(
  ctx: Ctx,
  k: Keyed | null,
  work: (trx: Db) => Promise<T>,
  answer: (db: Db, done: T) => Promise<Answer>,
): Promise<Outcome> {
  if (!k) return { ...(await answer(ctx.db, await transact(ctx.db, work))), replayed: false };
  try {
    return await transact(ctx.db, async (trx): Promise<Outcome> => {
      const stored = await storedAnswer(trx, k);
      if (stored) return { ...stored, replayed: true };
      await trx
        .insertInto('idempotency_keys')
        .values({ user_id: k.userId, key: k.key, fingerprint: k.fingerprint, status: 0, body: '', created_at: ctx.clock() })
        .execute();
      const made = await answer(trx, await work(trx));
      await trx.updateTable('idempotency_keys').set(made).where('user_id', '=', k.userId).where('key', '=', k.key).execute();
      return { ...made, replayed: false };
    });
  } catch (err) {
    // Another request with this key committed between our read and our claim.
    if (isUniqueViolation(err)) {
      const stored = await storedAnswer(ctx.db, k);
      if (stored) return { ...stored, replayed: true };
    }
    throw err;
  }
}

/** The answer `value` would get from this route at `status`. */
export function written(reply: FastifyReply, status: number, value: unknown): Answer {
  return { status, body: reply.status(status).serialize(value) as string };
}

/** `written` for one reply, for code that builds the answer away from the route. */
export const writerFor = (reply: FastifyReply): Writer => (status, value) => written(reply, status, value);

/** Sends an answer as it was stored: the same status and the same bytes. */
export function sendAnswer(reply: FastifyReply, a: Outcome): FastifyReply {
  if (a.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.status(a.status).type('application/json; charset=utf-8').send(Buffer.from(a.body, 'utf8'));
}

/** Keys older than their time are of no use to anyone. */
export async function pruneKeys(db: Db, now: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<=', now - KEY_TTL_MS).execute();
}
