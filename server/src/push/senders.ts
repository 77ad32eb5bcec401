import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from '../config.ts';

/** What one push carries: the notification's own text, and where it leads. */
export interface PushPayload {
  id: string;
  title: string;
  body: string;
  orderId: string | null;
}

export interface PushTarget {
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export type PushOutcome =
  /** Taken by the push service; `receipt` when it tells later whether it was delivered. */
  | { kind: 'sent'; receipt?: string }
  /** The device is no longer there: its subscription goes. */
  | { kind: 'gone' }
  /** Worth trying again later (no answer, overloaded, rate limited). */
  | { kind: 'retry'; why: string }
  /** Would fail again the same way: this push is dropped. */
  | { kind: 'failed'; why: string };

export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<PushOutcome>;
}

const SEND_TIMEOUT_MS = 10_000;

/** How the transport failed, as an outcome. */
function unreachable(err: unknown): PushOutcome {
  const timedOut = (err as Error).name === 'TimeoutError';
  return { kind: 'retry', why: timedOut ? `no answer within ${SEND_TIMEOUT_MS} ms` : 'the push service could not be reached' };
}

function byStatus(status: number): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) return { kind: 'retry', why: `the push service answered ${status}` };
  return { kind: 'failed', why: `the push service answered ${status}` };
}

/**
 * Web Push: the payload encrypted for the browser's keys (aes128gcm) and
 * signed with our VAPID key, both by web-push; the request itself goes out
 * through fetch, with a timeout and no redirects followed.
 */
export function webPushSender(vapid: VapidKeys, subject: string, ttlS: number): PushSender {
  return {
    async send(target, payload) {
      if (!target.p256dh || !target.auth) return { kind: 'gone' };
      let details;
      try {
        details = generateRequestDetails(
          { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(payload),
          { vapidDetails: { subject, ...vapid }, TTL: ttlS, contentEncoding: 'aes128gcm' },
        );
      } catch (err) {
        // keys that cannot be encrypted for never will be
        return { kind: 'failed', why: `the subscription's keys are unusable (${(err as Error).message})` };
      }
      const headers = Object.fromEntries(
        Object.entries(details.headers)
          .filter(([k]) => k.toLowerCase() !== 'content-length')
          .map(([k, v]) => [k, String(v)]),
      );
      try {
        const res = await fetch(details.endpoint, {
          method: 'POST',
          headers,
          body: details.body ? new Uint8Array(details.body) : null,
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
          redirect: 'error',
        });
        await res.arrayBuffer().catch(() => undefined);
        return byStatus(res.status);
      } catch (err) {
        return unreachable(err);
      }
    },
  };
}

export type ReceiptVerdict = 'ok' | 'gone' | 'error';

export interface ExpoReceipts {
  /** Verdicts of the tickets Expo has a receipt for; the others are not ready yet. */
  read(ticketIds: string[]): Promise<Map<string, ReceiptVerdict>>;
}

interface ExpoTicket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string };
}

// Errors of a ticket or receipt that are worth another try later.
const EXPO_TRANSIENT = new Set(['MessageRateExceeded']);

/**
 * Expo's push service: one message per request, its ticket read at once and
 * its receipt later (DeviceNotRegistered in either drops the token).
 */
export function expoSender(baseUrl: string, accessToken: string | null, ttlS: number): PushSender & ExpoReceipts {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (accessToken) headers.authorization = `Bearer ${accessToken}`;
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      redirect: 'error',
    });

  return {
    async send(target, payload) {
      const message = {
        to: target.address,
        title: payload.title,
        body: payload.body,
        data: { notificationId: payload.id, orderId: payload.orderId },
        ttl: ttlS,
        sound: 'default',
        // the channel the app creates on Android before it asks for its token
        channelId: 'orders',
        priority: 'high',
      };
      let res: Response;
      let answer: { data?: ExpoTicket[] } | null;
      try {
        res = await post('/send', [message]);
        answer = (await res.json().catch(() => null)) as { data?: ExpoTicket[] } | null;
      } catch (err) {
        return unreachable(err);
      }
      if (!res.ok) return byStatus(res.status);
      const ticket = answer?.data?.[0];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') return { kind: 'sent', receipt: ticket.id };
      const error = ticket?.details?.error ?? ticket?.message ?? 'an unreadable ticket';
      if (error === 'DeviceNotRegistered') return { kind: 'gone' };
      if (EXPO_TRANSIENT.has(error)) return { kind: 'retry', why: `Expo answered ${error}` };
      return { kind: 'failed', why: `Expo answered ${error}` };
    },

    async read(ticketIds) {
      const verdicts = new Map<string, ReceiptVerdict>();
      const res = await post('/getReceipts', { ids: ticketIds });
      if (!res.ok) throw new Error(`Expo's receipts answered ${res.status}`);
      const answer = (await res.json()) as { data?: Record<string, ExpoTicket> };
      for (const [id, receipt] of Object.entries(answer.data ?? {})) {
        if (receipt.status === 'ok') verdicts.set(id, 'ok');
        else verdicts.set(id, receipt.details?.error === 'DeviceNotRegistered' ? 'gone' : 'error');
      }
      return verdicts;
    },
  };
}
