/*
 * Turns the failures of a data call into ApiException. guardApi runs the call and sorts what it
 * throws: axios errors go through mapHttpError, parse and type errors become 'format error', and
 * the rest pass on as they are. The auth interceptor uses isTimeout too, so both agree on what a
 * timeout is.
 */
import { AxiosError, isAxiosError } from 'axios';

import { ApiException } from './api_exception';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function isTimeout(e: AxiosError): boolean {
  return TIMEOUT_CODES.has(e.code ?? '');
}

function serverMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const m = (body as Record<string, unknown>).message;
  // An empty list or empty string ends in null, so the 'http <status>' code is used instead.
  if (Array.isArray(m) && m.length > 0) return m.map((x) => String(x)).join('\n');
  if (typeof m === 'string' && m !== '') return m;
  return null;
}

export function mapHttpError(failure: AxiosError): ApiException {
  const response = failure.response;
  const fromServer = response ? serverMessage(response.data) : null;
  if (fromServer !== null) return new ApiException(fromServer, response!.status);
  if (!response) return new ApiException(isTimeout(failure) ? 'timeout' : 'network error');
  return new ApiException(`http ${response.status}`, response.status);
}

// Failures to interpret a received body: JSON parse errors and type errors
// met while mapping.
const isFormatError = (e: unknown): boolean => e instanceof SyntaxError || e instanceof TypeError;

export async function guardApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    // Without await a rejected promise would leave this function uncaught and unmapped.
    return await call();
  } catch (e) {
    if (isAxiosError(e)) throw mapHttpError(e);
    if (e instanceof ApiException) throw e;
    if (isFormatError(e)) throw new ApiException('format error');
    throw e;
  }
}
