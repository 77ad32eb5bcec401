import type { SmsConfig } from '../config.ts';

/**
 * A way for a text message to reach a phone. `send` resolves once the gateway
 * has taken the message and throws `SmsNotSent` otherwise. A gateway of
 * another kind is one more implementation of this (or, for an HTTP gateway
 * that only wants its fields written differently, one more `GatewayShape`).
 */
export interface SmsSender {
  readonly label: string;
  send(message: SmsMessage): Promise<void>;
}

export interface SmsMessage {
  /** International form: +963944123456. */
  to: string;
  text: string;
}

export class SmsNotSent extends Error {}

/** The text of a sign-in code; the code stays in Latin digits, which every phone shows. */
export const codeText = (code: string): string => `رمز الدخول إلى سيرين: ${code}`;

/** Says plainly what the code does, so that nobody hands it over thinking it signs in. */
export const deletionCodeText = (code: string): string => `رمز تأكيد حذف حسابك في سيرين: ${code}`;

/** 0944123456 → +963944123456 */
export function internationalNumber(localPhone: string): string {
  if (!/^09\d{8}$/.test(localPhone)) throw new Error('not a normalised Syrian mobile number');
  return `+963${localPhone.slice(1)}`;
}

/** For logs: enough to tell numbers apart, not enough to call one. */
export const maskedNumber = (to: string): string => `${to.slice(0, 4)}…${to.slice(-3)}`;

/** How one HTTP gateway wants the two fields written. */
export interface GatewayShape {
  contentType: string;
  body(message: SmsMessage): string;
}

export const GATEWAY_SHAPES: Record<'json' | 'form', GatewayShape> = {
  json: { contentType: 'application/json; charset=utf-8', body: (m) => JSON.stringify({ to: m.to, text: m.text }) },
  form: {
    contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    body: (m) => new URLSearchParams({ to: m.to, text: m.text }).toString(),
  },
};

// Development: nothing leaves the machine, and the code is written nowhere; it
// is disclosed in the answer only with DISCLOSE_OTP=1.
export const consoleSender: SmsSender = {
  label: 'console (nothing is sent)',
  async send() {},
};

const RETRY_PAUSE_MS = 250;

type Attempt = { ok: true } | { ok: false; retry: boolean; why: string };

/**
 * Posts to an HTTP gateway. A 2xx answer is a message taken. A timeout, a
 * broken connection, a 5xx or a 429 is tried once more (the same code, so a
 * slow first attempt that did get through costs nothing); any other answer
 * is the gateway's refusal and is not repeated.
 */
export function httpSender(config: Extract<SmsConfig, { provider: 'http' }>, shape = GATEWAY_SHAPES[config.body]): SmsSender {
  const headers: Record<string, string> = { 'content-type': shape.contentType, accept: 'application/json, text/plain, */*' };
  if (config.token) headers.authorization = `Bearer ${config.token}`;

  const attempt = async (message: SmsMessage): Promise<Attempt> => {
    try {
      const res = await fetch(config.url, {
        method: 'POST',
        headers,
        body: shape.body(message),
        signal: AbortSignal.timeout(config.timeoutMs),
        redirect: 'error',
      });
      // the answer's body is not needed, but the connection is only reused once it is read
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return { ok: true };
      return { ok: false, retry: res.status >= 500 || res.status === 429, why: `the gateway answered ${res.status}` };
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError';
      return { ok: false, retry: true, why: timedOut ? `no answer within ${config.timeoutMs} ms` : 'the gateway could not be reached' };
    }
  };

  return {
    label: `http gateway ${new URL(config.url).host} (${config.body})`,
    async send(message) {
      let result = await attempt(message);
      if (!result.ok && result.retry) {
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
        result = await attempt(message);
      }
      if (!result.ok) throw new SmsNotSent(result.why);
    },
  };
}

export function smsSenderFor(config: SmsConfig): SmsSender {
  return config.provider === 'http' ? httpSender(config) : consoleSender;
}
