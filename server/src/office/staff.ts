/*
 * Creates, edits and resets office accounts and ends their sessions. A change and its activity
 * entry share one transaction, so a refusal thrown inside undoes both. addStaff, changeStaff and
 * resetStaffPassword answer with the account read afresh after the commit, through listStaff.
 * Sessions end by stamping ended_at, which authenticate reads on the next request, so access stops
 * there without touching the cookie.
 */
import { STAFF_ROLE_LABELS, type StaffRole } from '@serin/contract';
import type { Answers } from '@serin/contract/schemas';
import type { z } from 'zod';
import type { Ctx } from '../context.ts';
import { transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { StaffTable } from '../db/schema.ts';
import { conflict, notFound, unprocessable } from '../errors.ts';
import { isUniqueViolation } from '../errors.ts';
import { iso, newId } from '../util.ts';
import { record } from './activity.ts';
import { hashPassword, temporaryPassword, verifyPassword } from './passwords.ts';
import { ROLE_PERMISSIONS } from './permissions.ts';
import { type Actor, csrfTokenOf } from './staff_auth.ts';

// Staff accounts: made, changed, disabled and reset by an admin (or by the
// office token from the command line), each change in the activity log.

export type StaffJson = z.output<typeof Answers.StaffMember>;

const LOGIN_TAKEN = 'اسم الدخول هذا مستخدم لموظف آخر.';
const LAST_ADMIN = 'يجب أن يبقى مدير واحد فعّال على الأقل.';

/**
 * What the activity log keeps of an account; the password hash is left out, so this must not be
 * widened to the whole row.
 */
function describe(s: StaffTable) {
  return { name: s.name, login: s.login, role: s.role, disabled: s.disabled === 1 };
}

async function staffRow(db: Db, id: string): Promise<StaffTable> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('الموظف غير موجود.');
  return row;
}

/**
 * Stamps sessions not yet ended, so earlier end times stay as they were and the result counts
 * those ended by this call, idle ones not yet marked included. With except null, the person's
 * every open session ends.
 */
async function endSessionsOf(db: Db, staffId: string, now: number, except: string | null = null): Promise<number> {
  let q = db.updateTable('staff_sessions').set({ ended_at: now }).where('staff_id', '=', staffId).where('ended_at', 'is', null);
  if (except) q = q.where('id', '!=', except);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows);
}

export async function listStaff(ctx: Ctx): Promise<StaffJson[]> {
  // An idle session keeps ended_at null until its cookie is next sent, so open ones are also
  // filtered by last use. With officeIdleS at 1800, one last seen 31 minutes ago is not counted.
  const since = ctx.clock() - ctx.config.officeIdleS * 1000;
  const [rows, sessions] = await Promise.all([
    ctx.db.selectFrom('staff').selectAll().orderBy('created_at').orderBy('login').execute(),
    ctx.db
      .selectFrom('staff_sessions')
      .select(['staff_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('last_seen_at').as('last')])
      .where('ended_at', 'is', null)
      .where('last_seen_at', '>', since)
      .groupBy('staff_id')
      .execute(),
  ]);
  const open = new Map(sessions.map((s) => [s.staff_id, s]));
  return rows.map((s) => {
    // Staff with no such session have no entry here: they get null and 0, even if they signed in
    // before.
    const o = open.get(s.id);
    return {
      id: s.id,
      name: s.name,
      login: s.login,
      role: s.role,
      disabled: s.disabled === 1,
      mustChangePassword: s.must_change_password === 1,
      createdAt: s.created_at,
      lastSeenAt: o ? iso(Number(o.last)) : null,
      activeSessions: o ? Number(o.n) : 0,
    };
  });
}

/**
 * Goes through the whole list so that a single account is answered in the same form, session
 * counts included. Call it after the transaction, as it reads through ctx.db.
 */
async function oneStaff(ctx: Ctx, id: string): Promise<StaffJson> {
  const found = (await listStaff(ctx)).find((s) => s.id === id);
  if (!found) throw notFound('الموظف غير موجود.');
  return found;
}

export async function addStaff(ctx: Ctx, actor: Actor, input: { name: string; login: string; role: StaffRole }) {
  const now = ctx.clock();
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  const id = newId('stf');
  try {
    await transact(ctx.db, async (trx) => {
      // The login is compared and stored as given, while signInStaff looks it up normalized, so
      // callers must pass it normalized already.
      const taken = await trx.selectFrom('staff').select('id').where('login', '=', input.login).executeTakeFirst();
      if (taken) throw conflict(LOGIN_TAKEN);
      const row: StaffTable = {
        id,
        login: input.login,
        name: input.name,
        role: input.role,
        password_hash: hash,
        must_change_password: 1,
        disabled: 0,
        created_at: iso(now),
      };
      await trx.insertInto('staff').values(row).execute();
      await record(trx, actor, now, { action: 'addStaff', target: `${input.name} (${input.login})`, after: describe(row) });
    });
  } catch (err) {
    // Two adds at once can both find the login free; the insert that loses then fails as a unique
    // violation and gets the same answer.
    if (isUniqueViolation(err)) throw conflict(LOGIN_TAKEN);
    throw err;
  }
  return { staff: await oneStaff(ctx, id), temporaryPassword: password };
}

async function activeAdmins(db: Db): Promise<number> {
  const r = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

export async function changeStaff(ctx: Ctx, actor: Actor, id: string, change: { name?: string; role?: StaffRole; disabled?: boolean }) {
  const now = ctx.clock();
  await transact(ctx.db, async (trx) => {
    const before = await staffRow(trx, id);
    if (change.disabled && actor.staffId === id) throw conflict('لا يمكنك إيقاف حسابك أنت.');
    // A field left undefined stays as it is; disabled false is a change too and re-enables the
    // account.
    const next: Partial<StaffTable> = {};
    if (change.name !== undefined) next.name = change.name;
    if (change.role !== undefined) next.role = change.role;
    if (change.disabled !== undefined) next.disabled = change.disabled ? 1 : 0;
    await trx.updateTable('staff').set(next).where('id', '=', id).execute();
    // Counted after the update, in the same transaction, so the new state is what is judged and
    // the throw undoes it. Demoting one of two active admins leaves 1 and passes; demoting the
    // last leaves 0 and is refused. Accounts that were not active admins skip the count.
    if (before.role === 'admin' && before.disabled === 0 && (await activeAdmins(trx)) === 0) throw conflict(LAST_ADMIN);
    // a disabled account, or one whose rights changed, signs in again
    if (change.disabled || (change.role !== undefined && change.role !== before.role)) await endSessionsOf(trx, id, now);
    const after = await staffRow(trx, id);
    await record(trx, actor, now, { action: 'updateStaff', target: `${after.name} (${after.login})`, before: describe(before), after: describe(after) });
  });
  return oneStaff(ctx, id);
}

export async function resetStaffPassword(ctx: Ctx, actor: Actor, id: string) {
  const now = ctx.clock();
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  await transact(ctx.db, async (trx) => {
    const row = await staffRow(trx, id);
    // With the flag at 1, permitted refuses everything but the session and password routes until
    // changeOwnPassword sets it back to 0.
    await trx.updateTable('staff').set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute();
    const ended = await endSessionsOf(trx, id, now);
    await record(trx, actor, now, { action: 'resetPassword', target: `${row.name} (${row.login})`, after: { endedSessions: ended } });
  });
  return { staff: await oneStaff(ctx, id), temporaryPassword: password };
}

export async function endStaffSessions(ctx: Ctx, actor: Actor, id: string) {
  const now = ctx.clock();
  return transact(ctx.db, async (trx) => {
    const row = await staffRow(trx, id);
    const ended = await endSessionsOf(trx, id, now);
    await record(trx, actor, now, { action: 'endSessions', target: `${row.name} (${row.login})`, after: { endedSessions: ended } });
    return { ended };
  });
}

/** What the console needs to know of its session. */
export async function sessionAnswer(ctx: Ctx, actor: Actor, token: string) {
  const row = await staffRow(ctx.db, actor.staffId!);
  // The token passed in must be the cookie's value, not actor.sessionId, which is its hash:
  // authenticate derives the CSRF token it expects from the cookie in the same way.
  return {
    staff: { id: row.id, name: row.name, login: row.login, role: row.role, mustChangePassword: row.must_change_password === 1 },
    permissions: [...ROLE_PERMISSIONS[row.role]],
    csrfToken: csrfTokenOf(token),
    idleTimeoutS: ctx.config.officeIdleS,
  };
}

export async function endOwnSession(ctx: Ctx, actor: Actor): Promise<void> {
  const now = ctx.clock();
  await transact(ctx.db, async (trx) => {
    // Needs a cookie session: for the office token sessionId is null.
    await trx.updateTable('staff_sessions').set({ ended_at: now }).where('id', '=', actor.sessionId!).execute();
    await record(trx, actor, now, { action: 'signOut' });
  });
}

/** A new password of the staff member's own choosing; the other sessions end, this one goes on. */
export async function changeOwnPassword(ctx: Ctx, actor: Actor, current: string, next: string): Promise<void> {
  const row = await staffRow(ctx.db, actor.staffId!);
  if (!(await verifyPassword(current, row.password_hash))) throw unprocessable('كلمة المرور الحالية غير صحيحة.');
  const hash = await hashPassword(next);
  const now = ctx.clock();
  await transact(ctx.db, async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', row.id).execute();
    await endSessionsOf(trx, row.id, now, actor.sessionId);
    await record(trx, actor, now, { action: 'changePassword', target: `${row.name} (${row.login})` });
  });
}

export const roleLabel = (r: StaffRole) => STAFF_ROLE_LABELS[r];
