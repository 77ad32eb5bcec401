import assert from 'node:assert/strict';
import { call, office, type Reachable, type Reply } from './helpers.ts';

// Staff members as the console holds them: a session cookie and the
// anti-forgery token every change carries, sent from the server's own origin.

export interface Staff {
  id: string;
  login: string;
  cookie: string;
  csrf: string;
}

let seq = 0;
export const nextLogin = (prefix = 'staff') => `${prefix}${process.pid % 1000}x${++seq}`;

export function cookieOf(r: Reply): string {
  const set = r.headers.get('set-cookie') ?? '';
  const m = /serin_office=([^;]*)/.exec(set);
  assert.ok(m, `no session cookie in ${set}`);
  return `serin_office=${m[1]}`;
}

export async function signInStaff(s: Reachable, login: string, password: string): Promise<Reply> {
  return call(s, 'POST', '/office/session', { json: { login, password } });
}

/** A staff member of that role, past the one-time password. */
export async function newStaff(s: Reachable, role: 'admin' | 'desk' | 'cashier', name = `موظف ${role}`): Promise<Staff & { password: string }> {
  const login = nextLogin(role);
  const made = await office(s, 'POST', '/staff', { name, login, role });
  assert.equal(made.status, 201, made.text);
  const first = await signInStaff(s, login, made.body.temporaryPassword);
  assert.equal(first.status, 200, first.text);
  const held: Staff = { id: made.body.staff.id, login, cookie: cookieOf(first), csrf: first.body.csrfToken };
  const password = `${login}-own-password`;
  const changed = await as(s, held, 'POST', '/password', { currentPassword: made.body.temporaryPassword, newPassword: password });
  assert.equal(changed.status, 200, changed.text);
  return { ...held, password };
}

/** A console request: cookie, token, and the Origin of the page that sent it. */
export function as(s: Reachable, who: Pick<Staff, 'cookie' | 'csrf'>, method: string, path: string, json?: unknown, headers: Record<string, string> = {}) {
  return call(s, method, `/office${path}`, {
    json,
    headers: { cookie: who.cookie, ...(method === 'GET' ? {} : { 'x-csrf-token': who.csrf, origin: s.base }), ...headers },
  });
}
