/*
 * Settles the API base once, at load, from the environment or the platform default, and derives
 * from it the origin on which relative media paths are resolved.
 */
import { defaultApiBase } from './default_api_base';

/**
 * Removes a single trailing slash, so paths can be appended with their own.
 */
export function _trim(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export function originOf(apiBase: string): string {
  try {
    const u = new URL(apiBase);
    if (!/^[a-z][a-z0-9+.-]*:$/i.test(u.protocol) || !u.host) return '';
    return u.protocol + '//' + u.host;
  } catch {
    return '';
  }
}

export function mediaUrlOn(origin: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return origin + (path.startsWith('/') ? path : '/' + path);
}

const configured = process.env.EXPO_PUBLIC_API_BASE;
const apiBase = _trim(configured && configured.length > 0 ? configured : defaultApiBase());
const origin = originOf(apiBase);

export const Env = {
  apiBase,
  origin,
  mediaUrl: (path: string | null | undefined): string | null => mediaUrlOn(origin, path),
};
