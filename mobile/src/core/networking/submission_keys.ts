import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';

import type { KeyValueStore } from '@/core/storage/key_value_store';

import type { FormFields } from './form_data';
import { extraOf } from './request_marks';
import { UploadFile } from './upload_file';

// A submission (an order, a payment, a document, a photo) is sent with an
// Idempotency-Key, and the back-end answers a repeat of it with what the
// first send got instead of doing it twice. The key is found again from what
// is sent, so the same submission, sent again after a lost answer, a reload
// or the app being killed, carries the same key; an answer ends it, and the
// next submission, even an identical one, gets a new key.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const PREFIX = 'submission.v1.';
// The back-end keeps a key a day; an older one would no longer be recognised.
const KEEP_MS = 24 * 3_600_000;

type Entry = { key: string; at: number };

// 53 bits of a fast non-cryptographic hash: it only tells this device's few
// waiting submissions apart.
function hashBytes(bytes: Uint8Array, seed = 0): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    h1 = Math.imul(h1 ^ b, 2654435761);
    h2 = Math.imul(h2 ^ b, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

// Objects written with their keys in order, so that the order they were built in does not matter.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function formText(form: FormFields): string {
  const fields = Object.entries(form)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => [name, value instanceof UploadFile ? `file:${value.bytes.length}:${hashBytes(value.bytes)}` : value]);
  return JSON.stringify(fields);
}

/** What makes two sends one submission: method, path and body. */
export function fingerprintOf(method: string, path: string, body: unknown, form?: FormFields): string {
  const text = `${method.toUpperCase()} ${path}\n${form ? formText(form) : canonical(body ?? null)}`;
  const bytes = utf8(text);
  return hashBytes(bytes) + hashBytes(bytes, 0x9e3779b9);
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SubmissionKeys {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
    private readonly newKey: () => string = randomKey,
  ) {}

  private read(fingerprint: string): Entry | null {
    const text = this.store.getString(PREFIX + fingerprint);
    if (text === null) return null;
    try {
      const e = JSON.parse(text) as Entry;
      return typeof e.key === 'string' && typeof e.at === 'number' ? e : null;
    } catch {
      return null;
    }
  }

  /** The key of a submission still waiting for its answer, or a new one, kept before anything is sent. */
  async keyFor(fingerprint: string): Promise<string> {
    await this.forgetOld();
    const held = this.read(fingerprint);
    if (held) return held.key;
    const entry: Entry = { key: this.newKey(), at: this.now() };
    await this.store.setString(PREFIX + fingerprint, JSON.stringify(entry));
    return entry.key;
  }

  /** The answer arrived: the submission is over. */
  async settle(fingerprint: string): Promise<void> {
    await this.store.remove(PREFIX + fingerprint);
  }

  private async forgetOld(): Promise<void> {
    for (const name of this.store.keys()) {
      if (!name.startsWith(PREFIX)) continue;
      const entry = this.read(name.slice(PREFIX.length));
      if (!entry || this.now() - entry.at > KEEP_MS) await this.store.remove(name);
    }
  }
}

// An answer from the back-end ends a submission, a refusal too: nothing was
// done, and sending it again would be a new submission. No answer (a lost
// connection, a timeout), or a failure of the server or a proxy in between,
// leaves it waiting with its key.
const answered = (status: number) => status < 500;

/**
 * Sends requests marked `once` with the key of their submission, and ends
 * the submission when its answer arrives.
 */
export function installSubmissionKeys(client: AxiosInstance, keys: SubmissionKeys): void {
  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    const extra = extraOf(config);
    if (!extra.once) return config;
    extra.fingerprint ??= fingerprintOf(config.method ?? 'get', config.url ?? '', config.data, extra.form);
    config.headers.set(IDEMPOTENCY_HEADER, await keys.keyFor(extra.fingerprint));
    return config;
  });
  client.interceptors.response.use(
    async (response: AxiosResponse) => {
      const fingerprint = response.config.extra?.fingerprint;
      if (fingerprint) await keys.settle(fingerprint);
      return response;
    },
    async (error: unknown) => {
      if (isAxiosError(error)) {
        const fingerprint = (error as AxiosError).config?.extra?.fingerprint;
        const status = error.response?.status;
        if (fingerprint && status !== undefined && answered(status)) await keys.settle(fingerprint);
      }
      throw error;
    },
  );
}
