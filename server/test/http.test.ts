/*
 * Tests how the server behaves as an HTTP service, whatever the feature behind a route: error
 * answers, web files and their fallback, compression and caching, origins, and requests that
 * cannot be read. A temporary web build is written first, then one server is started on it and
 * shared by the tests, which sign in with new numbers to stay apart. Most tests walk a table of
 * cases. They use plain fetch where the exact request or raw answer matters, and call elsewhere.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, test } from 'node:test';
import { call, hospitality, newOrder, signIn, startServer } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html dir="rtl"><body>app</body></html>');
fs.mkdirSync(path.join(webDir, '_expo'));
fs.writeFileSync(path.join(webDir, '_expo', 'entry-0a1b2c3d4e.js'), 'console.log(1)');
// A bundle with the twins the build makes; the twins hold a marker so the test
// sees which file was sent.
const bundle = `${'console.log("chunk");\n'.repeat(400)}`;
// The plain file carries no marker, so its text ends with the last console.log line; the two twins
// end with //br and //gz once decompressed.
fs.writeFileSync(path.join(webDir, '_expo', 'chunk-0123456789abcdef.js'), bundle);
fs.writeFileSync(path.join(webDir, '_expo', 'chunk-0123456789abcdef.js.br'), zlib.brotliCompressSync(`${bundle}//br`));
fs.writeFileSync(path.join(webDir, '_expo', 'chunk-0123456789abcdef.js.gz'), zlib.gzipSync(`${bundle}//gz`));
// Has no twins beside it, so a compressed answer must be made by the server on the spot. The
// repeated element gives it 2,400 bytes that compress well.
fs.writeFileSync(path.join(webDir, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(600)}</svg>`);
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/**
 * Awaited at the top level, so the server is listening before the first test is registered.
 */
const s = await startServer({ webDir });

test('failures answer JSON with an Arabic message and nothing internal', async () => {
  // Two of the cases carry this token, so that they fail for the reason they name and not for want
  // of a sign-in.
  const { accessToken } = await signIn(s);
  const cases: [string, string, RequestInit, number][] = [
    ['unknown API path', '/api/nothing/here', {}, 404],
    ['unknown method', '/api/config', { method: 'DELETE' }, 404],
    ['broken JSON', '/api/orders/preview', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` }, body: '{"items": [' }, 400],
    ['unsupported body', '/api/auth/otp/request', { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<phone/>' }, 415],
    ['unknown order', '/api/orders/ord_nope', { headers: { authorization: `Bearer ${accessToken}` } }, 404],
    ['unknown media', '/media/none.png', {}, 404],
  ];
  for (const [name, p, init, status] of cases) {
    const r = await fetch(s.base + p, init);
    const text = await r.text();
    assert.equal(r.status, status, name);
    const body = JSON.parse(text);
    // The exact list of keys is compared, so an added field such as a code or a stack would fail
    // here.
    assert.deepEqual(Object.keys(body), ['message'], name);
    assert.match(body.message, /[\u0600-\u06FF]/, name);
    // Searches the raw text for traces of a stack frame, a source file or the database. Case is
    // ignored, so even a lower-case "error" counts as a leak.
    assert.ok(!/at |\.ts|sqlite|SELECT|Error/i.test(text), `${name} leaks: ${text}`);
  }
});

test('the web build is served with a fallback to its page', async () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /app/],
    ['/home/orders/ord_1', 200, /app/],
    ['/_expo/entry-0a1b2c3d4e.js', 200, /console/],
    ['/../../etc/passwd', 200, /app/],
  ];
  for (const [p, status, body] of cases) {
    const r = await fetch(s.base + p);
    assert.equal(r.status, status, p);
    assert.match(await r.text(), body, p);
  }
  const script = await fetch(`${s.base}/_expo/entry-0a1b2c3d4e.js`);
  assert.match(script.headers.get('content-type') ?? '', /javascript/);
  // The fallback to the page must stop at /api and /o: an unknown address there is a 404, not a
  // 200 with the app's HTML.
  assert.equal((await fetch(`${s.base}/api/unknown`)).status, 404);
  assert.equal((await fetch(`${s.base}/o/unknownslug`)).status, 404);
});

test('web files and JSON go compressed; hashed files are kept for good, the page never', async () => {
  // fetch decompresses the body itself but leaves the content-encoding header in place. The tests
  // can therefore check the header and still match the text, whose last characters tell which file
  // was sent.
  const get = (p: string, encodings: string) => fetch(s.base + p, { headers: { 'accept-encoding': encodings } });
  const cases: [string, string, string | null, RegExp][] = [
    ['/_expo/chunk-0123456789abcdef.js', 'gzip, deflate, br', 'br', /\/\/br$/],
    ['/_expo/chunk-0123456789abcdef.js', 'gzip', 'gzip', /\/\/gz$/],
    ['/_expo/chunk-0123456789abcdef.js', 'identity', null, /chunk"\);\n$/],
    // no twin: compressed as it is sent
    ['/logo.svg', 'br', 'br', /<g\/><\/svg>$/],
  ];
  for (const [p, accept, encoding, body] of cases) {
    const r = await get(p, accept);
    assert.equal(r.status, 200, `${p} ${accept}`);
    assert.equal(r.headers.get('content-encoding'), encoding, `${p} ${accept}`);
    assert.match(await r.text(), body, `${p} ${accept}`);
  }
  // The name holds a hash of the build, so a browser may keep the file for a year without asking.
  // Vary keeps a cache from giving the brotli form to a client that accepts only gzip.
  const hashed = await get('/_expo/chunk-0123456789abcdef.js', 'br');
  assert.equal(hashed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.match(hashed.headers.get('vary') ?? '', /accept-encoding/i);
  assert.match(hashed.headers.get('content-type') ?? '', /javascript/);
  // The page keeps its address from one build to the next, so browsers must ask again each time or
  // go on using an old one. /welcome is no file and shows that the fallback follows the same rule.
  for (const p of ['/', '/index.html', '/welcome']) {
    const page = await get(p, 'br');
    assert.equal(page.headers.get('cache-control'), 'no-cache', p);
    assert.match(await page.text(), /app/, p);
  }
  const json = await get('/api/services?section=FUNERAL', 'gzip');
  assert.equal(json.status, 200);
  assert.equal(json.headers.get('content-encoding'), 'gzip');
  assert.ok(Array.isArray(await json.json()));
});

test('a compressed request body is not inflated, so it cannot grow past the body limit', async () => {
  const family = await signIn(s);
  // The body is real gzip and is declared as such, so a server that inflated it would find valid
  // JSON. The answer expected below is the one for broken JSON, which shows the compressed bytes
  // were parsed as they came.
  const send = (json: unknown) =>
    fetch(`${s.api}/me`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', authorization: `Bearer ${family.accessToken}` },
      body: zlib.gzipSync(JSON.stringify(json)),
    });
  // a few kilobytes that would inflate to megabytes, and a small honest one
  for (const json of [{ name: 'x'.repeat(8 * 1024 * 1024) }, { name: 'سارة' }]) {
    const r = await send(json);
    assert.equal(r.status, 400);
    assert.equal(((await r.json()) as { message: string }).message, 'تعذّرت قراءة الطلب: صيغة JSON غير صحيحة.');
  }
  // The small body is the telling one: inflated, it would be a valid change of name, so the stored
  // name proves it had no effect.
  const me = await call(s, 'GET', '/me', { token: family.accessToken });
  assert.notEqual(me.body.name, 'سارة');
});

test('the API answers browsers of the local web app only', async () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ];
  for (const [origin, allowed] of cases) {
    const r = await call(s, 'OPTIONS', '/config', { headers: { origin, 'access-control-request-method': 'GET' } });
    // Compares two booleans: an allowed origin must be named back exactly, and a refused one must
    // not be, whether the header is missing or names another.
    assert.equal(r.headers.get('access-control-allow-origin') === origin, allowed, origin);
    // A refused origin gets no preflight answer at all; its OPTIONS ends as a 404 like any unknown
    // method.
    assert.equal(r.status, allowed ? 204 : 404, origin);
    // Asked of refused origins too, since a cache could otherwise hand an answer made for one
    // origin to another.
    assert.match(r.headers.get('vary') ?? '', /\bOrigin\b/, origin);
  }
  const preflight = await call(s, 'OPTIONS', '/orders/preview', {
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
  });
  assert.deepEqual(
    ['access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age'].map((h) => preflight.headers.get(h)),
    ['GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS', 'Authorization, Content-Type, Accept, X-Office-Token, Idempotency-Key', '600'],
  );
  // an allowed page's request that is no preflight, and a request with no page at all
  const plainOptions = await call(s, 'OPTIONS', '/config', { headers: { origin: 'http://localhost:8081' } });
  // Without access-control-request-method this is no preflight, so it falls through to the 404,
  // yet the page may still read that answer.
  assert.deepEqual([plainOptions.status, plainOptions.headers.get('access-control-allow-origin')], [404, 'http://localhost:8081']);
  assert.match(plainOptions.body.message, /[\u0600-\u06FF]/);
  const phone = await call(s, 'GET', '/config');
  assert.deepEqual([phone.status, phone.headers.get('access-control-allow-origin')], [200, null]);
  assert.match(phone.headers.get('vary') ?? '', /\bOrigin\b/);
  // A configured list takes the place of the local origins: the same localhost page allowed above
  // now gets no header.
  const restricted = await startServer({ corsOrigins: ['https://app.serin.sy'] });
  const r = await call(restricted, 'GET', '/config', { headers: { origin: 'http://localhost:8081' } });
  assert.equal(r.headers.get('access-control-allow-origin'), null);
});

test('what the framework refuses under /api is the Arabic JSON form too, with the API headers, never echoing the path', async () => {
  const { accessToken } = await signIn(s);
  const auth = { authorization: `Bearer ${accessToken}` };
  // Expects 404 and not 400, because ord_x does not exist and that is answered before the form is
  // read. The next test sends such forms to an order that does exist.
  const noBoundary = (p: string): [string, string, RequestInit, number] => [
    `multipart without a boundary: ${p}`,
    `/api/orders/ord_x${p}`,
    { method: 'POST', headers: { ...auth, 'content-type': 'multipart/form-data' }, body: 'garbage' },
    404,
  ];
  // The encoding cases fail in different ways: %zz is not hexadecimal, %C0%AF spells a slash in
  // more bytes than UTF-8 allows, %ED%A0%80 is half of a surrogate pair, and %E0%A4%A breaks off
  // in the middle of an escape.
  const cases: [string, string, RequestInit, number][] = [
    ['a 2,000-character id', `/api/orders/${'a'.repeat(2000)}`, { headers: auth }, 414],
    ['a 2,000-character hall id', `/api/halls/${'h'.repeat(2000)}/availability`, {}, 414],
    ['malformed percent-encoding', '/api/halls/%zz', {}, 400],
    ['overlong UTF-8', '/api/halls/%C0%AF', {}, 400],
    ['a lone surrogate', '/api/orders/%ED%A0%80', { headers: auth }, 400],
    ['bad encoding in an office path', '/api/office/orders/%E0%A4%A', {}, 400],
    noBoundary('/payments'),
    noBoundary('/documents'),
    noBoundary('/obituary/photo'),
  ];
  for (const [name, p, init, status] of cases) {
    const r = await fetch(s.base + p, init);
    const text = await r.text();
    assert.equal(r.status, status, `${name}: ${text}`);
    assert.deepEqual(Object.keys(JSON.parse(text)), ['message'], name);
    assert.match(JSON.parse(text).message, /[\u0600-\u06FF]/, name);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff', name);
    assert.equal(r.headers.get('cache-control'), 'no-store', name);
    // The messages are Arabic throughout, so a single Latin letter or percent sign would mean part
    // of the path had slipped in.
    assert.ok(!/[A-Za-z%]/.test(JSON.parse(text).message), `${name} echoes: ${text}`);
  }
});

test('a form without a boundary to an order the family owns is a 400', async () => {
  const session = await signIn(s);
  const order = (await call(s, 'POST', '/orders', {
    token: session.accessToken,
    json: newOrder(s, [hospitality]),
  })).body;
  for (const p of ['/payments', '/documents', '/obituary/photo']) {
    // A charset parameter does not make up for the boundary, so both headers must be refused
    // alike. The body ends like a form with the boundary x, but the header never names it.
    for (const contentType of ['multipart/form-data', 'multipart/form-data; charset=utf-8']) {
      const r = await fetch(`${s.api}/orders/${order.id}${p}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': contentType },
        body: 'garbage\r\n--x--',
      });
      assert.equal(r.status, 400, `${p} ${contentType}`);
      assert.equal(((await r.json()) as { message: string }).message, 'تعذّرت قراءة النموذج المرسل.');
    }
  }
});
