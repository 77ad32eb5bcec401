/*
 * Starts real servers for the tests and gives them short ways to act as a family or as the office.
 * startServer builds a configuration and a clock the test can move, listens on a loopback port and
 * registers the clean-up; the TestServer it returns is the first argument of most helpers.
 * Requests made by the sign-in, order, payment and office helpers all go through call, which also
 * checks the answer against the contract's schemas. Helpers that set up a state throw on an
 * unexpected status, while the payment ones hand the reply back for the test to judge.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';
import { Answers } from '@serin/contract/schemas';
import { generateVAPIDKeys } from 'web-push';
import { z } from 'zod';
import { type BuildOptions, buildServer } from '../src/app.ts';
import { prepareData } from '../src/seed/index.ts';
import { type Config, loadConfig } from '../src/config.ts';
import type { Ctx } from '../src/context.ts';
import { addDays, localDay } from '../src/util.ts';
import { dumpDatabase, freshDatabase, onPostgres, type TestDatabase } from './databases.ts';

/**
 * startServer configures the server with this value and office sends it in a header, so the two
 * must stay the same.
 */
export const OFFICE_TOKEN = 'office-token-for-tests-0123456789';

/** Every setting production will not start without; a test leaves out or changes the one it is about. */
export function productionEnv(): NodeJS.ProcessEnv {
  // A new key pair is made on each call, so two environments from this function differ in their
  // VAPID keys.
  const vapid = generateVAPIDKeys();
  return {
    NODE_ENV: 'production',
    OFFICE_TOKEN: 'o'.repeat(20),
    MEDIA_LINK_SECRET: 'k'.repeat(32),
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.net/send',
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:office@example.net',
  };
}

export interface TestServer {
  /**
   * Has no slash at the end, so paths added to it must begin with one.
   */
  base: string;
  /** The running server's own context, for tests that reach below HTTP. */
  ctx: Ctx;
  /**
   * The base with /api added; call puts it before paths that do not name a root of their own.
   */
  api: string;
  /**
   * Deleted after the tests, also when the test passed the folder in itself.
   */
  dataDir: string;
  /** The PostgreSQL database it uses, or null for the SQLite file in its data folder. */
  databaseUrl: string | null;
  /**
   * Milliseconds on the server's own clock, which stands still until advance moves it.
   */
  now(): number;
  advance(ms: number): void;
  /** Calendar day in Damascus, offset from the server's today. */
  day(offset?: number): string;
}

// Servers started on one data folder share its database too, which is dropped
// when the last of them closes.
const sharedDatabases = new Map<string, { database: TestDatabase; users: number }>();

/**
 * Gives one database per data folder and counts the servers using it. Each caller must call
 * release once, after its server has closed.
 */
async function databaseFor(dataDir: string): Promise<{ url: string; release(): Promise<void> }> {
  let entry = sharedDatabases.get(dataDir);
  if (!entry) {
    entry = { database: await freshDatabase(), users: 0 };
    sharedDatabases.set(dataDir, entry);
  }
  entry.users += 1;
  // release keeps hold of this very entry, so it counts down the right one without looking in the
  // map again.
  const shared = entry;
  return {
    url: shared.database.url,
    async release() {
      shared.users -= 1;
      // With two servers on a folder the count goes 2, 1, 0: the first release stops here and the
      // second goes on to drop the database.
      if (shared.users > 0) return;
      // Forgotten before the drop is awaited, so a server started on this folder meanwhile gets a
      // new database and not the one being dropped.
      sharedDatabases.delete(dataDir);
      await shared.database.drop();
    },
  };
}

/** Everything the server has stored, as text, to show what is never kept in the clear. */
export async function storedData(s: TestServer): Promise<string> {
  // Null means SQLite. The name prefix also takes in the journal files SQLite may keep beside the
  // database, where recent writes can still be. Reading as latin1 turns each byte into one
  // character, so nothing is lost and ASCII values can be searched for; Arabic text will not be
  // found as written.
  if (s.databaseUrl === null) {
    return fs
      .readdirSync(s.dataDir)
      .filter((f) => f.startsWith('serin.sqlite'))
      .map((f) => fs.readFileSync(path.join(s.dataDir, f)).toString('latin1'))
      .join('');
  }
  return dumpDatabase(s.databaseUrl);
}

/** A real server on a free loopback port with its own data folder, closed after the file's tests. */
export async function startServer(overrides: Partial<Config> = {}, build: Omit<BuildOptions, 'clock'> = {}): Promise<TestServer> {
  // A second server on the data folder of a first one stands for another instance of the service.
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'serin-test-'));
  // Each server has its own clock, starting at noon in Damascus, so a test can advance a few hours
  // without changing the calendar day.
  let now = Date.parse('2025-03-10T09:00:00Z');
  const database = onPostgres ? await databaseFor(dataDir) : null;
  // Settings are laid over each other in order. loadConfig gets an empty environment, so variables
  // of the machine running the tests are not passed to it; the test values follow, and overrides
  // come last so a test can change any of them. discloseOtp has to stay on for signIn, which reads
  // the code from the reply.
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: database?.url ?? null,
    port: 0,
    discloseOtp: true,
    officeToken: OFFICE_TOKEN,
    // Every test signs in from 127.0.0.1; the per-client limits have their own tests.
    otpClientNumbersPerHour: 1_000_000,
    otpClientWrongCodesPerHour: 1_000_000,
    // The request log, when a run wants it: TEST_LOG_LEVEL=info.
    logLevel: process.env.TEST_LOG_LEVEL ?? 'silent',
    ...overrides,
  };
  // Finished before the server is built, and given the test clock's time rather than the
  // machine's, so both begin at the same moment.
  await prepareData(config, now);
  // The clock is a function reading the variable anew, which is how advance reaches a server that
  // is already running.
  const app = await buildServer(config, { ...build, clock: () => now });
  // Port 0 lets the system pick a free port, so test files can run side by side; the number is
  // known only after listening and is read from the socket's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  // The order matters: the server stops before its database is released and its folder removed.
  // With force, a folder already removed by another server's clean-up is no error.
  after(async () => {
    await app.close();
    await database?.release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    ctx: app.serin.ctx,
    api: `${base}/api`,
    dataDir,
    databaseUrl: database?.url ?? null,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    // Worked out from the clock at each call, so it follows advance. At the start day() is 10
    // March 2025 and day(1) the 11th; a date kept from before a long advance may no longer be
    // today.
    day: (offset = 0) => addDays(localDay(now), offset),
  };
}

export interface Reply {
  status: number;
  /**
   * The parsed JSON, or null when the text is not JSON, as with an empty body or CSV. Use text to
   * tell these from a literal null.
   */
  body: any;
  headers: Headers;
  text: string;
}

/**
 * At most one body is sent: json goes before form, and form before raw. token and json also
 * replace an authorization or content-type given in headers under the same lower-case name.
 */
export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  /** A body sent as it is, for bodies no client would build. */
  raw?: string;
  headers?: Record<string, string>;
}

// The answer every API route gives on success; the contract's schemas, not
// the server's own, so a field renamed on either side fails the test that got it.
const ANSWERS: [method: string, path: RegExp, schema: z.ZodType][] = [
  ['POST', /^\/auth\/otp\/request$/, Answers.OtpRequestAnswer],
  ['POST', /^\/auth\/otp\/verify$/, Answers.SignInAnswer],
  ['POST', /^\/auth\/refresh$/, Answers.TokenPair],
  ['GET', /^\/me$/, Answers.User],
  ['PATCH', /^\/me$/, Answers.User],
  ['POST', /^\/me\/deletion-code$/, Answers.DeletionCodeAnswer],
  ['DELETE', /^\/me$/, z.null()],
  ['GET', /^\/config$/, Answers.AppConfig],
  ['GET', /^\/religions$/, z.array(Answers.Religion)],
  ['GET', /^\/services$/, z.array(Answers.Service)],
  ['GET', /^\/packages$/, z.array(Answers.ServicePackage)],
  ['GET', /^\/halls$/, z.array(Answers.Hall)],
  ['GET', /^\/halls\/[^/]+$/, Answers.Hall],
  ['GET', /^\/halls\/[^/]+\/availability$/, Answers.HallAvailability],
  ['GET', /^\/orders$/, z.array(Answers.OrderSummary)],
  ['POST', /^\/orders\/preview$/, Answers.OrderPreview],
  ['POST', /^\/orders$/, Answers.Order],
  ['GET', /^\/orders\/[^/]+$/, Answers.Order],
  ['POST', /^\/orders\/[^/]+\/(quote\/accept|quote\/reject|cancel|payments)$/, Answers.Order],
  ['POST', /^\/orders\/[^/]+\/documents$/, Answers.OrderDocument],
  ['GET', /^\/orders\/[^/]+\/obituary$/, Answers.Obituary],
  ['PUT', /^\/orders\/[^/]+\/obituary$/, Answers.Obituary],
  ['POST', /^\/orders\/[^/]+\/obituary\/photo$/, Answers.Obituary],
  ['GET', /^\/orders\/[^/]+\/condolences$/, z.array(Answers.Condolence)],
  ['PATCH', /^\/orders\/[^/]+\/condolences\/[^/]+$/, Answers.Condolence],
  ['GET', /^\/notifications$/, z.array(Answers.AppNotification)],
  ['GET', /^\/notifications\/unread-count$/, Answers.UnreadCount],
  ['POST', /^\/notifications\/read-all$/, Answers.ReadAllAnswer],
  ['GET', /^\/push\/web-key$/, Answers.PushWebKey],
  ['POST', /^\/push\/subscribe$/, Answers.PushSubscribed],
  ['POST', /^\/push\/unsubscribe$/, Answers.PushUnsubscribed],
  ['GET', /^\/office\/orders$/, z.array(Answers.OfficeOrderSummary)],
  ['GET', /^\/office\/orders\/[^/]+$/, Answers.OfficeCase],
  ['POST', /^\/office\/orders\/[^/]+\/(quote|cash-received|coordinator|status|notes|items\/[^/]+\/schedule)$/, Answers.OfficeCase],
  ['GET', /^\/office\/orders\/[^/]+\/condolences$/, z.array(Answers.Condolence)],
  ['PATCH', /^\/office\/orders\/[^/]+\/condolences\/[^/]+$/, Answers.Condolence],
  ['GET', /^\/office\/queue$/, Answers.Queue],
  ['GET', /^\/office\/search$/, z.array(Answers.QueueEntry.omit({ waitingSince: true, detail: true }))],
  ['GET', /^\/office\/payments$/, z.array(Answers.OfficePayment)],
  ['GET', /^\/office\/payments\/review$/, z.array(Answers.ReviewPayment)],
  ['POST', /^\/office\/payments\/[^/]+\/(approve|reject)$/, Answers.OfficeCase],
  ['POST', /^\/office\/users\/revoke$/, Answers.RevokeAnswer],
  ['POST', /^\/office\/users\/delete$/, Answers.DeletedFamily],
  ['POST', /^\/office\/session$/, Answers.StaffSessionAnswer],
  ['GET', /^\/office\/session$/, Answers.StaffSessionAnswer],
  ['DELETE', /^\/office\/session$/, z.null()],
  ['POST', /^\/office\/password$/, Answers.StaffSessionAnswer],
  ['GET', /^\/office\/staff$/, z.array(Answers.StaffMember)],
  ['POST', /^\/office\/staff$/, Answers.StaffPasswordAnswer],
  ['PATCH', /^\/office\/staff\/[^/]+$/, Answers.StaffMember],
  ['POST', /^\/office\/staff\/[^/]+\/password-reset$/, Answers.StaffPasswordAnswer],
  ['POST', /^\/office\/staff\/[^/]+\/sessions\/end$/, Answers.EndedSessions],
  ['GET', /^\/office\/activity$/, z.array(Answers.ActivityEntry)],
  ['GET', /^\/office\/catalogue$/, Answers.OfficeCatalogue],
  ['POST', /^\/office\/services(\/[^/]+\/options)?$/, Answers.OfficeService],
  ['PATCH', /^\/office\/services\/[^/]+(\/options\/[^/]+)?$/, Answers.OfficeService],
  ['POST', /^\/office\/packages$/, Answers.OfficePackage],
  ['PUT', /^\/office\/packages\/[^/]+$/, Answers.OfficePackage],
  ['GET', /^\/office\/halls$/, z.array(Answers.OfficeHall)],
  ['POST', /^\/office\/halls(\/[^/]+\/photos)?$/, Answers.OfficeHall],
  ['PATCH', /^\/office\/halls\/[^/]+$/, Answers.OfficeHall],
  ['DELETE', /^\/office\/halls\/[^/]+\/photos\/[^/]+$/, Answers.OfficeHall],
  ['GET', /^\/office\/halls\/[^/]+\/calendar$/, Answers.HallCalendar],
  ['POST', /^\/office\/halls\/[^/]+\/closures$/, Answers.HallCalendar],
  ['DELETE', /^\/office\/halls\/[^/]+\/closures\/[^/]+$/, Answers.HallCalendar],
  ['GET', /^\/office\/money$/, Answers.MoneyOverview],
  // text/csv: no JSON to read
  ['GET', /^\/office\/money\/payments\.csv$/, z.null()],
];

/** Throws when an API answer does not have the shape the contract gives it. */
export function checkAnswer(method: string, url: string, status: number, body: unknown): void {
  // Taking the pathname drops the query, so /api/services?section=FUNERAL is looked up as
  // /services.
  const { pathname } = new URL(url);
  // Notice pages and media files lie outside /api and have no schema here.
  if (!pathname.startsWith('/api/')) return;
  const route = pathname.slice('/api'.length);
  let schema: z.ZodType;
  // Failures share one shape whatever the route, so a 404 for an unknown path passes without a row
  // in the table.
  if (status >= 400) schema = Answers.ErrorAnswer;
  else {
    // The first row that fits wins. The patterns are anchored at both ends, so /halls/x does not
    // also take /halls/x/availability.
    const found = ANSWERS.find(([m, p]) => m === method && p.test(route));
    // A success on a route without a row is an error in itself: a new API route needs its schema
    // added above before call can be used on it.
    if (!found) throw new Error(`no answer schema for ${method} ${route}`);
    schema = found[2];
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new Error(`${method} ${route} answered ${status} outside its schema:\n${z.prettifyError(result.error)}`);
  }
}

/** What the request helpers need of a server: where it is and its calendar. */
export type Reachable = Pick<TestServer, 'base' | 'api' | 'day'>;

/**
 * Sends one request and returns the reply whatever its status. It throws only when the request
 * itself fails or the answer is outside its schema, so tests can use it for refusals too.
 */
export async function call(s: Reachable, method: string, pathName: string, opts: CallOptions = {}): Promise<Reply> {
  // Copied, because the lines below add to it and the caller may use the same options again.
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  // Compared with undefined so that null or false still goes out as JSON. A form gets no
  // content-type here, since fetch must write that header itself to include the boundary it chose.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) body = opts.form;
  else if (opts.raw !== undefined) body = opts.raw;
  // The slash after /o matters: /o/some-notice goes to the base, while /orders and /office/queue
  // start with the same letters and must go under /api.
  const url = pathName.startsWith('/api') || pathName.startsWith('/o/') || pathName.startsWith('/media') ? s.base + pathName : s.api + pathName;
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let parsed: any = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // Answers to OPTIONS and HEAD are not the route's data, so there is no schema to hold them to.
  if (method !== 'OPTIONS' && method !== 'HEAD') checkAnswer(method, url, res.status, parsed);
  return { status: res.status, body: parsed, headers: res.headers, text };
}

/**
 * Signs office requests with the shared token instead of a staff session. Paths are given without
 * /office: '/queue' becomes /api/office/queue.
 */
export const office = (s: Reachable, method: string, pathName: string, json?: unknown) =>
  call(s, method, `/office${pathName}`, { json, headers: { 'x-office-token': OFFICE_TOKEN } });

let phoneSeq = 0;
/** A distinct Syrian mobile number per call, so rate limits of one test do not touch another. */
export function nextPhone(): string {
  // In process 12345 the first number is 0933450001: 093, the last three digits of the process id,
  // then the counter. The id keeps apart test files that run in processes of their own; the
  // counter fits its four digits up to 9999 numbers.
  phoneSeq += 1;
  return `093${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export interface Session {
  phone: string;
  accessToken: string;
  refreshToken: string;
  user: { id: string; phone: string; name: string | null; role: string };
}

/**
 * Goes through both steps of the code sign-in over HTTP. It works only on a server with
 * discloseOtp on, as devCode in the first reply is what the second sends back.
 */
export async function signIn(s: Reachable, phone = nextPhone()): Promise<Session> {
  const requested = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
  if (requested.status !== 200) throw new Error(`otp request failed: ${requested.text}`);
  const verified = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: requested.body.devCode } });
  if (verified.status !== 200) throw new Error(`otp verify failed: ${verified.text}`);
  return { phone, ...verified.body };
}

/**
 * The date of death is the server's today, not the machine's, which would lie in the future for a
 * clock standing in March 2025.
 */
export function deceased(s: Reachable, overrides: Record<string, unknown> = {}) {
  return {
    name: 'محمد الخطيب',
    gender: 'MALE',
    age: 72,
    dateOfDeath: s.day(0),
    governorate: 'دمشق',
    city: null,
    bodyLocation: 'HOSPITAL',
    bodyLocationDetails: 'مشفى المواساة',
    ...overrides,
  };
}

export type Item = { serviceId: string; optionIds?: string[]; params?: Record<string, unknown> };

/**
 * Each item gets empty optionIds and params unless it brings its own. Overrides replace whole
 * top-level fields, so to change one detail of the deceased pass deceased(s, {...}) and not a
 * partial object.
 */
export function newOrder(s: Reachable, items: Item[], overrides: Record<string, unknown> = {}) {
  return {
    religionKey: 'muslim',
    section: 'FUNERAL',
    deceased: deceased(s),
    contactName: 'أحمد الخطيب',
    contactPhone: '0944 123 456',
    items: items.map((i) => ({ optionIds: [], params: {}, ...i })),
    ...overrides,
  };
}

export const hospitality: Item = { serviceId: 'svc-hospitality', params: { persons: 100, days: 3 } };
export const transportIntl: Item = { serviceId: 'svc-transport-intl', params: { direction: 'to_syria', country: 'ألمانيا' } };
/**
 * A function, unlike the two constants above, because its start date depends on the server's
 * calendar. By default it starts tomorrow and lasts three days.
 */
export const hall = (s: Reachable, startOffset = 1, days = 3, hallId = 'hall-firdaws'): Item => ({
  serviceId: 'svc-hall',
  params: { hallId, startDate: s.day(startOffset), days, sections: ['men', 'women'], period: 'both' },
});

/**
 * For tests that need an order to exist. One that expects a refusal should use call with newOrder,
 * since anything but 201 throws here.
 */
export async function createOrder(s: Reachable, session: Session, items: Item[] = [hospitality], overrides: Record<string, unknown> = {}) {
  const r = await call(s, 'POST', '/orders', { token: session.accessToken, json: newOrder(s, items, overrides) });
  if (r.status !== 201) throw new Error(`create failed ${r.status}: ${r.text}`);
  return r.body;
}

// Smallest byte strings that each format's signature check accepts.
export const FILES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(12)]),
  pdf: Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj<<>>endobj\n%%EOF\n', 'latin1'),
  text: Buffer.from('just some text, not a picture'),
};

/**
 * A file without a type is sent as application/octet-stream, so the declared type says nothing
 * about the bytes unless the test sets it.
 */
export function form(fields: Record<string, string>, files: Record<string, { bytes: Buffer; name: string; type?: string }> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, new Blob([v.bytes], { type: v.type ?? 'application/octet-stream' }), v.name);
  return f;
}

/**
 * The declared type stays image/jpeg whatever bytes are passed: receipt(FILES.png) sends a PNG
 * that claims to be a JPEG.
 */
export const receipt = (bytes: Buffer = FILES.jpeg, name = 'receipt.jpg') => ({ receipt: { bytes, name, type: 'image/jpeg' } });

/**
 * The reference is random by default so that separate payments do not share one; pass the same
 * txnRef twice to test a repeat.
 */
export async function payShamCash(s: Reachable, session: Session, orderId: string, txnRef = `TX${Math.random().toString(36).slice(2, 10)}`) {
  return call(s, 'POST', `/orders/${orderId}/payments`, {
    token: session.accessToken,
    form: form({ method: 'SHAMCASH', txnRef }, receipt()),
  });
}

export async function payCash(s: Reachable, session: Session, orderId: string, cashMode = 'AGENT') {
  return call(s, 'POST', `/orders/${orderId}/payments`, { token: session.accessToken, form: form({ method: 'CASH', cashMode }) });
}

/** An order taken through its whole life: paid by a ShamCash receipt, approved, carried out and completed. */
export async function completedOrder(s: Reachable, session: Session) {
  const order = await createOrder(s, session);
  const paid = await payShamCash(s, session, order.id);
  if (paid.status !== 200) throw new Error(`payment failed ${paid.status}: ${paid.text}`);
  // Awaited one by one, as each step builds on the state the last one left. The payment id comes
  // from the reply to the payment, and a step that does not answer 200 stops the run with its path
  // in the message.
  for (const [method, path, body] of [
    ['POST', `/payments/${paid.body.payments[0].id}/approve`, {}],
    ['POST', `/orders/${order.id}/status`, { status: 'IN_PROGRESS' }],
    ['POST', `/orders/${order.id}/status`, { status: 'COMPLETED' }],
  ] as const) {
    const r = await office(s, method, path, body);
    if (r.status !== 200) throw new Error(`${path} failed ${r.status}: ${r.text}`);
  }
  // This is the body from creation, so its status is out of date by now; the type offers only the
  // id and code, which still hold.
  return order as { id: string; code: string };
}

/** Uploads one document to an order; answers its stored file's name. */
export async function uploadDocument(s: Reachable, session: Session, orderId: string, type = 'DECEASED_ID'): Promise<string> {
  const r = await call(s, 'POST', `/orders/${orderId}/documents`, { token: session.accessToken, form: form({ type }, { file: { bytes: FILES.jpeg, name: 'id.jpg' } }) });
  if (r.status !== 201) throw new Error(`document failed ${r.status}: ${r.text}`);
  return mediaName(r.body.url);
}

/** The stored file's name in a media address, signed or not. */
export const mediaName = (url: string): string => new URL(url, 'http://x').pathname.replace(/^\/media\//, '');
