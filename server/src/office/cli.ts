/*
 * Turns command-line arguments into office API requests and prints the answers as text. runOffice
 * picks the command, checks its arguments, and sends the work through call, which adds the token,
 * turns failures into CliError and checks the answer against a contract schema before anything is
 * printed. Staff commands go on to staffCommand, which first looks up a login's id where the API
 * wants one. Nothing is kept between runs; the address, token, output and an optional fetch all
 * come in through CliEnv.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defaultDataDir } from '../config.ts';
import { Answers } from '@serin/contract/schemas';
import { z } from 'zod';
import { ORDER_STATUS_LABELS } from '../domain.ts';
import { normalizeLogin, STAFF_ROLE_LABELS, STAFF_ROLES, type StaffRole } from '@serin/contract';

// The office's command-line tool: every command is one call of the office API.

export interface CliEnv {
  /**
   * Address of the API without the /office part, which call appends; one trailing slash is
   * tolerated.
   */
  apiBase: string;
  token: string;
  /**
   * Gets text without a closing newline. One call may hold several lines, as with USAGE.
   */
  out: (line: string) => void;
  /**
   * Replaces the global fetch when given, so the commands can run without a network.
   */
  fetch?: typeof fetch;
}

/**
 * Carries a message worded for the person at the terminal, so a caller can tell a refused or
 * mistyped command from a programming error by its class.
 */
export class CliError extends Error {}

/**
 * Looks in OFFICE_TOKEN first, then in the file named by OFFICE_TOKEN_FILE, then in office_token
 * under DATA_DIR or the default data directory. A variable holding only spaces counts as unset.
 */
export function tokenFromEnv(env: NodeJS.ProcessEnv): string {
  if (env.OFFICE_TOKEN?.trim()) return env.OFFICE_TOKEN.trim();
  const file = env.OFFICE_TOKEN_FILE?.trim() || path.join(path.resolve(env.DATA_DIR?.trim() || defaultDataDir), 'office_token');
  try {
    // Trimmed because a newline at the end of the file is not part of the token.
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    // Reached on any read failure, a permission error as well as an absent file, so the message
    // names the path that was tried.
    throw new CliError(`No office token: set OFFICE_TOKEN or start the server once so that ${file} exists.`);
  }
}

type OfficeOrder = z.output<typeof Answers.OfficeOrder>;

/** One call; the answer is read by its schema, so a changed answer is told rather than misprinted. */
async function call<S extends z.ZodType>(env: CliEnv, method: string, pathName: string, schema: S, body?: unknown): Promise<z.output<S>> {
  const doFetch = env.fetch ?? fetch;
  let res: Response;
  try {
    // Content-Type goes out only with a body, since Fastify refuses an empty body declared as
    // JSON. Commands with nothing to say therefore pass {} rather than leave the body out.
    res = await doFetch(`${env.apiBase.replace(/\/$/, '')}/office${pathName}`, {
      method,
      headers: { 'X-Office-Token': env.token, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch (err) {
    throw new CliError(`Cannot reach ${env.apiBase}: ${(err as Error).message}`);
  }
  // Read as text first, so an empty or non-JSON answer, such as a proxy's error page, becomes null
  // instead of throwing a parse error that would hide the status.
  const text = await res.text();
  let data: unknown = null;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: reported below by status.
  }
  // Checked before the success schema, because an error answer has a shape of its own. The message
  // may be one string or a list, printed one per line; if the body does not fit, the status is
  // shown, as in "HTTP 502".
  if (!res.ok) {
    const failure = Answers.ErrorAnswer.safeParse(data);
    const m = failure.success ? failure.data.message : `HTTP ${res.status}`;
    throw new CliError(Array.isArray(m) ? m.join('\n') : m);
  }
  // A successful answer with an empty or unreadable body arrives here as null and is refused
  // unless the schema allows null.
  const answer = schema.safeParse(data);
  if (!answer.success) throw new CliError(`Unexpected answer from ${method} ${pathName}:\n${z.prettifyError(answer.error)}`);
  return answer.data;
}

/**
 * A missing amount prints as a dash, while 0 prints as a real zero; 1500000 becomes "1,500,000
 * ل.س".
 */
const money = (n: number | null | undefined) => (n === null || n === undefined ? '—' : `${n.toLocaleString('en')} ل.س`);
const label = (s: keyof typeof ORDER_STATUS_LABELS) => ORDER_STATUS_LABELS[s];

function printOrder(env: CliEnv, o: OfficeOrder): void {
  const out = env.out;
  out(`${o.code}  ${o.status} (${label(o.status)})  id=${o.id}`);
  out(`  ${o.title}  —  customer ${o.customer.phone}${o.customer.name ? ` (${o.customer.name})` : ''}, contact ${o.contactName} ${o.contactPhone}`);
  out(`  total ${money(o.total)}  paid ${money(o.paidAmount)}  due ${money(o.amountDue)}  required now ${money(o.requiredNow)}`);
  if (o.coordinator) out(`  coordinator ${o.coordinator.name} ${o.coordinator.phone}`);
  out('  items:');
  for (const i of o.items) {
    // An item that needs a quote and has none shows words in place of its subtotal, so it is not
    // mistaken for a final price. Once quotedPrice is set, even to 0, the subtotal is printed.
    const price = i.requiresQuote && i.quotedPrice === null ? 'awaiting quote' : money(i.subtotal);
    out(`    ${i.id}  ${i.kind}  ${i.titleAr}  ${price}  ${i.status}${i.scheduledAt ? ` at ${i.scheduledAt}` : ''}`);
  }
  if (o.payments.length) {
    out('  payments:');
    for (const p of o.payments) {
      out(`    ${p.id}  ${p.method}${p.cashMode ? `/${p.cashMode}` : ''}  ${money(p.amount)}  ${p.status}${p.txnRef ? `  ref ${p.txnRef}` : ''}${p.rejectReason ? `  (${p.rejectReason})` : ''}`);
    }
  }
  if (o.documents.length) out(`  documents: ${o.documents.map((d) => `${d.type} ${d.url}`).join(', ')}`);
  const ob = o.obituary;
  if (ob) out(`  obituary: ${ob.published ? ob.publicUrl : 'not published'}`);
}

/**
 * Kept in step with the switches in runOffice and staffCommand by hand: a new command needs its
 * line here too.
 */
export const USAGE = `Usage: npm run office -- <command> [arguments]

  orders [STATUS]                          list orders, newest first
  order <id|code>                          one order with items and payments
  payments [STATUS]                        payments (default: those awaiting review or cash)
  quote <order> <itemId>=<price>...        set quoted prices (all quoted → QUOTED)
  approve-payment <paymentId>              approve a payment
  reject-payment <paymentId> <reason...>   reject a payment with a reason
  cash-received <order>                    confirm the cash of an order was received
  assign-coordinator <order> <name...> <phone>
  schedule <order> <itemId> <iso-datetime> [note...]
  status <order> IN_PROGRESS|COMPLETED     move the order on
  revoke <phone>                           sign a user out everywhere
  delete-account <phone>                   delete a family's account at its request
                                           (refused while an order is open)
  staff list                               staff accounts
  staff add <login> --name <name...> --role admin|desk|cashier
                                           add one; prints its one-time password
  staff role <login> admin|desk|cashier    change a staff member's role
  staff disable|enable <login>             stop or allow a staff member's sign-in
  staff reset <login>                      a new one-time password (ends the sessions)
  staff end-sessions <login>               sign a staff member out everywhere

Settings: API_BASE (default http://127.0.0.1:8787/api), OFFICE_TOKEN or the
server's DATA_DIR/office_token.`;

/**
 * Counts the arguments after the command name. The args[0]! and args[1]! in the commands rely on
 * this having run first.
 */
function need(args: string[], n: number, usage: string): void {
  if (args.length < n) throw new CliError(`Usage: ${usage}`);
}

export async function runOffice(argv: string[], env: CliEnv): Promise<void> {
  const [command, ...args] = argv;
  const out = env.out;
  switch (command) {
    case 'orders': {
      // Without a status no query is sent at all. The rows are printed in the order the server
      // gives them.
      const q = args[0] ? `?status=${encodeURIComponent(args[0])}` : '';
      const list = await call(env, 'GET', `/orders${q}`, z.array(Answers.OfficeOrderSummary));
      if (list.length === 0) out('No orders.');
      for (const o of list) {
        out(`${o.code}  ${o.status.padEnd(16)} ${money(o.total).padStart(16)}  due ${money(o.amountDue).padStart(14)}  ${o.customer?.phone ?? ''}  ${o.title}  id=${o.id}`);
      }
      return;
    }
    case 'order':
      need(args, 1, 'order <id|code>');
      printOrder(env, await call(env, 'GET', `/orders/${encodeURIComponent(args[0]!)}`, Answers.OfficeOrder));
      return;
    case 'payments': {
      // With no status given, two requests run one after the other, so payments awaiting review
      // come before those awaiting cash rather than mixed with them.
      const statuses = args[0] ? [args[0]] : ['PENDING_REVIEW', 'AWAITING_CASH'];
      // Spans both requests, so "No payments." appears only when neither returned a row.
      let any = false;
      for (const s of statuses) {
        for (const p of await call(env, 'GET', `/payments?status=${encodeURIComponent(s)}`, z.array(Answers.OfficePayment))) {
          any = true;
          out(`${p.id}  ${p.orderCode}  ${p.method}${p.cashMode ? `/${p.cashMode}` : ''}  ${money(p.amount)}  ${p.status}${p.txnRef ? `  ref ${p.txnRef}` : ''}${p.receiptUrl ? `  ${p.receiptUrl}` : ''}`);
        }
      }
      if (!any) out('No payments.');
      return;
    }
    case 'quote': {
      need(args, 2, 'quote <order> <itemId>=<price>...');
      // Filled completely before the request, so one malformed pair stops the command with no
      // price sent. If an item is given twice, the last price wins.
      const prices: Record<string, number> = {};
      for (const pair of args.slice(1)) {
        // Commas are dropped first so that prices can be typed with thousands separators:
        // "i7=1,500,000" gives item i7 and 1500000. A sign, a decimal point or an empty price does
        // not match.
        const m = /^([^=]+)=(\d+)$/.exec(pair.replace(/,/g, ''));
        if (!m) throw new CliError(`Not <itemId>=<price>: ${pair}`);
        prices[m[1]!] = Number(m[2]);
      }
      const o = await call(env, 'POST', `/orders/${encodeURIComponent(args[0]!)}/quote`, Answers.OfficeOrder, { prices });
      out(`Quoted. ${o.code} is now ${o.status} (${label(o.status)}), total ${money(o.total)}.`);
      return;
    }
    case 'approve-payment': {
      need(args, 1, 'approve-payment <paymentId>');
      const o = await call(env, 'POST', `/payments/${encodeURIComponent(args[0]!)}/approve`, Answers.OfficeOrder, {});
      out(`Approved. ${o.code}: paid ${money(o.paidAmount)}, due ${money(o.amountDue)}, status ${o.status} (${label(o.status)}).`);
      return;
    }
    case 'reject-payment': {
      need(args, 2, 'reject-payment <paymentId> <reason...>');
      // The shell splits an unquoted reason into words; they are joined again with single spaces.
      const o = await call(env, 'POST', `/payments/${encodeURIComponent(args[0]!)}/reject`, Answers.OfficeOrder, { reason: args.slice(1).join(' ') });
      out(`Rejected. ${o.code} is now ${o.status} (${label(o.status)}).`);
      return;
    }
    case 'cash-received': {
      need(args, 1, 'cash-received <order>');
      const o = await call(env, 'POST', `/orders/${encodeURIComponent(args[0]!)}/cash-received`, Answers.OfficeOrder, {});
      out(`Cash recorded. ${o.code}: paid ${money(o.paidAmount)}, status ${o.status} (${label(o.status)}).`);
      return;
    }
    case 'assign-coordinator': {
      need(args, 3, 'assign-coordinator <order> <name...> <phone>');
      // The last argument is the phone and everything between the order and it is the name, so a
      // name may have several words but the phone must be typed without spaces. Four arguments,
      // order, two names and phone, give a two-word name.
      const phone = args[args.length - 1]!;
      const name = args.slice(1, -1).join(' ');
      const o = await call(env, 'POST', `/orders/${encodeURIComponent(args[0]!)}/coordinator`, Answers.OfficeOrder, { name, phone });
      out(`Coordinator of ${o.code}: ${o.coordinator?.name} ${o.coordinator?.phone}.`);
      return;
    }
    case 'schedule': {
      need(args, 3, 'schedule <order> <itemId> <iso-datetime> [note...]');
      // No words after the time means null, not an empty note.
      const note = args.slice(3).join(' ') || null;
      const o = await call(env, 'POST', `/orders/${encodeURIComponent(args[0]!)}/items/${encodeURIComponent(args[1]!)}/schedule`, Answers.OfficeOrder, {
        scheduledAt: args[2],
        note,
      });
      // The confirmation takes title and time from the returned order, so it shows what the server
      // stored rather than what was typed. If the item is not in the answer, its id stands in for
      // the title.
      const item = o.items.find((i) => i.id === args[1]);
      out(`Scheduled ${item?.titleAr ?? args[1]} of ${o.code} at ${item?.scheduledAt}.`);
      return;
    }
    case 'status': {
      need(args, 2, 'status <order> IN_PROGRESS|COMPLETED');
      // The status is passed on as typed; whether the move is allowed is left to the server.
      const o = await call(env, 'POST', `/orders/${encodeURIComponent(args[0]!)}/status`, Answers.OfficeOrder, { status: args[1] });
      out(`${o.code} is now ${o.status} (${label(o.status)}).`);
      return;
    }
    case 'revoke': {
      need(args, 1, 'revoke <phone>');
      const r = await call(env, 'POST', '/users/revoke', Answers.RevokeAnswer, { phone: args[0] });
      out(`Signed out ${r.phone}: ${r.revokedSessions} session(s) ended.`);
      return;
    }
    case 'delete-account': {
      need(args, 1, 'delete-account <phone>');
      const r = await call(env, 'POST', '/users/delete', Answers.DeletedFamily, { phone: args[0] });
      // Names the orders whose payment records outlive the account, so the operator can tell the
      // family what remains.
      const kept = r.orderCodes.length ? `payment records of ${r.orderCodes.join(', ')} kept` : 'no orders';
      out(`Deleted the account ${r.userId}: ${kept}; ${r.filesRemoved} file(s) removed.`);
      return;
    }
    case 'staff':
      return staffCommand(env, args);
    // Running with no command is treated as asking for help and ends normally, while an unknown
    // command throws with the same text.
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      out(USAGE);
      return;
    default:
      throw new CliError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

type StaffJson = z.output<typeof Answers.StaffMember>;

function printStaff(env: CliEnv, s: StaffJson): void {
  // The first state that applies is shown: a disabled member with two open sessions reads
  // "disabled", and the session count appears only when neither other state holds.
  const state = s.disabled ? 'disabled' : s.mustChangePassword ? 'must change password' : `${s.activeSessions} session(s)`;
  env.out(`${s.login.padEnd(16)} ${s.role.padEnd(8)} ${STAFF_ROLE_LABELS[s.role]}  ${s.name}  (${state})  id=${s.id}`);
}

/**
 * Undefined is in no list, so a missing role fails with the same message as a wrong one. The casts
 * only satisfy the compiler; the includes test does the checking.
 */
function parseRole(raw: string | undefined): StaffRole {
  if (!STAFF_ROLES.includes(raw as StaffRole)) throw new CliError(`Role must be one of ${STAFF_ROLES.join(', ')}.`);
  return raw as StaffRole;
}

async function staffByLogin(env: CliEnv, login: string): Promise<StaffJson> {
  // When normalizeLogin gives nothing, the trimmed lower-case text is compared instead, so the
  // lookup ends in the "No staff member" message and not in a failure here.
  const key = normalizeLogin(login) ?? login.trim().toLowerCase();
  // The staff routes take an id while people type a login, so the whole list is fetched and
  // searched for an exact match.
  const found = (await call(env, 'GET', '/staff', z.array(Answers.StaffMember))).find((s) => s.login === key);
  if (!found) throw new CliError(`No staff member with the login "${login}".`);
  return found;
}

/** Reads "--name the full name --role admin" in any order; the name runs up to the next option. */
function options(args: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  let key: string | null = null;
  for (const a of args) {
    // Accepts "--role admin" and "--role=admin". For "--name A B --role admin", name starts empty,
    // becomes "A", then "A B", and the next option ends it. A repeated option starts over,
    // dropping its earlier value, and a word before the first option is an error.
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(a);
    if (m) {
      key = m[1]!;
      out[key] = m[2] ?? '';
    } else if (key) out[key] = out[key] ? `${out[key]} ${a}` : a;
    else throw new CliError(`Unexpected argument "${a}".`);
  }
  return out;
}

async function staffCommand(env: CliEnv, args: string[]): Promise<void> {
  const [sub, login, ...rest] = args;
  const out = env.out;
  const password = (p: string) => out(`كلمة المرور المؤقتة: ${p}`);
  switch (sub) {
    case 'list': {
      const list = await call(env, 'GET', '/staff', z.array(Answers.StaffMember));
      if (list.length === 0) out('No staff yet: npm run office -- staff add <login> --name <name> --role admin');
      for (const s of list) printStaff(env, s);
      return;
    }
    case 'add': {
      if (!login) throw new CliError('Usage: staff add <login> --name <name...> --role admin|desk|cashier');
      const o = options(rest);
      if (!o.name?.trim()) throw new CliError('Give the name: --name <name...>');
      // parseRole runs while the body is being built, so a wrong role throws before the request
      // and no account is created.
      const r = await call(env, 'POST', '/staff', Answers.StaffPasswordAnswer, { login, name: o.name, role: parseRole(o.role) });
      printStaff(env, r.staff);
      password(r.temporaryPassword);
      out('It must be changed at the first sign-in at /office/.');
      return;
    }
    case 'role': {
      if (!login) throw new CliError('Usage: staff role <login> admin|desk|cashier');
      const s = await staffByLogin(env, login);
      // The body holds the role alone. The login is looked up first, so an unknown login is
      // reported before a bad role.
      printStaff(env, await call(env, 'PATCH', `/staff/${encodeURIComponent(s.id)}`, Answers.StaffMember, { role: parseRole(rest[0]) }));
      return;
    }
    case 'disable':
    case 'enable': {
      if (!login) throw new CliError(`Usage: staff ${sub} <login>`);
      const s = await staffByLogin(env, login);
      // One branch serves both words: "disable" sends disabled as true, "enable" sends it as
      // false.
      printStaff(env, await call(env, 'PATCH', `/staff/${encodeURIComponent(s.id)}`, Answers.StaffMember, { disabled: sub === 'disable' }));
      return;
    }
    case 'reset': {
      if (!login) throw new CliError('Usage: staff reset <login>');
      const s = await staffByLogin(env, login);
      const r = await call(env, 'POST', `/staff/${encodeURIComponent(s.id)}/password-reset`, Answers.StaffPasswordAnswer, {});
      printStaff(env, r.staff);
      // The operator has to pass this on to the staff member, who needs it to sign in again.
      password(r.temporaryPassword);
      return;
    }
    case 'end-sessions': {
      if (!login) throw new CliError('Usage: staff end-sessions <login>');
      const s = await staffByLogin(env, login);
      const r = await call(env, 'POST', `/staff/${encodeURIComponent(s.id)}/sessions/end`, Answers.EndedSessions, {});
      out(`Signed out ${s.login}: ${r.ended} session(s) ended.`);
      return;
    }
    default:
      // Also reached by "staff" with nothing after it, where the missing name prints as empty
      // quotes.
      throw new CliError(`Unknown staff command "${sub ?? ''}".\n\n${USAGE}`);
  }
}
