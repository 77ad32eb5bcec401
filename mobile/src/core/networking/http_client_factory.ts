import axios, { AxiosInstance } from 'axios';

import { Env } from '@/core/config/env';
import { TokenStorage } from '@/core/storage/token_storage';

import { AuthInterceptor } from './auth_interceptor';
import { buildFormData, FormFields } from './form_data';
import { installSubmissionKeys, SubmissionKeys } from './submission_keys';

// axios has a single timeout: it covers connecting and receiving; uploads get
// the long send allowance.
export const RECEIVE_TIMEOUT_MS = 30_000;
export const SEND_TIMEOUT_MS = 90_000;

export const HttpClientFactory = {
  create(tokens: TokenStorage, baseURL: string = Env.apiBase, keys?: SubmissionKeys): AxiosInstance {
    const client = axios.create({
      baseURL,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
    });
    new AuthInterceptor(tokens, client).install();
    if (keys) installSubmissionKeys(client, keys);
    return client;
  },
};

// Sends a multipart form; the field description rides along so a replay
// after a refresh can rebuild the body.
export function sendMultipart<T = unknown>(
  client: AxiosInstance,
  path: string,
  fields: FormFields,
  {
    explicitContentType = true,
    onProgress,
    once = false,
  }: {
    explicitContentType?: boolean;
    /** share of the body sent, 0 to 1 */ onProgress?: (sent: number) => void;
    /** a submission, sent with its Idempotency-Key */ once?: boolean;
  } = {},
) {
  return client.post<T>(path, buildFormData(fields), {
    timeout: SEND_TIMEOUT_MS,
    headers: explicitContentType ? { 'Content-Type': 'multipart/form-data' } : undefined,
    extra: { form: fields, once },
    onUploadProgress: onProgress
      ? (e) => {
          if (e.total) onProgress(Math.min(1, e.loaded / e.total));
        }
      : undefined,
  });
}

// List answers come as a list or as an object whose "data" is a list.
export function listBody(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (typeof body === 'object' && body !== null) {
    const data = (body as Record<string, unknown>).data;
    if (Array.isArray(data)) return data;
  }
  return [];
}
