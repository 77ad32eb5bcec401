// Bounded load run against a server on loopback: N signed-in clients, each
// alternating a price preview and its order list, for a fixed number of
// requests per level (or a time cap, whichever comes first). Prints requests
// per second and p50/p99 latency per level. Not a test: nothing is asserted.
//
//   npm run bench -w server                 # starts its own server on a free port
//   BENCH_API=http://127.0.0.1:8787/api npm run bench -w server
//   BENCH_LEVELS=1,16,64 BENCH_REQUESTS=3000 BENCH_MAX_SECONDS=20
//   BENCH_DATABASE_URL=postgres://…        # its own server on that (empty, throw-away) database

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const levels = (process.env.BENCH_LEVELS ?? '1,16,64').split(',').map(Number);
const requestsPerLevel = Number(process.env.BENCH_REQUESTS ?? 3000);
const maxSeconds = Number(process.env.BENCH_MAX_SECONDS ?? 20);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function startOwnServer(): Promise<{ api: string; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DISCLOSE_OTP: '1',
      OFFICE_TOKEN: '',
      PUBLIC_ORIGIN: '',
      OTP_CLIENT_NUMBERS_PER_HOUR: '100000',
      DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start in 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /API listening at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { api, child, dataDir };
}

function loopbackOnly(api: string): void {
  const host = new URL(api).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) {
    throw new Error(`refusing to load ${host}: this run is for loopback only`);
  }
}

async function json(api: string, method: string, p: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(api + p, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const data = await res.json();
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

const damascusToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus' }).format(new Date());

function cart(i: number) {
  return [
    { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice', 'opt-hosp-server'], params: { persons: 50 + (i % 100), days: 3 } },
    { serviceId: 'svc-obituary-print', optionIds: ['opt-print-post'], params: { copies: 200 } },
    { serviceId: 'svc-coordination', optionIds: [], params: {} },
  ];
}

async function client(api: string, i: number): Promise<string> {
  const phone = `0990${String(i).padStart(6, '0')}`;
  const { devCode } = await json(api, 'POST', '/auth/otp/request', { phone });
  const { accessToken } = await json(api, 'POST', '/auth/otp/verify', { phone, code: devCode });
  for (let k = 0; k < 3; k++) {
    await json(api, 'POST', '/orders', {
      religionKey: 'muslim',
      section: 'FUNERAL',
      deceased: { name: 'اسم للقياس', gender: 'MALE', age: 70, dateOfDeath: damascusToday(), governorate: 'دمشق', city: null, bodyLocation: 'HOME', bodyLocationDetails: null },
      contactName: 'قياس',
      contactPhone: phone,
      items: cart(i + k),
    }, accessToken);
  }
  return accessToken;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function level(api: string, tokens: string[], n: number) {
  const latencies: number[] = [];
  let issued = 0;
  let errors = 0;
  const deadline = performance.now() + maxSeconds * 1000;
  const started = performance.now();
  const worker = async (w: number) => {
    const token = tokens[w]!;
    const preview = JSON.stringify({ religionKey: 'muslim', section: 'FUNERAL', items: cart(w) });
    while (issued < requestsPerLevel && performance.now() < deadline) {
      const k = issued++;
      const t0 = performance.now();
      const res = k % 2 === 0
        ? await fetch(`${api}/orders/preview`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: preview })
        : await fetch(`${api}/orders`, { headers: { authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      latencies.push(performance.now() - t0);
      if (!res.ok) errors++;
    }
  };
  await Promise.all(Array.from({ length: n }, (_, w) => worker(w)));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { n, requests: latencies.length, seconds, rps: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}

async function main(): Promise<void> {
  const own = process.env.BENCH_API ? null : await startOwnServer();
  const api = process.env.BENCH_API ?? own!.api;
  loopbackOnly(api);
  try {
    const most = Math.max(...levels);
    const database = own ? (process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite') : 'as the server at BENCH_API has it';
    console.log(`Database: ${database}`);
    console.log(`Signing in ${most} clients at ${api} (3 orders each)…`);
    const tokens: string[] = [];
    for (let i = 0; i < most; i++) tokens.push(await client(api, i));
    // Warm-up, not counted.
    await level(api, tokens, Math.min(8, most));
    console.log(`\nEach level: up to ${requestsPerLevel} requests or ${maxSeconds} s, half previews, half order lists.\n`);
    console.log('clients  requests  seconds    req/s   p50 ms   p99 ms  errors');
    for (const n of levels) {
      const r = await level(api, tokens, n);
      console.log(
        `${String(r.n).padStart(7)}  ${String(r.requests).padStart(8)}  ${r.seconds.toFixed(2).padStart(7)}  ${r.rps.toFixed(0).padStart(7)}  ${r.p50.toFixed(2).padStart(7)}  ${r.p99.toFixed(2).padStart(7)}  ${String(r.errors).padStart(6)}`,
      );
    }
  } finally {
    if (own) {
      own.child.kill('SIGTERM');
      await new Promise((r) => own.child.once('exit', r));
      fs.rmSync(own.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
