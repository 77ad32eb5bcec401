import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import { after, describe, test } from 'node:test';
import { serverRoot } from '../src/config.ts';
import { freshDatabase, onPostgres } from './databases.ts';
import { call, nextPhone, OFFICE_TOKEN, signIn, startServer } from './helpers.ts';

/** Resolves with the promise's value, or fails once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}

/** A raw connection: what it receives, and when it is closed. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const open = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, open, received: () => received };
}

/** Writes `text` one byte at a time, `everyMs` apart, until it is all sent or the socket closes. */
function dribble(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('slow and silent clients', () => {
  test('sockets that send slowly or nothing at all are closed, with an Arabic 408 where a request began', async () => {
    const s = await startServer({ requestTimeoutMs: 1_500, headersTimeoutMs: 600, idleTimeoutMs: 1_000, keepAliveTimeoutMs: 300 });
    const port = Number(new URL(s.base).port);
    const body = JSON.stringify({ phone: nextPhone() });
    const start = `POST /api/auth/otp/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n`;
    const cases: [string, (c: ReturnType<typeof connect>) => void, RegExp | null][] = [
      ['nothing sent at all', () => undefined, null],
      ['headers a byte at a time', (c) => dribble(c.socket, `${start}X-Slow: ${'s'.repeat(200)}\r\n\r\n`, 100), /^HTTP\/1\.1 408/],
      ['a body a byte every 200 ms', (c) => c.socket.write(`${start}\r\n`, () => dribble(c.socket, body, 200)), /^HTTP\/1\.1 408/],
      ['a body that stops coming', (c) => c.socket.write(`${start}\r\n${body.slice(0, 3)}`), null],
      ['an idle kept-alive connection', (c) => c.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'), /^HTTP\/1\.1 200/],
    ];
    await Promise.all(
      cases.map(async ([name, act, answer]) => {
        const c = connect(port);
        await c.open;
        act(c);
        const received = await within(c.closed, 10_000, name);
        if (answer) assert.match(received, answer, name);
        if (answer?.source.includes('408')) assert.match(received, /انقطع إرسال الطلب قبل أن يكتمل/, name);
      }),
    );
  });
});

describe('probes', () => {
  test('/healthz answers while the process runs; /readyz only with the database reachable and migrated', async () => {
    const s = await startServer();
    for (const probe of ['/healthz', '/readyz']) {
      const r = await fetch(s.base + probe);
      assert.equal(r.status, 200, probe);
      assert.deepEqual(await r.json(), { status: 'ok' });
      assert.equal(r.headers.get('cache-control'), 'no-store');
    }
    // the schema one migration behind this build
    const latest = await sql<{ name: string }>`select max(name) as name from kysely_migration`.execute(s.ctx.db);
    await sql`delete from kysely_migration where name = ${latest.rows[0]!.name}`.execute(s.ctx.db);
    const behind = await fetch(s.base + '/readyz');
    assert.equal(behind.status, 503);
    assert.match(((await behind.json()) as { message: string }).message, /غير جاهز/);
    assert.equal((await fetch(s.base + '/healthz')).status, 200);
  });
});

describe('the request log', () => {
  test('one JSON line per request with its id; numbers, codes, tokens and signatures never written', async () => {
    const log = new PassThrough();
    let written = '';
    log.on('data', (d: Buffer) => (written += d.toString()));
    const s = await startServer({ logLevel: 'info' }, { logDestination: log });
    const phone = nextPhone();
    const requested = await call(s, 'POST', '/auth/otp/request', { json: { phone } });
    const code: string = requested.body.devCode;
    const session = await signIn(s, nextPhone());
    await call(s, 'POST', '/auth/otp/verify', { json: { phone, code } });
    await call(s, 'GET', '/orders', { token: session.accessToken });
    await call(s, 'GET', `/office/orders?phone=${phone}`, { headers: { 'x-office-token': OFFICE_TOKEN } });
    await fetch(`${s.base}/media/seed-notice.png?exp=99&sig=SIGNATURE-VALUE`);
    const requestLines = () => written.trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // each line is written once its answer has gone out
    await within((async () => {
      while (requestLines().length < 7) await new Promise((r) => setImmediate(r));
    })(), 5_000, 'seven lines');
    const requests = requestLines();
    assert.equal(requests.length, 7);
    for (const l of requests) {
      assert.equal(typeof l.reqId, 'string');
      assert.deepEqual(Object.keys(l).filter((k) => ['method', 'url', 'status', 'ms', 'client'].includes(k)).length, 5);
    }
    assert.equal(new Set(requests.map((l) => l.reqId)).size, requests.length);
    assert.ok(requests.some((l) => l.url === '/api/office/orders?phone=[redacted]'));
    assert.ok(requests.some((l) => l.url === '/media/seed-notice.png?exp=[redacted]&sig=[redacted]'));
    for (const secret of [phone, session.phone, code, session.accessToken, session.refreshToken, OFFICE_TOKEN, 'SIGNATURE-VALUE']) {
      assert.ok(!written.includes(secret), `the log holds ${secret}`);
    }
  });
});

describe('stopping', () => {
  async function startProcess(env: Record<string, string>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-stop-'));
    const database = onPostgres ? await freshDatabase() : null;
    const child: ChildProcess = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', LOG_LEVEL: 'silent', OFFICE_TOKEN, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    after(async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    let out = '';
    const port = await within(
      new Promise<number>((resolve) => {
        child.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /API listening at http:\/\/127\.0\.0\.1:(\d+)\/api/.exec(out);
          if (m) resolve(Number(m[1]));
        });
      }),
      60_000,
      'start',
    );
    return { child, port, exited, output: () => out };
  }

  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(false);
      });
      s.once('error', () => resolve(true));
    });

  async function untilRefused(port: number): Promise<void> {
    await within((async () => {
      while (!(await refused(port))) await new Promise((r) => setImmediate(r));
    })(), 10_000, 'stop accepting');
  }

  // In flight once the server has read its headers, which it tells by asking for the body.
  async function slowRequest(port: number, body: string) {
    const c = connect(port);
    c.socket.write(`POST /api/auth/otp/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`);
    await within(new Promise<void>((resolve) => c.socket.on('data', () => c.received().includes('100 Continue') && resolve())), 10_000, 'in flight');
    c.socket.write(body.slice(0, 4));
    return c;
  }

  test('on SIGTERM it stops accepting, finishes what is in flight, and exits', async () => {
    const server = await startProcess({ SHUTDOWN_TIMEOUT_MS: '20000' });
    const body = JSON.stringify({ phone: nextPhone() });
    const inFlight = await slowRequest(server.port, body);
    server.child.kill('SIGTERM');
    await untilRefused(server.port);
    inFlight.socket.write(body.slice(4));
    const answer = await within(inFlight.closed, 10_000, 'the answer in flight');
    assert.match(answer, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200/);
    assert.equal(await within(server.exited, 10_000, 'exit'), 0);
  });

  test('a request that never ends holds the stop no longer than the bound', async () => {
    const server = await startProcess({ SHUTDOWN_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600000', IDLE_TIMEOUT_MS: '600000' });
    const stuck = await slowRequest(server.port, JSON.stringify({ phone: nextPhone() }));
    server.child.kill('SIGTERM');
    assert.equal(await within(server.exited, 10_000, 'exit'), 1);
    await within(stuck.closed, 5_000, 'the stuck connection');
    assert.match(server.output(), /still in flight after 300 ms/);
  });
});
