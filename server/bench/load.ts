// Bounded load run against a server on loopback: N signed-in clients, each
// alternating a price preview and its order list, for a fixed number of
// requests per level (or a time cap, whichever comes first). Prints requests
// per second and p50/p99 latency per level. Then autocannon, 64 connections,
// 24 rounds of 1 s each side taken in turn: the signed-in price preview
// against a bare Fastify route answering a constant in a process of its own,
// with the ratio and the goals. Not a test: nothing is asserted.
//
//   npm run bench -w server                 # starts its own server on a free port
//   BENCH_API=http://127.0.0.1:8787/api npm run bench -w server
//   BENCH_LEVELS=1,16,64 BENCH_REQUESTS=3000 BENCH_MAX_SECONDS=20
//   BENCH_SECONDS=12                       # seconds each side in the comparison, in 1 s rounds
//   BENCH_DATABASE_URL=postgres://…        # its own server on that (empty, throw-away) database
//   BENCH_PIN=0                            # leave every process where the scheduler puts it

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const levels = (process.env.BENCH_LEVELS ?? '1,16,64').split(',').map(Number);
const requestsPerLevel = Number(process.env.BENCH_REQUESTS ?? 3000);
const maxSeconds = Number(process.env.BENCH_MAX_SECONDS ?? 20);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cannonConnections = Number(process.env.BENCH_CONNECTIONS ?? 64);
const cannonSeconds = Number(process.env.BENCH_SECONDS ?? 12);

/** "0-3,8,10-11" → [0, 1, 2, 3, 8, 10, 11] */
function cpuList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [a, b = a] = part.split('-').map(Number);
    return Number.isInteger(a) && Number.isInteger(b) ? Array.from({ length: b! - a! + 1 }, (_, i) => a! + i) : [];
  });
}

// The client (this process: autocannon and the fetch clients) on one core,
// both servers on another. Left to itself the scheduler puts a server on the
// client's core in some rounds and not in others, and single rounds then
// swing between 0.15× and 0.6×. The two servers may share theirs: each is
// busy only in its own rounds.
function pinning(): { client: number; servers: number } | null {
  if (process.platform !== 'linux' || process.env.BENCH_PIN === '0') return null;
  const allowed = cpuList(/^Cpus_allowed_list:\s*(\S+)/m.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '');
  if (allowed.length < 2 || spawnSync('taskset', ['-V']).status !== 0) return null;
  const cores = { client: allowed.at(-2)!, servers: allowed.at(-1)! };
  if (spawnSync('taskset', ['-a', '-p', '-c', String(cores.client), String(process.pid)]).status !== 0) return null;
  return cores;
}

const pinned = pinning();

// The server's output (its start-up lines, then a JSON line per request)
// goes to a file, as a deployment's log would, not through this process,
// which is the client being timed.
function spawnListening(script: string, env: NodeJS.ProcessEnv, pattern: RegExp): Promise<{ url: string; child: ChildProcess }> {
  // run as the server runs: Node stripping the types, no loader
  const node = [process.execPath, script];
  const [command, ...args] = pinned ? ['taskset', '-c', String(pinned.servers), ...node] : node;
  const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'serin-bench-log-')), 'stdout.log');
  const out = fs.openSync(logFile, 'w');
  const child = spawn(command!, args, { cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', out, 'inherit'] });
  fs.closeSync(out);
  child.once('exit', () => fs.rmSync(path.dirname(logFile), { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = setInterval(() => {
      const m = pattern.exec(fs.readFileSync(logFile, 'utf8'));
      if (m) {
        clearInterval(look);
        resolve({ url: m[1]!, child });
      } else if (Date.now() - started > 30_000) {
        clearInterval(look);
        reject(new Error(`${script} did not start in 30 s`));
      }
    }, 50);
    child.on('exit', (code) => {
      clearInterval(look);
      reject(new Error(`${script} exited with ${code}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

async function startOwnServer(): Promise<{ api: string; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-bench-'));
  const { url, child } = await spawnListening(
    'src/main.ts',
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DISCLOSE_OTP: '1',
      OFFICE_TOKEN: '',
      PUBLIC_ORIGIN: '',
      OTP_CLIENT_NUMBERS_PER_HOUR: '100000',
      DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
    },
    /API listening at (\S+)/,
  );
  return { api: url, child, dataDir };
}

interface Cannon {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function cannon(url: string, body: string, headers: Record<string, string>, duration: number): Promise<Cannon> {
  const r = await autocannon({
    url,
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
    connections: cannonConnections,
    duration,
  });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx };
}

// Hospitality for 50 persons over 3 days with the coordinator, as a family sends it.
const previewBody = JSON.stringify({
  religionKey: 'muslim',
  section: 'FUNERAL',
  items: [
    { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice', 'opt-hosp-server'], params: { persons: 50, days: 3 } },
    { serviceId: 'svc-coordination', optionIds: [], params: {} },
  ],
});

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Short rounds, taking turns and swapping which goes first (ABBA), so that
// both sides see the same moments of a noisy machine; the goals read the
// median round.
async function compare(api: string, token: string): Promise<void> {
  const bare = await spawnListening('bench/bare.ts', {}, /bare listening at (\S+)/);
  try {
    // one-second rounds: the closer in time a pair, the more of the noise they share
    const seconds = 1;
    const rounds = Math.max(2, 2 * cannonSeconds);
    console.log(`\nautocannon: ${cannonConnections} connections, ${rounds} rounds of ${seconds} s each side (${rounds * seconds} s each side in all), taking turns, same machine, same run`);
    // warm both up (JIT, statement cache), not counted
    await autocannon({ url: `${api}/orders/preview`, method: 'POST', body: previewBody, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, connections: 8, duration: 2 });
    await autocannon({ url: bare.url, method: 'POST', body: previewBody, headers: { 'content-type': 'application/json' }, connections: 8, duration: 1 });
    const previewRound = () => cannon(`${api}/orders/preview`, previewBody, { authorization: `Bearer ${token}` }, seconds);
    const bareRound = () => cannon(bare.url, previewBody, {}, seconds);
    const pairs: { preview: Cannon; constant: Cannon }[] = [];
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        const preview = await previewRound();
        pairs.push({ preview, constant: await bareRound() });
      } else {
        const constant = await bareRound();
        pairs.push({ preview: await previewRound(), constant });
      }
    }
    const ratios = pairs.map((p) => p.preview.rps / p.constant.rps);
    console.log(`rounds, preview/bare req/s: ${pairs.map((p, i) => `${p.preview.rps.toFixed(0)}/${p.constant.rps.toFixed(0)} = ${ratios[i]!.toFixed(2)}`).join(', ')}`);
    const summary = (pick: (p: (typeof pairs)[number]) => Cannon): Cannon => {
      const rs = pairs.map(pick);
      return {
        rps: median(rs.map((r) => r.rps)),
        p50: median(rs.map((r) => r.p50)),
        p99: median(rs.map((r) => r.p99)),
        errors: rs.reduce((n, r) => n + r.errors, 0),
        non2xx: rs.reduce((n, r) => n + r.non2xx, 0),
      };
    };
    const preview = summary((p) => p.preview);
    const constant = summary((p) => p.constant);
    const row = (name: string, r: Cannon) =>
      `${name.padEnd(34)}${r.rps.toFixed(0).padStart(8)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}${String(r.errors + r.non2xx).padStart(8)}`;
    console.log(`${'medians of the rounds'.padEnd(34)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
    console.log(row('POST /api/orders/preview (signed in)', preview));
    console.log(row('bare Fastify route, constant', constant));
    const ratio = median(ratios);
    const pooled = pairs.reduce((n, p) => n + p.preview.rps, 0) / pairs.reduce((n, p) => n + p.constant.rps, 0);
    console.log(`ratio: ${ratio.toFixed(2)}× the bare route (median round; all rounds pooled ${pooled.toFixed(2)}×, rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×); about ${((1000 / preview.rps) - (1000 / constant.rps)).toFixed(3)} ms of work per preview`);
    console.log('\nGoals');
    console.log(`  ${ratio >= 0.4 ? 'met    ' : 'NOT met'}  preview ≥ 0.4× the bare route's requests per second: ${ratio.toFixed(3)}×`);
    console.log(`  ${preview.p99 <= 25 ? 'met    ' : 'NOT met'}  preview p99 ≤ 25 ms at ${cannonConnections} connections: ${preview.p99.toFixed(1)} ms`);
  } finally {
    await stop(bare.child);
  }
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
    console.log(pinned ? `Cores: this client on CPU ${pinned.client}, ${own ? 'the servers' : 'the bare route'} on CPU ${pinned.servers}` : 'Cores: as the scheduler places them');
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
    await compare(api, tokens[0]!);
  } finally {
    if (own) {
      await stop(own.child);
      fs.rmSync(own.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
