import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Json = Record<string, any>;

/** One JSON request to the dev back-end; anything but a success throws with its answer. */
export async function send(url: string, method: string, headers: Record<string, string>, body?: unknown): Promise<Json> {
  const res = await fetch(url, {
    method,
    headers: { ...headers, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as Json) : {};
}

/** The office secret the dev back-end wrote into its data folder. */
export const officeToken = (dataDir: string): string => readFileSync(path.join(dataDir, 'office_token'), 'utf8').trim();
