import type { Config } from './config.ts';
import { MEDIA_PREFIX } from './media_paths.ts';
import { PUBLIC_PAGE_PREFIX } from './obituary/repo.ts';

const policy = (directives: string[]) => directives.join('; ');

// What the web build runs under: its own scripts and service worker, the
// style elements react-native-web writes while it runs, pictures the family
// picks on the device (shown from blob: and data: addresses) and the API on
// the same origin. No other site may frame it.
const APP_POLICY = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
]);

// A shared notice: no script at all, its own fonts, the photo and pictures
// of link previews, and the condolence book's form posting back to it.
const NOTICE_POLICY = policy([
  "default-src 'none'",
  "img-src 'self' data: https:",
  "font-src 'self'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
]);

// Nothing the app uses; a framed or injected page gets none of them either.
const PERMISSIONS = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // Links out of the app and the notice carry no address of ours (media links hold signatures).
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS,
};

type Headers = Record<string, string>;

/** A path prefix and the headers of everything served under it; the first match wins. */
export type PathPolicy = [prefix: string, headers: Headers];

/**
 * The security headers of answers outside the API, by path: a prefix that
 * serves pages of its own (a console, say) passes its entry in `extra`,
 * whose headers go over the common ones; anything else is the web app.
 */
export function pageHeaders(config: Pick<Config, 'publicOrigin'>, extra: PathPolicy[] = []): (pathname: string) => Headers {
  const hsts: Headers = transportSecurity(config);
  const table: PathPolicy[] = [
    ...extra.map(([prefix, headers]): PathPolicy => [prefix, { ...COMMON, ...hsts, ...headers }]),
    [PUBLIC_PAGE_PREFIX, { ...COMMON, ...hsts, 'Content-Security-Policy': NOTICE_POLICY }],
    // Each file sets its own policy (pictures are sandboxed; a PDF cannot be, or the viewer breaks).
    [MEDIA_PREFIX, { ...COMMON, ...hsts }],
  ];
  const app: Headers = { ...COMMON, ...hsts, 'Content-Security-Policy': APP_POLICY };
  return (pathname) => table.find(([prefix]) => pathname.startsWith(prefix))?.[1] ?? app;
}

/** Browsers told to come back only over TLS, once the public address is https. */
export function transportSecurity(config: Pick<Config, 'publicOrigin'>): Headers {
  return config.publicOrigin?.startsWith('https:') ? { 'Strict-Transport-Security': 'max-age=31536000' } : {};
}
