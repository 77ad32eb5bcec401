/*
 * Sends the console's requests through one function and turns each failure into an ApiFailure
 * whose message can be shown as it stands. The token, the signed-out handler and the time of the
 * last input are module state shared by all calls, so App has to supply the first two. Answer
 * types come from the contract's schemas, but answers are cast to them, not checked at run time.
 */
import { BACKGROUND_HEADER, CSRF_HEADER } from '@serin/contract';
import type { Answers } from '@serin/contract/schemas';
import type { z } from 'zod';

// One way to call the office API: same origin, the session cookie, the
// anti-forgery token on every change, and every failure as an Arabic sentence.

export type SessionInfo = z.output<typeof Answers.StaffSessionAnswer>;
export type OfficeCase = z.output<typeof Answers.OfficeCase>;
export type Queue = z.output<typeof Answers.Queue>;
export type QueueEntry = z.output<typeof Answers.QueueEntry>;
export type SearchEntry = Omit<QueueEntry, 'waitingSince' | 'detail'>;
export type ReviewPayment = z.output<typeof Answers.ReviewPayment>;
export type StaffMember = z.output<typeof Answers.StaffMember>;
export type StaffPassword = z.output<typeof Answers.StaffPasswordAnswer>;
export type ActivityEntry = z.output<typeof Answers.ActivityEntry>;
export type Condolence = z.output<typeof Answers.Condolence>;
export type OfficeCatalogue = z.output<typeof Answers.OfficeCatalogue>;
export type OfficeService = z.output<typeof Answers.OfficeService>;
export type OfficePackage = z.output<typeof Answers.OfficePackage>;
export type OfficeHall = z.output<typeof Answers.OfficeHall>;
export type HallCalendar = z.output<typeof Answers.HallCalendar>;
export type MoneyOverview = z.output<typeof Answers.MoneyOverview>;

export class ApiFailure extends Error {
  /**
   * The HTTP status, or 0 when no response came.
   */
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const OFFLINE = 'تعذّر الاتصال بالخادم. تحقّق من الشبكة ثم حاول مجدداً.';

let csrfToken = '';
export const setCsrfToken = (token: string) => {
  csrfToken = token;
};

/**
 * One slot: a later registration replaces the earlier one.
 */
let onSignedOut: (why: string) => void = () => undefined;
/** Called whenever the back-end says the session is over, wherever that happens, with its reason. */
export const whenSignedOut = (fn: (why: string) => void) => {
  onSignedOut = fn;
};

// What the console asks by itself while nobody touches it must not keep the
// session open: only a person's input does.
const IDLE_AFTER_MS = 60_000;
let lastInput = Date.now();
if (typeof window !== 'undefined') {
  // Capturing on window sees the input even if a component stops the event from spreading.
  for (const kind of ['pointerdown', 'keydown'] as const) window.addEventListener(kind, () => (lastInput = Date.now()), { passive: true, capture: true });
}

export async function api<T>(method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const form = body instanceof FormData;
  // For a form the browser sets the type itself, with the boundary the body needs.
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json';
  if (method !== 'GET') headers[CSRF_HEADER] = csrfToken;
  // A GET sent 61 seconds after the last input is marked as background; changes are never marked.
  if (method === 'GET' && Date.now() - lastInput > IDLE_AFTER_MS) headers[BACKGROUND_HEADER] = '1';
  let res: Response;
  try {
    res = await fetch(`/api/office${path}`, {
      method,
      credentials: 'same-origin',
      headers,
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure(0, OFFLINE);
  }
  if (res.status === 204) return undefined as T;
  // A body that is not JSON becomes null, so a failed request still gets the general sentence with
  // its status.
  const data: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const m = (data as { message?: unknown } | null)?.message;
    const text = Array.isArray(m) ? m.join('، ') : typeof m === 'string' ? m : `تعذّر تنفيذ الطلب (${res.status}).`;
    // App's own session query reads a 401 as signed out, so it must not trigger the handler.
    if (res.status === 401 && path !== '/session') onSignedOut(text);
    throw new ApiFailure(res.status, text);
  }
  return data as T;
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : OFFLINE);
