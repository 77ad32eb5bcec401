/*
 * Puts the access token on requests to non-public paths and recovers from two kinds of failure: a
 * lost GET is repeated once, and a 401 leads to a token refresh and one replay. Repeated requests
 * pass through the same interceptors again, so the marks in config.extra, which travel with the
 * config, are what prevent a loop. The shared state is inFlight, the running refresh, which 401
 * handlers join and new requests wait for.
 */
import axios, { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { TokenStorage } from '@/core/storage/token_storage';

import { ApiConstants } from './api_constants';
import { buildFormData } from './form_data';
import { isTimeout } from './guard_api';
import { extraOf } from './request_marks';
import { sessionHook } from './session_hook';

export type RefreshResult = 'ok' | 'unauthorized' | 'failed';

export const RETRY_DELAY_MS = 900;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Connect and receive timeouts and connection errors; axios reports a send
// timeout like any other timeout, but only GETs are retried, and they send no body.
function isTransient(e: AxiosError): boolean {
  // Any answer means the server was reached, so a GET that got a 500 is not retried.
  if (e.response) return false;
  if (isTimeout(e)) return true;
  return e.code !== AxiosError.ERR_CANCELED && e.code !== AxiosError.ERR_BAD_OPTION;
}

export class AuthInterceptor {
  private inFlight: Promise<RefreshResult> | null = null;

  constructor(
    private readonly tokens: TokenStorage,
    private readonly client: AxiosInstance,
  ) {}

  install(): void {
    this.client.interceptors.request.use((c) => this.onRequest(c));
    this.client.interceptors.response.use(undefined, (e: unknown) => this.onError(e));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (ApiConstants.isPublic(config.url ?? '')) {
      config.headers.delete('Authorization');
      return config;
    }
    // Waiting here lets the request go out with the new token instead of the one just refused. The
    // refresh uses another client, so it does not wait for itself.
    if (this.inFlight) await this.inFlight;
    const access = this.tokens.accessToken;
    if (access) config.headers.set('Authorization', 'Bearer ' + access);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const extra = extraOf(config);

    if (isTransient(error) && config.method?.toUpperCase() === 'GET' && (extra.retry_count ?? 0) < 1) {
      await delay(RETRY_DELAY_MS);
      extra.retry_count = (extra.retry_count ?? 0) + 1;
      return this.client.request(config);
    }

    if (
      error.response?.status === 401 &&
      !ApiConstants.isPublic(config.url ?? '') &&
      extra.replayed_401 !== true &&
      this.tokens.refreshToken
    ) {
      const result = await this.refresh();
      if (result === 'ok') {
        extra.replayed_401 = true;
        config.headers.set('Authorization', 'Bearer ' + this.tokens.accessToken);
        if (extra.form) config.data = buildFormData(extra.form);
        return this.client.request(config);
      }
      // After 'failed' the session is kept; either way the original error is thrown below, not the
      // refresh's.
      if (result === 'unauthorized' && extra.own_401 !== true) sessionHook.onSessionExpired?.();
    }
    throw error;
  }

  // One refresh shared by every caller that needs it at the same time.
  refresh(): Promise<RefreshResult> {
    if (this.inFlight) return this.inFlight;
    // The field is cleared once the refresh settles, so a later 401 starts a new one. doRefresh
    // catches its own errors, so callers that joined get a result, not a rejection.
    const run = this.doRefresh().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async doRefresh(): Promise<RefreshResult> {
    try {
      // This client has none of the interceptors, so a refused refresh goes straight to the catch
      // below.
      const bare = axios.create({ baseURL: this.client.defaults.baseURL, timeout: 20_000 });
      const res = await bare.post(ApiConstants.refresh, { refreshToken: this.tokens.refreshToken });
      const body: unknown = res.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'failed';
      const { accessToken, refreshToken } = body as Record<string, unknown>;
      if (typeof accessToken !== 'string') return 'failed';
      const refresh = typeof refreshToken === 'string' ? refreshToken : this.tokens.refreshToken;
      await this.tokens.save(accessToken, refresh ?? '');
      return 'ok';
    } catch (e) {
      const status = isAxiosError(e) ? e.response?.status : undefined;
      // Without an answer the status is undefined, so a timeout or dropped connection counts as
      // 'failed' and does not end the session.
      return status === 400 || status === 401 || status === 403 ? 'unauthorized' : 'failed';
    }
  }
}
