/*
 * Throws malformed requests at a running server and holds each answer to one contract. Loading the
 * module starts the server and creates a family, orders and a payment, whose ids fill a table of
 * endpoints. The tests walk that table and build lists of requests, usually a good request with
 * one thing spoiled: a body member, the whole body, a path parameter, a query key, a form, the
 * credentials or the method. One runner sends a list in order over plain HTTP and reports the
 * faults together at the end. The tests share one server, so a request that succeeds changes the
 * data that later ones meet.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { type TestContext, test } from 'node:test';
import {
  call, createOrder, FILES, hall, hospitality, newOrder, OFFICE_TOKEN, payShamCash, signIn, startServer, transportIntl,
} from './helpers.ts';

// Hostile and broken input against every endpoint, built from tables: no
// answer may be a 500, and every refusal is {"message": <Arabic>} with the
// API's headers. Whether a value is accepted is left to each feature's tests.

const s = await startServer({ maxUploadBytes: 64 * 1024 });
/**
 * These top-level awaits must finish before the endpoint table below is built, because the table
 * copies ids, codes and the family's phone into its entries as plain values.
 */
const family = await signIn(s);
/**
 * The table takes items[0] for the schedule path and items[1] as the key of the quoted price, so
 * this order needs at least two items.
 */
const order = await createOrder(s, family, [hospitality, transportIntl, hall(s, 2, 2)]);
const cancelled = await createOrder(s, family);
// The reject and cancel entries point at this order, so their well-formed requests do not cancel
// the main order that the other entries use.
await call(s, 'POST', `/orders/${cancelled.id}/cancel`, { token: family.accessToken, json: {} });
/**
 * A separate order that carries a payment; the approve and reject entries need a real payment id
 * to get past the lookup.
 */
const paid = (await payShamCash(s, family, (await createOrder(s, family)).id, 'SC-CORPUS-1')).body;
const paymentId: string = paid.payments[0].id;
const itemId: string = order.items[0].id;

type Auth = 'none' | 'family' | 'office';
type BodyKind = 'none' | 'json' | 'form';

interface Endpoint {
  method: string;
  /** With ":name" for each path parameter. */
  path: string;
  /**
   * Holds real ids, keyed by the names used in the path. An entry without it is skipped by the
   * path parameter test.
   */
  params?: Record<string, string>;
  auth: Auth;
  body: BodyKind;
  /** A body the endpoint accepts, to be spoiled one member at a time. */
  example?: Record<string, unknown>;
  /**
   * Good values. The query test spoils one key at a time and sends the rest as given here.
   */
  query?: Record<string, string>;
  /** Multipart: the file field and the other fields of a good request. */
  file?: string;
  /**
   * May be left out; the upload test then sends the file with no other fields.
   */
  fields?: Record<string, string>;
}

/**
 * The hall is taken for one day from day 20, clear of days 2 and 3 that the main order holds.
 */
const orderBody = newOrder(s, [{ ...hospitality }, hall(s, 20, 1, 'hall-firdaws')]);
/**
 * The null members are spelled out on purpose: only members present in the example get spoiled.
 * Twelve members with 21 bad values each, plus one request with the member left out, give 264
 * requests for this body.
 */
const obituary = {
  template: 'muslim', headline: 'انتقل إلى رحمة الله', deceasedName: 'محمد', deceasedTitle: null, age: 70, bodyText: '',
  funeralText: null, condolenceText: null, condolenceLocation: null, familyNames: null, contactPhone: null, published: false,
};

/**
 * A new entry is picked up by the tests through its properties: body 'json' brings the two body
 * tests, 'form' the upload test, params and query their own tests, and an auth other than 'none'
 * the credentials test. The order of entries is also the order of sending, so an entry that
 * changes data affects those after it.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', path: '/auth/otp/request', auth: 'none', body: 'json', example: { phone: '0944000001' } },
  { method: 'POST', path: '/auth/otp/verify', auth: 'none', body: 'json', example: { phone: '0944000001', code: '123456' } },
  { method: 'POST', path: '/auth/refresh', auth: 'none', body: 'json', example: { refreshToken: 'not-a-token' } },
  { method: 'GET', path: '/config', auth: 'none', body: 'none' },
  { method: 'GET', path: '/religions', auth: 'none', body: 'none' },
  { method: 'GET', path: '/services', auth: 'none', body: 'none', query: { section: 'FUNERAL', religion: 'muslim' } },
  { method: 'GET', path: '/packages', auth: 'none', body: 'none', query: { section: 'FUNERAL', religion: 'christian' } },
  { method: 'GET', path: '/halls', auth: 'none', body: 'none', query: { section: 'FUNERAL', city: 'دمشق' } },
  { method: 'GET', path: '/halls/:id', params: { id: 'hall-firdaws' }, auth: 'none', body: 'none' },
  {
    method: 'GET', path: '/halls/:id/availability', params: { id: 'hall-firdaws' }, auth: 'none', body: 'none',
    query: { from: s.day(0), to: s.day(30) },
  },
  { method: 'GET', path: '/me', auth: 'family', body: 'none' },
  { method: 'PATCH', path: '/me', auth: 'family', body: 'json', example: { name: 'سارة' } },
  { method: 'GET', path: '/orders', auth: 'family', body: 'none' },
  { method: 'POST', path: '/orders/preview', auth: 'family', body: 'json', example: { items: orderBody.items } },
  { method: 'POST', path: '/orders', auth: 'family', body: 'json', example: orderBody },
  { method: 'GET', path: '/orders/:id', params: { id: order.id }, auth: 'family', body: 'none' },
  { method: 'POST', path: '/orders/:id/quote/accept', params: { id: order.id }, auth: 'family', body: 'json', example: {} },
  { method: 'POST', path: '/orders/:id/quote/reject', params: { id: cancelled.id }, auth: 'family', body: 'json', example: {} },
  { method: 'POST', path: '/orders/:id/cancel', params: { id: cancelled.id }, auth: 'family', body: 'json', example: { reason: 'سبب' } },
  {
    method: 'POST', path: '/orders/:id/payments', params: { id: order.id }, auth: 'family', body: 'form',
    file: 'receipt', fields: { method: 'SHAMCASH', txnRef: 'SC-CORPUS-2' },
  },
  { method: 'POST', path: '/orders/:id/documents', params: { id: order.id }, auth: 'family', body: 'form', file: 'file', fields: { type: 'OTHER' } },
  { method: 'GET', path: '/orders/:id/obituary', params: { id: order.id }, auth: 'family', body: 'none' },
  { method: 'PUT', path: '/orders/:id/obituary', params: { id: order.id }, auth: 'family', body: 'json', example: obituary },
  { method: 'POST', path: '/orders/:id/obituary/photo', params: { id: order.id }, auth: 'family', body: 'form', file: 'photo', fields: {} },
  { method: 'GET', path: '/notifications', auth: 'family', body: 'none' },
  { method: 'GET', path: '/notifications/unread-count', auth: 'family', body: 'none' },
  { method: 'POST', path: '/notifications/read-all', auth: 'family', body: 'json', example: {} },
  { method: 'GET', path: '/push/web-key', auth: 'none', body: 'none' },
  { method: 'POST', path: '/push/subscribe', auth: 'family', body: 'json', example: { type: 'expo', token: 'ExponentPushToken[corpus-0001]' } },
  { method: 'POST', path: '/push/unsubscribe', auth: 'family', body: 'json', example: { token: 'ExponentPushToken[corpus-0001]' } },
  { method: 'GET', path: '/office/orders', auth: 'office', body: 'none', query: { status: 'AWAITING_QUOTE', phone: family.phone } },
  { method: 'GET', path: '/office/orders/:ref', params: { ref: order.code }, auth: 'office', body: 'none' },
  { method: 'POST', path: '/office/orders/:ref/quote', params: { ref: order.id }, auth: 'office', body: 'json', example: { prices: { [order.items[1].id]: 1000 } } },
  { method: 'POST', path: '/office/orders/:ref/cash-received', params: { ref: order.id }, auth: 'office', body: 'json', example: {} },
  {
    method: 'POST', path: '/office/orders/:ref/coordinator', params: { ref: order.id }, auth: 'office', body: 'json',
    example: { name: 'خالد', phone: '0955111222' },
  },
  {
    method: 'POST', path: '/office/orders/:ref/items/:itemId/schedule', params: { ref: order.id, itemId }, auth: 'office', body: 'json',
    example: { scheduledAt: '2025-03-12T14:00:00+03:00', note: 'ملاحظة' },
  },
  { method: 'POST', path: '/office/orders/:ref/status', params: { ref: order.id }, auth: 'office', body: 'json', example: { status: 'IN_PROGRESS' } },
  { method: 'GET', path: '/office/payments', auth: 'office', body: 'none', query: { status: 'PENDING_REVIEW' } },
  { method: 'POST', path: '/office/payments/:id/approve', params: { id: paymentId }, auth: 'office', body: 'json', example: {} },
  { method: 'POST', path: '/office/payments/:id/reject', params: { id: paymentId }, auth: 'office', body: 'json', example: { reason: 'ناقص' } },
  { method: 'POST', path: '/office/users/revoke', auth: 'office', body: 'json', example: { phone: '0944000002' } },
];

/**
 * One request, complete before anything is sent, so the runner needs to know nothing about
 * endpoints.
 */
interface Attempt {
  /**
   * Used only to tell which case failed.
   */
  name: string;
  method: string;
  /** Raw path and query, sent as written. */
  target: string;
  headers: Record<string, string>;
  /**
   * When undefined, the request ends without a payload.
   */
  body?: string | Buffer;
}

/**
 * The family's token travels as a bearer and the office token in a header of its own. For 'none'
 * the result is an empty object, which adds nothing when spread.
 */
function authHeaders(auth: Auth): Record<string, string> {
  if (auth === 'family') return { authorization: `Bearer ${family.accessToken}` };
  if (auth === 'office') return { 'x-office-token': OFFICE_TOKEN };
  return {};
}

/**
 * Values go in unencoded, so '/halls/:id' with 'hall-firdaws' gives '/api/halls/hall-firdaws', and
 * a spoiled value such as '%zz' arrives as written instead of as '%25zz'. The params passed must
 * cover every name in the path, or the text 'undefined' ends up in it.
 */
function pathOf(e: Endpoint, params: Record<string, string> = e.params ?? {}): string {
  return `/api${e.path.replace(/:(\w+)/g, (_, name: string) => params[name]!)}`;
}

/**
 * Includes the question mark, so the result can be appended to a path directly. URLSearchParams
 * encodes non-ASCII values such as the Arabic city name.
 */
function queryOf(query: Record<string, string> | undefined): string {
  return query ? `?${new URLSearchParams(query)}` : '';
}

// Sends exactly what it is given: no client-side normalising of the path.
function send(a: Attempt): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // Resolves only once the whole answer has arrived. A connection that breaks before then rejects,
  // so a dropped connection fails the test instead of passing as an answer.
  return new Promise((resolve, reject) => {
    // The path option replaces the path of the URL given first, and Node does not resolve dots in
    // it. fetch would turn '/api/../api/config' into '/api/config' before sending. Node does throw
    // on raw spaces and control characters in a path, so targets must have those encoded.
    const req = http.request(s.base + '/', { method: a.method, path: a.target, headers: a.headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      // Chunks are joined before decoding because an Arabic letter takes two bytes in UTF-8 and
      // may be split between two chunks.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    // Passing the whole body to end lets Node set Content-Length by itself.
    req.end(a.body);
  });
}

/**
 * One Arabic character is enough, so a message may also contain digits or Latin words. Without the
 * g flag, test() keeps no position between calls, so the shared expression is fine to reuse.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** What is wrong with an answer, or null. */
function fault(a: Attempt, r: { status: number; headers: http.IncomingHttpHeaders; text: string }): string | null {
  // Comes first and applies to every target, including the pages and media that the later checks
  // treat differently.
  if (r.status >= 500) return `${r.status}`;
  // Looks at the raw target, so '/api/../api/config' and a bare '/api' count as API paths, while
  // '/media/...' and '/o/...' do not.
  const api = a.target.startsWith('/api');
  // Checked before the status is looked at, so successful API answers need these headers too.
  if (api && (r.headers['x-content-type-options'] !== 'nosniff' || r.headers['cache-control'] !== 'no-store')) {
    return `${r.status} without the API headers`;
  }
  // Success is accepted whatever its body holds. Refusals under '/o/' are not held to the JSON
  // form, and an answer to HEAD has no body to parse. Refusals under '/media/' do go on to the
  // JSON checks.
  if (r.status < 400 || a.target.startsWith('/o/') || a.method === 'HEAD') return null;
  let body: unknown;
  try {
    body = JSON.parse(r.text);
  } catch {
    return `${r.status} not JSON: ${r.text.slice(0, 80)}`;
  }
  // Joining the keys demands exactly one member: {message, code} gives 'message,code' and fails,
  // and an empty list gives '' and fails.
  if (!body || typeof body !== 'object' || Object.keys(body).join() !== 'message') return `${r.status} not {message}: ${r.text.slice(0, 120)}`;
  // Lets message be one text or a list of texts: 'x' becomes ['x'], while a list stays as it is.
  const messages = [(body as { message: unknown }).message].flat();
  // The length test is needed because every() is true for an empty list, so {"message": []} would
  // otherwise pass.
  if (messages.length === 0 || !messages.every((m) => typeof m === 'string' && ARABIC.test(m))) return `${r.status} message not Arabic: ${r.text.slice(0, 120)}`;
  return null;
}

async function runAll(t: TestContext, attempts: Attempt[]): Promise<void> {
  // An empty list would pass without testing anything, for instance after a change to the table
  // leaves a filter with no matches.
  assert.ok(attempts.length > 0);
  t.diagnostic(`${attempts.length} requests`);
  const faults: string[] = [];
  // One request at a time, so that changes to the server's data happen in a fixed order and a
  // fault can be tied to its request. If send rejects, the loop stops there and the faults
  // gathered so far are not shown.
  for (const a of attempts) {
    const r = await send(a);
    const f = fault(a, r);
    // The target is cut because some are thousands of characters long.
    if (f) faults.push(`${a.name} (${a.method} ${a.target.slice(0, 120)}): ${f}`);
  }
  // Comparing with an empty list makes the failure message print the collected faults rather than
  // just the first.
  assert.deepEqual(faults, []);
}

/**
 * Path, query and credentials are the good ones, so the body or its type is the only thing wrong.
 * Passing undefined as contentType, as two-element rows of the whole-body table do, selects the
 * JSON default.
 */
function jsonAttempt(e: Endpoint, name: string, body: string | Buffer, contentType = 'application/json'): Attempt {
  return {
    name: `${e.method} ${e.path}: ${name}`,
    method: e.method,
    target: pathOf(e) + queryOf(e.query),
    headers: { ...authHeaders(e.auth), 'content-type': contentType },
    body,
  };
}

// Values no member of any body should make the server stumble on.
const BAD_VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['negative', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e308],
  ['beyond safe integers', 2 ** 53 + 1],
  ['empty text', ''],
  ['spaces', '   '],
  ['zero-width characters only', '\u200b\u200c\u200d\ufeff'],
  ['control characters only', '\u0001\u0002\u001f\u007f'],
  ['a NUL inside', 'abc\u0000def'],
  ['a lone surrogate', '\ud800'],
  ['a very long text', 'ن'.repeat(20_000)],
  ['an impossible date', '2025-02-30'],
  ['year zero', '0000-01-01T00:00:00Z'],
  ['SQL', "'; DROP TABLE orders; --"],
  ['an empty list', []],
  ['a list of null', [null]],
  ['an empty object', {}],
  ['an operator object', { $gt: '' }],
];

/** Every leaf path of a value, as lists of keys. */
function leafPaths(v: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // An empty list or object counts as a leaf, so it gets spoiled as well. For {items: [{a: 1, b:
  // []}]} the paths are ['items', 0, 'a'] and ['items', 0, 'b'].
  if (Array.isArray(v)) return v.length ? v.flatMap((x, i) => leafPaths(x, [...prefix, i])) : [prefix];
  if (v && typeof v === 'object') {
    const entries = Object.entries(v);
    return entries.length ? entries.flatMap(([k, x]) => leafPaths(x, [...prefix, k])) : [prefix];
  }
  // Reached by plain values and by null. A plain value at the root yields one empty path.
  return [prefix];
}

/**
 * Copies only the containers along the path and shares the rest, so the example stays intact for
 * the next attempt. With {a: [1, 2]}, path ['a', 1] and value 9, the result is {a: [1, 9]}, and
 * the original still holds 2.
 */
function replaced(root: unknown, at: (string | number)[], value: unknown): unknown {
  if (at.length === 0) return value;
  const copy: any = Array.isArray(root) ? [...root] : { ...(root as object) };
  copy[at[0]!] = replaced(copy[at[0]!], at.slice(1), value);
  return copy;
}

const jsonEndpoints = ENDPOINTS.filter((e) => e.body === 'json');

test('every member of every JSON body, spoiled', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of jsonEndpoints) {
    const example = e.example ?? {};
    // An empty example yields a single empty path, which would replace the whole body. It is
    // dropped here, since whole bodies have their own test, so endpoints whose example is {} add
    // no requests to this one.
    const paths = leafPaths(example).filter((p) => p.length > 0);
    for (const p of paths) {
      for (const [name, value] of BAD_VALUES) {
        // JSON.stringify writes a lone surrogate as an escape, so the body itself stays valid
        // UTF-8 and the bad value reaches the JSON parser. The verify body, with phone and code,
        // gives 2 × 22 = 44 requests, counting the ones that leave a member out.
        attempts.push(jsonAttempt(e, `${p.join('.')} = ${name}`, JSON.stringify(replaced(example, p, value))));
      }
      // JSON.stringify drops an object member whose value is undefined, which is what leaves it
      // out. In a list slot it would write null instead.
      attempts.push(jsonAttempt(e, `${p.join('.')} left out`, JSON.stringify(replaced(example, p, undefined))));
    }
  }
  await runAll(t, attempts);
});

/**
 * deep(2) gives '[[]]'. The result is valid JSON, so what it strains is the depth a parser or
 * validator can handle, not the syntax.
 */
const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

/**
 * Bodies are raw text or bytes because several cannot come out of JSON.stringify: broken syntax,
 * repeated members, or a '__proto__' member, which in an object literal would set the prototype
 * instead. The optional third element is the content type. In the duplicated case JSON.parse keeps
 * the last value, so phone becomes a list.
 */
const WHOLE_BODIES: [string, string | Buffer, string?][] = [
  ['null', 'null'],
  ['a list', '[]'],
  ['a list of bodies', '[{}]'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['false', 'false'],
  ['broken JSON', '{"a":'],
  ['a trailing comma', '{"a":1,}'],
  ['garbage after the object', '{}garbage'],
  ['a byte order mark', '\ufeff{}'],
  ['nested 10,000 deep', deep(10_000)],
  ['__proto__ member', '{"__proto__":{"polluted":true}}'],
  ['constructor.prototype member', '{"constructor":{"prototype":{"polluted":true}}}'],
  ['a duplicated member', '{"phone":"0944000001","phone":["x"]}'],
  ['over the body limit', `{"a":"${'x'.repeat(1_100_000)}"}`],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0xff, 0x22, 0x7d])],
  ['an empty body', ''],
  ['plain text', 'phone=0944000001', 'text/plain'],
  ['a URL-encoded form', 'phone=0944000001', 'application/x-www-form-urlencoded'],
  ['XML', '<phone>0944000001</phone>', 'application/xml'],
  ['JSON declared in UTF-16', '{}', 'application/json; charset=utf-16'],
  ['a made-up type', '{}', 'application/x-serin'],
  ['multipart with a JSON body', '{}', 'multipart/form-data; boundary=x'],
];

test('whole bodies of the wrong shape, type or size', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of jsonEndpoints) {
    // Each JSON endpoint receives all 23 bodies, including endpoints whose example is empty.
    for (const [name, body, type] of WHOLE_BODIES) attempts.push(jsonAttempt(e, name, body, type));
  }
  await runAll(t, attempts);
});

/**
 * These go into the path unchanged, so each must already be percent-encoded; that is why the
 * readable ones pass through encodeURIComponent. An encoded slash stays inside one path segment
 * until the server decodes it.
 */
const PARAM_VALUES: [string, string][] = [
  ['2,000 characters', 'a'.repeat(2000)],
  ['malformed percent-encoding', '%zz'],
  ['a cut escape', '%E0%A4%A'],
  ['overlong UTF-8', '%C0%AF'],
  ['an encoded surrogate', '%ED%A0%80'],
  ['an encoded NUL', 'x%00y'],
  ['an encoded slash and dots', '..%2F..%2Fserin.sqlite'],
  ['dots', '%2e%2e'],
  ['Arabic', encodeURIComponent('طلب')],
  ['an emoji', '%F0%9F%98%80'],
  ['SQL', encodeURIComponent("' OR 1=1 --")],
  ['a space', '%20'],
  ['JSON', encodeURIComponent('{"$ne":null}')],
];

test('every path parameter, spoiled', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of ENDPOINTS.filter((x) => x.params)) {
    for (const name of Object.keys(e.params!)) {
      for (const [label, value] of PARAM_VALUES) {
        // Only one parameter is replaced and the others keep their real ids. The schedule path has
        // two parameters, so it gives 2 × 13 = 26 requests. JSON endpoints send their good body,
        // so a refusal is not caused by the body; form endpoints send none.
        attempts.push({
          name: `${e.method} ${e.path}: ${name} = ${label}`,
          method: e.method,
          target: pathOf(e, { ...e.params, [name]: value }) + queryOf(e.query),
          headers: { ...authHeaders(e.auth), ...(e.body === 'json' ? { 'content-type': 'application/json' } : {}) },
          body: e.body === 'json' ? JSON.stringify(e.example ?? {}) : undefined,
        });
      }
    }
  }
  await runAll(t, attempts);
});

/**
 * Returns raw query text rather than pairs, because repeated keys, brackets, a key with no equals
 * sign and broken escapes have to be sent as written. Only the good value is encoded, since it may
 * be Arabic.
 */
const queryVariants = (key: string, good: string): [string, string][] => [
  ['repeated', `${key}=${encodeURIComponent(good)}&${key}=${encodeURIComponent(good)}`],
  ['repeated with another value', `${key}=${encodeURIComponent(good)}&${key}=OTHER`],
  ['as a list', `${key}[]=${encodeURIComponent(good)}`],
  ['as an object', `${key}[a]=b`],
  ['empty', `${key}=`],
  ['without a value', key],
  ['malformed percent-encoding', `${key}=%zz`],
  ['overlong UTF-8', `${key}=%C0%AF`],
  ['an encoded NUL', `${key}=${encodeURIComponent(good)}%00`],
  ['5,000 characters', `${key}=${'q'.repeat(5000)}`],
  ['SQL', `${key}=${encodeURIComponent("' OR '1'='1")}`],
];

/**
 * These do not depend on a known key, so they are added once per endpoint, in front of its good
 * query.
 */
const EXTRA_QUERIES: [string, string][] = [
  ['__proto__', '__proto__[polluted]=1'],
  ['constructor', 'constructor[prototype][polluted]=1'],
  ['an unknown key', 'nonsense=1'],
  ['only separators', '&&&=&'],
];

test('every query key, repeated, shaped wrong or spoiled', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of ENDPOINTS.filter((x) => x.query)) {
    const query = e.query!;
    // Each key brings 11 variants and the extra queries 4, so an endpoint with two keys gets 2 ×
    // 11 + 4 = 26 requests.
    const variants: [string, string][] = [
      ...Object.entries(query).flatMap(([key, good]) =>
        queryVariants(key, good).map(([label, q]): [string, string] => {
          // The other keys keep their good values, so a refusal can be traced to the spoiled one.
          const others = new URLSearchParams(Object.entries(query).filter(([k]) => k !== key)).toString();
          // With a single key there are no others, and the check avoids a stray '&' at the end.
          return [`${key} ${label}`, others ? `${q}&${others}` : q];
        }),
      ),
      ...EXTRA_QUERIES.map(([label, q]): [string, string] => [label, `${q}&${new URLSearchParams(query)}`]),
    ];
    for (const [label, q] of variants) {
      attempts.push({ name: `${e.method} ${e.path}: ${label}`, method: e.method, target: `${pathOf(e)}?${q}`, headers: authHeaders(e.auth) });
    }
  }
  await runAll(t, attempts);
});

/**
 * Writes the form by hand so that its faults can be chosen. Names and file names are inserted
 * without escaping, and close = false leaves off the final boundary line, as if the sender had
 * stopped.
 */
function multipart(boundary: string, parts: { name: string; filename?: string; type?: string; data: string | Buffer }[], close = true): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with undefined rather than tested for truth, so an empty file name would still be
    // written. The filename is what makes a part a file instead of a field.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    // Buffers pass through untouched; turning image bytes into text and back would corrupt them.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    // This line break belongs to the boundary that follows, not to the data, so it does not
    // lengthen the file.
    chunks.push(Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

test('every upload, with broken, hostile or oversized forms', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of ENDPOINTS.filter((x) => x.body === 'form')) {
    const fields = Object.entries(e.fields ?? {}).map(([name, data]) => ({ name, data }));
    // Declares image/jpeg whatever the data is, so the PNG and text cases carry a type that
    // disagrees with their content. Form entries must name their file field, since it is the
    // default name here.
    const file = (data: Buffer, name = e.file!, filename = 'a.jpg') => ({ name, filename, type: 'image/jpeg', data });
    // Header and body are given separately so that they can disagree. Cutting four bytes off the
    // unclosed form removes its last line break and the final two bytes of the file. The oversized
    // file adds 71,680 bytes to the JPEG, past the 65,536 the server was started with.
    const cases: [string, string, Buffer | string][] = [
      ['no boundary', 'multipart/form-data', 'garbage'],
      ['no boundary, a charset', 'multipart/form-data; charset=utf-8', 'garbage'],
      ['an empty boundary', 'multipart/form-data; boundary=', 'garbage'],
      ['a boundary not in the body', 'multipart/form-data; boundary=XYZ', 'garbage'],
      ['an empty body', 'multipart/form-data; boundary=XYZ', ''],
      ['cut off in a file', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.jpeg)], false).subarray(0, -4)],
      ['never closed', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.jpeg)], false)],
      ['a part without headers', 'multipart/form-data; boundary=XYZ', '--XYZ\r\n\r\nvalue\r\n--XYZ--\r\n'],
      ['a header line without a colon', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nnonsense\r\n\r\nvalue\r\n--XYZ--\r\n'],
      ['two files', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.jpeg), file(FILES.png)])],
      ['the file under another name', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.jpeg, 'other')])],
      ['the file as a field', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, { name: e.file!, data: 'not a file' }])],
      ['a file name that climbs out', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.jpeg, e.file!, '../../../../etc/passwd')])],
      ['an empty file', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(Buffer.alloc(0))])],
      ['a file that is text', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(FILES.text)])],
      ['a file over the limit', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, file(Buffer.concat([FILES.jpeg, Buffer.alloc(70 * 1024)]))])],
      ['a field over its limit', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [{ name: 'txnRef', data: 'x'.repeat(10_000) }, file(FILES.jpeg)])],
      ['too many fields', 'multipart/form-data; boundary=XYZ', multipart('XYZ', Array.from({ length: 30 }, (_, i) => ({ name: `f${i}`, data: 'v' })))],
      ['a __proto__ field', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [{ name: '__proto__', data: 'x' }, file(FILES.jpeg)])],
      ['a __proto__ file', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [file(FILES.jpeg, '__proto__')])],
      ['a JSON field', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [{ name: 'method', type: 'application/json', data: '{"a":' }, file(FILES.jpeg)])],
      ['fields repeated', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields, ...fields, file(FILES.jpeg)])],
      ['fields of control characters', 'multipart/form-data; boundary=XYZ', multipart('XYZ', [...fields.map((f) => ({ ...f, data: '\u0001\u0002' })), file(FILES.jpeg)])],
      ['JSON instead of a form', 'application/json', JSON.stringify(e.fields ?? {})],
      ['a URL-encoded form', 'application/x-www-form-urlencoded', new URLSearchParams(e.fields ?? {}).toString()],
    ];
    for (const [label, type, body] of cases) {
      // Each form goes to a real order and to an invented id, because the order lookup and the
      // form parsing may refuse in either sequence. That makes 25 × 2 = 50 requests per upload
      // endpoint. The invented params hold only id, so a form path with another parameter would
      // need it added here.
      for (const [where, params] of [['own order', e.params!], ['made-up order', { id: 'ord_madeup' }]] as const) {
        attempts.push({
          name: `${e.method} ${e.path} (${where}): ${label}`,
          method: e.method,
          target: pathOf(e, params),
          headers: { ...authHeaders(e.auth), 'content-type': type },
          body,
        });
      }
    }
  }
  await runAll(t, attempts);
});

/**
 * Each value is the complete Authorization header, so the scheme can be wrong as well as the
 * token. The last one is a real token of the family, but of the wrong kind.
 */
const BEARERS: [string, string][] = [
  ['the word alone', 'Bearer'],
  ['an empty token', 'Bearer '],
  ['two tokens', 'Bearer a b'],
  ['another scheme', 'Basic YWxhZGRpbjpvcGVuc2VzYW1l'],
  ['a 5,000-character token', `Bearer ${'t'.repeat(5000)}`],
  ['percent-encoding', 'Bearer %zz'],
  ['SQL', "Bearer ' OR 1=1 --"],
  ['the refresh token', `Bearer ${family.refreshToken}`],
];

/**
 * Whole header sets instead of values, because the cases use two different headers. The last two
 * carry genuine tokens in the wrong place: the office token under another scheme, and a family's
 * token on office endpoints.
 */
const OFFICE_TOKENS: [string, Record<string, string>][] = [
  ['an empty office token', { 'x-office-token': '' }],
  ['a wrong office token', { 'x-office-token': 'wrong' }],
  ['a 10,000-character office token', { 'x-office-token': 'o'.repeat(10_000) }],
  ['the office token as a bearer with another scheme', { authorization: `Basic ${OFFICE_TOKEN}` }],
  ["a family's token", { authorization: `Bearer ${family.accessToken}` }],
];

test('every protected endpoint with credentials that are not', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of ENDPOINTS.filter((x) => x.auth !== 'none')) {
    const variants = e.auth === 'family' ? BEARERS.map(([l, v]): [string, Record<string, string>] => [l, { authorization: v }]) : OFFICE_TOKENS;
    // The case without credentials is added for both kinds, giving 9 requests per family endpoint
    // and 6 per office endpoint. Path, query and JSON body stay good, so the credentials are the
    // only thing wrong.
    for (const [label, headers] of [...variants, ['none at all', {}] as [string, Record<string, string>]]) {
      attempts.push({
        name: `${e.method} ${e.path}: ${label}`,
        method: e.method,
        target: pathOf(e) + queryOf(e.query),
        headers: { ...headers, ...(e.body === 'json' ? { 'content-type': 'application/json' } : {}) },
        body: e.body === 'json' ? JSON.stringify(e.example ?? {}) : undefined,
      });
    }
  }
  await runAll(t, attempts);
});

test('methods, paths and URLs the service does not have', async (t) => {
  const attempts: Attempt[] = [];
  for (const e of ENDPOINTS) {
    // Only the entry's own method is left out, so some pairs do exist under another entry: GET /me
    // also leads to a PATCH on /me, which reaches the real endpoint with a valid token and no
    // body.
    for (const method of ['DELETE', 'PUT', 'PATCH', 'TRACE'].filter((m) => m !== e.method)) {
      attempts.push({ name: `${method} ${e.path}`, method, target: pathOf(e), headers: authHeaders(e.auth) });
    }
  }
  // Kept as written, since normalising would remove the point of the dots and double slashes. The
  // overlong URL begins with /api, so its refusal must carry the API headers and the JSON message
  // even if it comes before routing.
  const raw: [string, string][] = [
    ['an unknown path', '/api/nothing'],
    ['the API root', '/api'],
    ['a trailing slash', '/api/config/'],
    ['double slashes', '/api//orders'],
    ['an encoded slash', '/api/orders%2Fx'],
    ['dots', '/api/../api/config'],
    ['a URL longer than the header limit', `/api/halls/${'x'.repeat(20_000)}`],
    ['media: bad encoding', '/media/%zz'],
    ['media: a path out of the store', '/media/..%2Fserin.sqlite'],
    ['media: a long name', `/media/${'m'.repeat(2000)}.png`],
    ['media: a signature of garbage', '/media/seed-notice.png?exp=%zz&sig=%00'],
    ['media: repeated query keys', '/media/seed-notice.png?exp=1&exp=2&sig=a&sig=b'],
    ['page: bad encoding', '/o/%zz'],
    ['page: a long slug', `/o/${'s'.repeat(2000)}`],
  ];
  for (const [name, target] of raw) attempts.push({ name, method: 'GET', target, headers: {} });
  await runAll(t, attempts);
});
