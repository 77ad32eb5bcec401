/*
 * Builds the whole HTTP server from a configuration and returns it without listening. Folder
 * settings are checked first, then the data folder, database and secrets are prepared, and from
 * these comes one context object that the route groups share. The office routes get a context
 * derived from it that also carries the live hub. Error handling, schema compilers and the JSON
 * parser are set on the root before the routes, so that nested scopes take them over. On closing,
 * the lifecycle flag turns to draining and open streams are ended, then background work stops and
 * the database goes last.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/routes.ts';
import { configRoutes } from './app_config.ts';
import { requireUser } from './auth/guard.ts';
import { publicAuthRoutes, userAuthRoutes } from './auth/routes.ts';
import { calendarRoutes } from './calendar/routes.ts';
import { catalogueListening } from './catalog/changes.ts';
import { catalogRoutes } from './catalog/routes.ts';
import { condolenceRoutes } from './condolences/routes.ts';
import { ConfigError, type Config } from './config.ts';
import { frontDoor, type Lifecycle } from './front_door.ts';
import { startHousekeeping } from './housekeeping.ts';
import { operationRoutes } from './operations.ts';
import { loggerOptions } from './request_log.ts';
import type { Ctx } from './context.ts';
import { openDatabase } from './db/index.ts';
import { postgresSettings } from './db/postgres.ts';
import { cacheOf } from './db/watched_cache.ts';
import { API_HEADERS, frameworkError, installErrorHandlers, NOT_READABLE } from './errors.ts';
import { MEDIA_PREFIX } from './media_paths.ts';
import { notificationRoutes } from './notifications.ts';
import { refusingNul } from './nul_guard.ts';
import { obituaryPageRoutes } from './obituary/page.ts';
import { PUBLIC_PAGE_PREFIX } from './obituary/repo.ts';
import { obituaryRoutes } from './obituary/routes.ts';
import { CONSOLE_HEADERS, CONSOLE_PREFIX, registerConsole } from './office/console.ts';
import { LiveStreams, localHub, postgresHub } from './office/live.ts';
import { announceFamilyChanges, officeRoutes } from './office/routes.ts';
import type { OfficeCtx } from './office/service.ts';
import { orderRoutes } from './orders/routes.ts';
import { PushDispatcher } from './push/dispatcher.ts';
import { vapidKeysFor } from './push/keys.ts';
import { pushPublicRoutes, pushRoutes } from './push/routes.ts';
import { expoSender, webPushSender } from './push/senders.ts';
import { smsSenderFor } from './sms/sender.ts';
import { mediaRoutes } from './uploads.ts';
import { type Clock, newSecret, systemClock } from './util.ts';
import { validatorCompiler } from './validation.ts';
import { registerCompression, registerWeb } from './web.ts';
import { serializerCompiler } from './serialization.ts';

declare module 'fastify' {
  interface FastifyInstance {
    serin: {
      ctx: Ctx;
      /** True when the token was made at start rather than given. */
      officeTokenGenerated: boolean;
      /**
       * Where the generated token was written; null when the configuration gave one.
       */
      officeTokenFile: string | null;
      lifecycle: Lifecycle;
    };
  }
}

export interface BuildOptions {
  /** Tests move time forward with their own clock. */
  clock?: Clock;
  /** Where the log goes instead of stdout. */
  logDestination?: NodeJS.WritableStream;
  /** false: queued pushes stay in the outbox (a process that stops before sending them). */
  sendPushes?: boolean;
}

/** Requests too broken to reach a route still get a JSON answer. */
function malformedRequest(err: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset, or once the socket cannot be written to, nobody is left to answer.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'الطلب أطول من المسموح.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'انقطع إرسال الطلب قبل أن يكتمل، أعد المحاولة.']
        : [400, 'Bad Request', NOT_READABLE];
  const body = JSON.stringify({ message });
  const headers = Object.entries(API_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  // No Fastify reply exists at this point, so the answer is written by hand. Content-Length counts
  // bytes, not characters: an Arabic letter takes two in UTF-8, so body.length would cut the JSON
  // short.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
  );
}

function officeTokenFor(config: Config): { token: string; generated: boolean; file: string | null } {
  if (config.officeToken) return { token: config.officeToken, generated: false, file: null };
  // A fresh secret per start, readable by the office tool from the data folder.
  const token = newSecret();
  const file = path.join(config.dataDir, 'office_token');
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; one left by an earlier
  // start would keep its old permissions without this call.
  fs.chmodSync(file, 0o600);
  return { token, generated: true, file };
}

const BLANK = /^\s*$/;

/**
 * Hop 0 is the socket's own peer, and higher hops go back through X-Forwarded-For from its right
 * end. With hops = 1 only the peer is believed, so request.ip becomes the last forwarded address;
 * with 0 it stays the peer's.
 */
const hopsTrusted = (hops: number) => (_address: string, hop: number) => hop < hops;

/** The key of signed media links: given, or made once and kept beside the data so links survive a restart. */
function mediaLinkSecretFor(config: Config): string {
  if (config.mediaLinkSecret) return config.mediaLinkSecret;
  const file = path.join(config.dataDir, 'media_link_secret');
  try {
    // The wx flag makes creation fail with EEXIST when the file is there, so a restart, or a
    // second process starting at the same moment, never overwrites a key that links are already
    // signed with.
    fs.writeFileSync(file, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  fs.chmodSync(file, 0o600);
  // Read back even after a successful write, so that a process that found the file there uses the
  // same key as the one that made it.
  const secret = fs.readFileSync(file, 'utf8').trim();
  // A truncated or emptied file stops the start. Making a new key silently would break the links
  // signed with the old one.
  if (secret.length < 32) throw new ConfigError(`${file} holds no usable key; remove it to have a new one made`);
  return secret;
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Both folder checks come before anything is created or opened, so a wrong setting fails without
  // leaving a database connection behind.
  if (config.webDir && !fs.existsSync(path.join(config.webDir, 'index.html'))) {
    throw new ConfigError(`WEB_DIR has no index.html: ${config.webDir}`);
  }
  if (config.officeDir && !fs.existsSync(path.join(config.officeDir, 'index.html'))) {
    throw new ConfigError(`OFFICE_DIR has no index.html: ${config.officeDir}`);
  }
  const clock = options.clock ?? systemClock;
  fs.mkdirSync(config.dataDir, { recursive: true });
  const mediaDir = path.join(config.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const db = await openDatabase(config.dataDir, postgresSettings(config));

  // Instances starting together on one database must end up with one pepper.
  await db.insertInto('meta').values({ key: 'otp_pepper', value: newSecret() }).onConflict((oc) => oc.column('key').doNothing()).execute();
  // The insert does nothing when the key exists, so the value in force is the stored one, not
  // necessarily the secret just made. Codes are hashed with it: instances with different peppers
  // would refuse each other's codes.
  const pepper = await db.selectFrom('meta').select('value').where('key', '=', 'otp_pepper').executeTakeFirstOrThrow();
  const app = Fastify({
    ...loggerOptions(config.logLevel, options.logDestination),
    // Per-client limits count the address; behind a proxy it must be told which ones to believe.
    trustProxy: typeof config.trustProxy === 'number' ? hopsTrusted(config.trustProxy) : config.trustProxy,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: malformedRequest,
    frameworkErrors: frameworkError,
    // Slow or silent sockets are closed instead of being held open.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks at the two timeouts above only this often.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(config.headersTimeoutMs / 4))),
    },
    // A server stopping answers new requests itself, in Arabic (front_door.ts).
    return503OnClosing: false,
  });
  // One object shared by reference with the front door and app.serin: closing changes its field,
  // and replacing the object would leave them looking at the old one.
  const lifecycle: Lifecycle = { draining: false };
  app.addHook('preClose', (done) => {
    lifecycle.draining = true;
    // A connection whose last answer went out is closed at once, not kept alive until its timeout.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    app.server.once('close', () => clearInterval(idle));
    done();
  });
  const office = officeTokenFor(config);
  const vapidKeys = vapidKeysFor(config);
  const push = new PushDispatcher(db, clock, {
    web: webPushSender(vapidKeys, config.push.vapidSubject, config.push.ttlS),
    expo: expoSender(config.push.expoUrl, config.push.expoAccessToken, config.push.ttlS),
  }, config.push.ttlS);

  const ctx: Ctx = {
    db,
    config,
    officeToken: office.token,
    clock,
    mediaDir,
    otpPepper: pepper.value,
    mediaLinkSecret: mediaLinkSecretFor(config),
    sms: smsSenderFor(config.sms),
    vapidKeys,
    push,
    origin() {
      if (config.publicOrigin) return config.publicOrigin;
      const address = app.server.address() as AddressInfo | null;
      const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? config.port}`;
    },
  };
  app.decorate('serin', { ctx, officeTokenGenerated: office.generated, officeTokenFile: office.file, lifecycle });
  const live = config.databaseUrl ? postgresHub(db, config.databaseUrl, catalogueListening(cacheOf(db, 'catalogue')!)) : localHub();
  // Inherits from ctx instead of copying it: the shared fields are read through the prototype, and
  // live exists only here. Spreading officeCtx into a new object would keep live and lose the
  // rest.
  const officeCtx: OfficeCtx = Object.assign(Object.create(ctx) as Ctx, { live });
  const streams = new LiveStreams();

  installErrorHandlers(app);
  frontDoor(app, config, lifecycle, [[CONSOLE_PREFIX, CONSOLE_HEADERS]]);
  // Every route reads its params, query and body through its schema and answers through one.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // The two 'error' arguments have a body that carries a __proto__ key or a constructor.prototype
  // refused instead of quietly stripped.
  const jsonParser = refusingNul(app.getDefaultJsonParser('error', 'error'));
  // Actions without a body may still be sent as JSON; an empty body reads as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (BLANK.test(text)) return done(null, {});
    return jsonParser(request, text, done);
  });
  await registerCompression(app);
  await app.register(
    async (api) => {
      // The groups registered directly on api sit outside the scope that asks for a token, so they
      // answer before sign-in.
      publicAuthRoutes(api, ctx);
      configRoutes(api, ctx);
      pushPublicRoutes(api, ctx);
      catalogRoutes(api, ctx);
      // register opens a scope of its own, and the guard's hook reaches only the routes inside it.
      // A route that reads request.user must stay in this callback.
      await api.register(async (user) => {
        requireUser(user, ctx);
        announceFamilyChanges(user, officeCtx);
        userAuthRoutes(user, ctx);
        accountRoutes(user, ctx);
        orderRoutes(user, ctx);
        obituaryRoutes(user, ctx);
        notificationRoutes(user, ctx);
        pushRoutes(user, ctx);
      });
      // A sibling of the family scope, not a child, so the family's token check does not run for
      // /api/office.
      await api.register(async (scope) => officeRoutes(scope, officeCtx, streams), { prefix: '/office' });
    },
    { prefix: '/api' },
  );

  operationRoutes(app, ctx);
  await app.register(condolenceRoutes(ctx));
  await app.register(calendarRoutes(ctx));
  mediaRoutes(app, ctx);
  obituaryPageRoutes(app, ctx);

  const web = config.webDir ? await registerWeb(app, config.webDir) : null;
  const consolePage = config.officeDir ? await registerConsole(app, config.officeDir) : null;
  // Cases go from narrow to wide: the console's page, then the web app's, then a JSON 404. With a
  // web folder, GET /orders/5 gets the web app if no route took it, while GET /api/orderz?x=1 gets
  // the 404.
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (consolePage && pathname.startsWith(CONSOLE_PREFIX) && (request.method === 'GET' || request.method === 'HEAD')) return consolePage(reply);
    // These prefixes keep their 404 even when a web app is served, so an API client or a dead
    // media link is not answered with a page. The slash matters: /apiary is not reserved.
    const reserved = pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith(PUBLIC_PAGE_PREFIX) || pathname.startsWith(MEDIA_PREFIX);
    if (web && !reserved && (request.method === 'GET' || request.method === 'HEAD')) return web(request, reply);
    return reply.status(404).send({ message: 'المسار غير موجود.' });
  });

  const stopHousekeeping = await startHousekeeping(ctx, app.log);
  // open event streams would hold the server open
  app.addHook('preClose', async () => streams.endAll());
  if (options.sendPushes !== false) push.start();
  // The database is destroyed last because housekeeping, the Postgres hub and the push dispatcher
  // were all handed it and may still use it while they stop.
  app.addHook('onClose', async () => {
    stopHousekeeping();
    await live.close();
    await push.close();
    await db.destroy();
  });
  return app;
}
