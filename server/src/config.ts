import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/postgres.ts';

export interface Config {
  host: string;
  port: number;
  /** Holds the SQLite file, uploads and the generated office token. */
  dataDir: string;
  /** A PostgreSQL server to use instead of the SQLite file, or null. */
  databaseUrl: string | null;
  /** Most connections one process keeps open to that server. */
  databasePoolSize: number;
  discloseOtp: boolean;
  /** null: generate one at start (development only). */
  officeToken: string | null;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /** null: http://HOST:PORT once the actual port is known. */
  publicOrigin: string | null;
  maxUploadBytes: number;
  /** Key of the signed links to private files; null: kept in DATA_DIR (development only). */
  mediaLinkSecret: string | null;
  /** How long a link to a private file opens it. */
  mediaLinkTtlS: number;
  /** How long a rotated refresh token still answers with the pair that replaced it. */
  refreshGraceS: number;
  /** Different numbers one client address may ask codes for in an hour. */
  otpClientNumbersPerHour: number;
  /** Wrong sign-in codes one client address may send in an hour, over all numbers. */
  otpClientWrongCodesPerHour: number;
  /** Proxies whose X-Forwarded-For names the client: false, or Fastify's trustProxy value. */
  trustProxy: false | string | number;
  /** null: any http://localhost or http://127.0.0.1 origin (development). */
  corsOrigins: string[] | null;
  /** Folder of the web build served at "/", or null. */
  webDir: string | null;
  /** Share of the total asked before an order is confirmed. */
  firstPaymentPercent: number;
  /** A staff session ends after this long without a request. */
  officeIdleS: number;
  /** Wrong passwords for one login (or from one client, ×4) before it is locked. */
  officeSignInFailures: number;
  /** How long such a lock lasts, and the window the wrong passwords are counted in. */
  officeLockS: number;
  /** Folder of the office console's build served at /office/, or null. */
  officeDir: string | null;
  /** Whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection kept open between requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, a silent client). */
  idleTimeoutMs: number;
  /** On SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownTimeoutMs: number;
  /** Pino level of the request log, or "silent". */
  logLevel: string;
  /** Days identity documents and hospital reports are kept after their order is completed or cancelled. */
  documentRetentionDays: number;
  /** Days receipts (and a deleted account's payments) are kept for the office's accounts after their order closed. */
  receiptRetentionDays: number;
  /** How sign-in codes reach the phone. */
  sms: SmsConfig;
  push: PushConfig;
  production: boolean;
}

/** `console` sends nothing (development); `http` posts to a gateway. */
export type SmsConfig =
  | { provider: 'console' }
  | { provider: 'http'; url: string; token: string | null; body: 'json' | 'form'; timeoutMs: number };

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushConfig {
  /** null: made once and kept in DATA_DIR (development only). */
  vapid: VapidKeys | null;
  /** An https: or mailto: address push services can reach the sender at. */
  vapidSubject: string;
  /** Base address of Expo's push service: `/send` and `/getReceipts` below it. */
  expoUrl: string;
  expoAccessToken: string | null;
  /** How long a push service keeps trying to deliver one push. */
  ttlS: number;
  /** Subscriptions whose endpoint is plain http (a stand-in push service); never in production. */
  allowHttpEndpoints: boolean;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDataDir = path.join(serverRoot, 'data');

export class ConfigError extends Error {}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${key} must be between ${min} and ${max}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function origin(raw: string, key: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${key} must use http or https`);
  }
  return url.origin;
}

// Long enough for a receipt sent over a slow line (the app allows itself 90 s
// to send one), short enough that slow or silent sockets do not pile up.
function timeouts(env: NodeJS.ProcessEnv) {
  const requestTimeoutMs = int(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000);
  const headersTimeoutMs = int(env, 'HEADERS_TIMEOUT_MS', 20_000, 100, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('HEADERS_TIMEOUT_MS cannot be longer than REQUEST_TIMEOUT_MS');
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
  };
}

function trustProxy(raw: string): false | string | number {
  if (raw === '') return false;
  // A hop count, or addresses and ranges of the proxies in front.
  if (/^\d+$/.test(raw)) return Number(raw);
  if (!/^[0-9a-fA-F.:/,\s]+$/.test(raw)) throw new ConfigError(`TRUST_PROXY must be a hop count or proxy addresses, got "${raw}"`);
  return raw;
}

function logLevel(raw: string | undefined): string {
  const level = raw?.trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(level)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level;
}

function smsConfig(env: NodeJS.ProcessEnv, production: boolean): SmsConfig {
  const provider = env.SMS_PROVIDER?.trim() || 'console';
  if (provider === 'console') {
    // Codes would never reach anyone: a deployment must name its gateway.
    if (production) throw new ConfigError('SMS_PROVIDER=console cannot be used when NODE_ENV=production; set SMS_PROVIDER=http and SMS_HTTP_URL');
    return { provider };
  }
  if (provider !== 'http') throw new ConfigError(`SMS_PROVIDER must be console or http, got "${provider}"`);
  const url = env.SMS_HTTP_URL?.trim();
  if (!url) throw new ConfigError('SMS_HTTP_URL is required when SMS_PROVIDER=http');
  // The code and the gateway's token must not cross the network in the clear.
  const gateway = new URL(origin(url, 'SMS_HTTP_URL'));
  if (production && gateway.protocol !== 'https:') {
    throw new ConfigError('SMS_HTTP_URL must be an https address when NODE_ENV=production');
  }
  const body = env.SMS_HTTP_BODY?.trim() || 'json';
  if (body !== 'json' && body !== 'form') throw new ConfigError(`SMS_HTTP_BODY must be json or form, got "${body}"`);
  return {
    provider,
    url,
    token: env.SMS_HTTP_TOKEN?.trim() || null,
    body,
    timeoutMs: int(env, 'SMS_HTTP_TIMEOUT_MS', 8000, 100, 60_000),
  };
}

// The keys as web-push makes them: unpadded base64url of a P-256 point and scalar.
const VAPID_PUBLIC = /^[A-Za-z0-9_-]{87}$/;
const VAPID_PRIVATE = /^[A-Za-z0-9_-]{43}$/;

function pushConfig(env: NodeJS.ProcessEnv, production: boolean): PushConfig {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || null;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || null;
  if ((publicKey === null) !== (privateKey === null)) throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together');
  if (publicKey !== null && !VAPID_PUBLIC.test(publicKey)) throw new ConfigError('VAPID_PUBLIC_KEY must be a base64url P-256 public key (87 characters)');
  if (privateKey !== null && !VAPID_PRIVATE.test(privateKey)) throw new ConfigError('VAPID_PRIVATE_KEY must be a base64url P-256 private key (43 characters)');
  const subject = env.VAPID_SUBJECT?.trim() || null;
  if (production && (publicKey === null || subject === null)) {
    throw new ConfigError('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are required when NODE_ENV=production');
  }
  if (subject !== null && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  const expoUrl = (env.EXPO_PUSH_URL?.trim() || 'https://exp.host/--/api/v2/push').replace(/\/+$/, '');
  origin(expoUrl, 'EXPO_PUSH_URL');
  return {
    vapid: publicKey && privateKey ? { publicKey, privateKey } : null,
    vapidSubject: subject ?? 'mailto:push@serin.invalid',
    expoUrl,
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    ttlS: int(env, 'PUSH_TTL_S', 86_400, 0, 28 * 86_400),
    allowHttpEndpoints: !production,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const officeToken = env.OFFICE_TOKEN?.trim() || null;
  if (officeToken !== null && officeToken.length < 16) {
    throw new ConfigError('OFFICE_TOKEN must be at least 16 characters');
  }
  if (production && officeToken === null) {
    throw new ConfigError('OFFICE_TOKEN is required when NODE_ENV=production');
  }
  const mediaLinkSecret = env.MEDIA_LINK_SECRET?.trim() || null;
  if (mediaLinkSecret !== null && mediaLinkSecret.length < 32) {
    throw new ConfigError('MEDIA_LINK_SECRET must be at least 32 characters');
  }
  if (production && mediaLinkSecret === null) {
    throw new ConfigError('MEDIA_LINK_SECRET is required when NODE_ENV=production');
  }
  const discloseOtp = flag(env, 'DISCLOSE_OTP');
  if (production && discloseOtp) {
    throw new ConfigError('DISCLOSE_OTP cannot be on when NODE_ENV=production');
  }
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  // A mistyped address must not quietly fall back to a local file.
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address (leave it unset to use the SQLite file in DATA_DIR)');
  }
  const cors = env.CORS_ORIGINS?.trim();
  const publicOrigin = env.PUBLIC_ORIGIN?.trim();
  const webDir = env.WEB_DIR?.trim();
  const officeDir = env.OFFICE_DIR?.trim();
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8787, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR?.trim() || defaultDataDir),
    databaseUrl,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    discloseOtp,
    officeToken,
    accessTokenTtlS: int(env, 'ACCESS_TOKEN_TTL_S', 900, 10, 86_400),
    refreshTokenTtlS: int(env, 'REFRESH_TOKEN_TTL_S', 30 * 86_400, 60, 365 * 86_400),
    publicOrigin: publicOrigin ? origin(publicOrigin, 'PUBLIC_ORIGIN') : null,
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    mediaLinkSecret,
    mediaLinkTtlS: int(env, 'MEDIA_LINK_TTL_S', 3600, 60, 7 * 86_400),
    refreshGraceS: int(env, 'REFRESH_GRACE_S', 30, 0, 300),
    otpClientNumbersPerHour: int(env, 'OTP_CLIENT_NUMBERS_PER_HOUR', 10, 1, 1_000_000),
    trustProxy: trustProxy(env.TRUST_PROXY?.trim() ?? ''),
    corsOrigins: cors
      ? cors.split(',').map((o) => o.trim()).filter(Boolean).map((o) => origin(o, 'CORS_ORIGINS'))
      : production ? [] : null,
    webDir: webDir ? path.resolve(webDir) : null,
    firstPaymentPercent: int(env, 'FIRST_PAYMENT_PERCENT', 50, 1, 100),
    officeIdleS: int(env, 'OFFICE_SESSION_IDLE_S', 1800, 60, 7 * 86_400),
    officeSignInFailures: int(env, 'OFFICE_SIGN_IN_FAILURES', 5, 1, 100),
    officeLockS: int(env, 'OFFICE_LOCK_S', 900, 10, 86_400),
    officeDir: officeDir ? path.resolve(officeDir) : null,
    ...timeouts(env),
    otpClientWrongCodesPerHour: int(env, 'OTP_CLIENT_WRONG_CODES_PER_HOUR', 30, 1, 1_000_000),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 100, 600_000),
    logLevel: logLevel(env.LOG_LEVEL),
    documentRetentionDays: int(env, 'DOCUMENT_RETENTION_DAYS', 90, 1, 36_500),
    // seven years of 365 days and the two leap days in them
    receiptRetentionDays: int(env, 'RECEIPT_RETENTION_DAYS', 7 * 365 + 2, 1, 36_500),
    sms: smsConfig(env, production),
    push: pushConfig(env, production),
    production,
  };
}
