import type { InternalAxiosRequestConfig } from 'axios';

import type { FormFields } from './form_data';

// Private per-request marks, never sent to the server.
export type RequestExtra = {
  retry_count?: number;
  replayed_401?: boolean;
  // a refused refresh is this request's own answer: handed back, the session not ended for it
  own_401?: boolean;
  // the description of a multipart body, to rebuild it for a replay
  form?: FormFields;
  // one submission: sent with its Idempotency-Key (submission_keys.ts)
  once?: boolean;
  fingerprint?: string;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  if (!config.extra) config.extra = {};
  return config.extra;
}
