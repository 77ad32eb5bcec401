/*
 * Follows login codes from the request route to an SMS gateway run inside the test process. One
 * gateway and one server, configured with its address, are shared by the tests, so each test calls
 * next to line up answers and clear earlier requests before it sends. The tests cover the request
 * format, a refusal, retries after timeouts and 5xx answers, and finally the configuration
 * production accepts.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';
import { CODE_NOT_SENT } from '../src/auth/routes.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { httpSender } from '../src/sms/sender.ts';
import { call, nextPhone, productionEnv, startServer } from './helpers.ts';

// A stand-in SMS gateway on 127.0.0.1: it records what it is sent and answers
// each request as the test lined up (accepted by default).
type Answer = (res: http.ServerResponse) => void;
const accept: Answer = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"queued"}');
const refuse = (status: number): Answer => (res) => res.writeHead(status).end('{"error":"refused"}');
/**
 * Leaves the response open, so the request ends only when the sender's own timeout gives up.
 */
const never: Answer = () => undefined;
const later = (ms: number): Answer => (res) => void setTimeout(() => accept(res), ms);

class Gateway {
  readonly requests: { headers: http.IncomingHttpHeaders; body: string }[] = [];
  private readonly answers: Answer[] = [];
  /**
   * A request is recorded once its body is complete and before it is answered, so attempts that
   * get no answer are counted too.
   */
  private readonly server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      this.requests.push({ headers: req.headers, body });
      (this.answers.shift() ?? accept)(res);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // Called outside any test, so this runs once, after the whole file. Closing the connections
    // first matters because close alone would wait for those still open.
    after(() => {
      this.server.closeAllConnections();
      this.server.close();
    });
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/sms/send`;
  }

  /**
   * Clears the recorded requests but not the queued answers. Line up no more answers than the
   * sender will use, or the leftover goes to a later test's request.
   */
  next(...answers: Answer[]): void {
    this.answers.push(...answers);
    this.requests.length = 0;
  }

  /** The fields of each request, whichever way they were written. */
  fields(): Record<string, string>[] {
    return this.requests.map((r) =>
      String(r.headers['content-type']).startsWith('application/json')
        ? (JSON.parse(r.body) as Record<string, string>)
        : Object.fromEntries(new URLSearchParams(r.body)),
    );
  }
}

const gateway = new Gateway();
/**
 * The gateway has to be listening first, because its port is chosen at start and the server's
 * configuration needs the address.
 */
const url = await gateway.start();
const s = await startServer({ sms: { provider: 'http', url, token: 'gateway-token', body: 'json', timeoutMs: 600 } });
const ask = (phone: string) => call(s, 'POST', '/auth/otp/request', { json: { phone } });

test('both shapes post "to" in international form and the code text, with the bearer token', async () => {
  for (const [body, contentType] of [['json', 'application/json'], ['form', 'application/x-www-form-urlencoded']] as const) {
    gateway.next(accept);
    // Calls the sender directly, since the shared server is fixed to the json body.
    await httpSender({ provider: 'http', url, token: 'gateway-token', body, timeoutMs: 1000 }).send({ to: '+963944123456', text: 'رمز الدخول إلى سيرين: 123456' });
    assert.equal(gateway.requests.length, 1, body);
    assert.ok(String(gateway.requests[0]!.headers['content-type']).startsWith(contentType), body);
    assert.equal(gateway.requests[0]!.headers.authorization, 'Bearer gateway-token', body);
    assert.deepEqual(gateway.fields(), [{ to: '+963944123456', text: 'رمز الدخول إلى سيرين: 123456' }], body);
  }
});

test('a code request sends the code through the gateway', async () => {
  gateway.next(accept);
  const phone = nextPhone();
  const r = await ask(phone);
  assert.equal(r.status, 200);
  // The leading 0 of the local number gives way to +963: 0944123456 becomes +963944123456.
  assert.deepEqual(gateway.fields(), [{ to: `+963${phone.slice(1)}`, text: `رمز الدخول إلى سيرين: ${r.body.devCode}` }]);
});

test('a refused send answers 503, is logged without the code, and uses up nothing: the earlier code still works and asking again goes through', async (t) => {
  const warn = t.mock.method(console, 'warn', () => undefined);
  const phone = nextPhone();
  gateway.next(accept);
  const first = (await ask(phone)).body.devCode as string;

  // Passes the 30-second wait, so the next request reaches the gateway instead of being held back.
  s.advance(31_000);
  // Only one refusal is queued. A repeated send would meet the default acceptance and turn the
  // expected 503 into a 200.
  gateway.next(refuse(403));
  const refused = await ask(phone);
  assert.equal(refused.status, 503);
  assert.deepEqual(refused.body, { message: CODE_NOT_SENT });
  assert.equal(gateway.requests.length, 1, 'a refusal is not repeated');
  // The 503 body holds only a message, so the code that failed is read from the end of the text
  // the gateway received.
  const failedCode = /(\d{6})$/.exec(gateway.fields()[0]!.text)![1]!;
  const logged = warn.mock.calls.map((c) => String(c.arguments[0])).join('\n');
  assert.match(logged, /403/);
  // The number is checked without its leading 0, which catches both the local and the +963 form.
  assert.ok(!logged.includes(failedCode) && !logged.includes(phone.slice(1)), logged);

  // the code the family already holds was not replaced by one that never reached them
  const verified = await call(s, 'POST', '/auth/otp/verify', { json: { phone, code: first } });
  assert.equal(verified.status, 200);

  // no 30-second wait, nothing counted against the day
  gateway.next(accept);
  assert.equal((await ask(phone)).status, 200);
});

test('what is worth a second try gets exactly one: no answer, a 5xx, a slow first answer', async (t) => {
  t.mock.method(console, 'warn', () => undefined);
  // The server's timeout is 600 ms: an answer after 200 ms needs one request, while never forces a
  // second. With two of them the sender stops at 503 and makes no third.
  const cases: [name: string, answers: Answer[], status: number, requests: number][] = [
    ['no answer at all', [never, never], 503, 2],
    ['the gateway fails, then takes it', [refuse(502), accept], 200, 2],
    ['the first attempt times out, the second is answered', [never, accept], 200, 2],
    ['a slow answer within the timeout', [later(200)], 200, 1],
  ];
  for (const [name, answers, status, requests] of cases) {
    gateway.next(...answers);
    // A new number each time keeps the wait between codes from one case out of the next.
    const r = await ask(nextPhone());
    assert.equal(r.status, status, name);
    assert.equal(gateway.requests.length, requests, name);
    // a second attempt sends the same code
    assert.equal(new Set(gateway.fields().map((f) => f.text)).size, 1, name);
    if (status === 200) assert.ok(gateway.fields()[0]!.text.endsWith(r.body.devCode), name);
  }
});

test('production needs a real gateway over TLS', () => {
  // Removes just the two SMS settings, so the rest of the environment stays valid and each refusal
  // comes from the setting its case names.
  const { SMS_PROVIDER: _p, SMS_HTTP_URL: _u, ...withoutSms } = productionEnv();
  const refused: [name: string, env: NodeJS.ProcessEnv, error: RegExp][] = [
    ['no provider (console)', withoutSms, /SMS_PROVIDER=console/],
    ['console named', { ...withoutSms, SMS_PROVIDER: 'console' }, /SMS_PROVIDER=console/],
    ['http without an address', { ...withoutSms, SMS_PROVIDER: 'http' }, /SMS_HTTP_URL is required/],
    ['a plain http gateway', { ...productionEnv(), SMS_HTTP_URL: 'http://sms.example.net/send' }, /https/],
    ['an unknown body', { ...productionEnv(), SMS_HTTP_BODY: 'xml' }, /json or form/],
    ['no VAPID keys', { ...productionEnv(), VAPID_PUBLIC_KEY: '', VAPID_PRIVATE_KEY: '' }, /VAPID/],
  ];
  // Checks the message as well as the class, so a case cannot pass because of some other
  // configuration error.
  for (const [name, env, error] of refused) assert.throws(() => loadConfig(env), (e) => e instanceof ConfigError && error.test(e.message), name);
  const sms = loadConfig({ ...productionEnv(), SMS_HTTP_BODY: 'form', SMS_HTTP_TOKEN: 't' }).sms;
  // The body and token come from the overrides above. The 8000 ms timeout is not among them, so
  // this also pins the value used when a caller sets none here.
  assert.deepEqual(sms, { provider: 'http', url: 'https://sms.example.net/send', token: 't', body: 'form', timeoutMs: 8000 });
});
