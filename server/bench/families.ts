// Many families at once, as on a busy day: each signs in, reads the
// catalogue, prices its order twice, sends it (twice at once, as a double tap
// with one Idempotency-Key), reads it back, pays (cash or a ShamCash receipt)
// and reads its notifications; some book one of a few halls for the same days.
// Prints the answers by route and status, then the count of 500s and of
// orders made more than once. Not a test: nothing is asserted, but the run
// exits non-zero when any answer was a 500.
//
//   npm run bench:load                         # at the root: SQLite, then PostgreSQL
//   BENCH_FAMILIES=200 BENCH_ROUNDS=1 npm run bench:load -w server
//   BENCH_DATABASE_URL=postgres://…            # its own server on that (empty, throw-away) database

import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const families = Number(process.env.BENCH_FAMILIES ?? 200);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
/**
 * One directory above this one. The child is started with it as working directory, so src/main.ts
 * resolves wherever the command was run.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves once the server has printed its address, so requests can follow at once. The errors
 * field is a function because stderr keeps growing after the return. The caller has to stop the
 * child and delete dataDir.
 */
async function startOwnServer(): Promise<{ api: string; child: ChildProcess; dataDir: string; errors: () => string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-families-'));
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DISCLOSE_OTP: '1',
      OFFICE_TOKEN: '',
      PUBLIC_ORIGIN: '',
      // every family has an address of its own, told by X-Forwarded-For
      TRUST_PROXY: '127.0.0.1',
      DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  // Reading stderr as it comes keeps its pipe from filling up, which could stall the server, and
  // gives the rejections below their text.
  child.stderr!.on('data', (d: Buffer) => {
    errors += d.toString();
  });
  // Settled by whichever comes first: the address line, an exit or the 60 s timer. A promise
  // settles once, so the exit listener left in place has no effect when stop ends the server
  // later.
  const api = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start in 60 s: ${errors}`)), 60_000);
    const listening = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /API listening at (http:\/\/\S+\/api)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // The request log that follows is read and dropped.
        child.stdout!.off('data', listening);
        // With the listener gone, resume keeps the pipe flowing, so that log lines cannot fill it
        // and hold up the server.
        child.stdout!.resume();
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', listening);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  return { api, child, dataDir, errors: () => errors };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener goes on before the signal is sent, so the exit cannot be missed. Waiting for it
  // lets main delete the data directory after the process has ended.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Answers counted by route and status ("net" when no answer came). */
class Tally {
  readonly counts = new Map<string, Map<string, number>>();
  readonly latencies: number[] = [];
  readonly samples = new Map<string, string>();

  /**
   * The families share one tally. There is no await in here, so the read and the write of a count
   * cannot be interleaved by another family's answer.
   */
  add(route: string, status: number | 'net', ms: number, body?: string): void {
    const row = this.counts.get(route) ?? new Map<string, number>();
    row.set(String(status), (row.get(String(status)) ?? 0) + 1);
    this.counts.set(route, row);
    this.latencies.push(ms);
    // Keeps the first body per route and status, for failures only: ten answers of 500 on POST
    // /orders leave one sample under "POST /orders 500", while a 409 is counted and leaves none.
    if ((status === 'net' || status >= 500) && !this.samples.has(`${route} ${status}`)) this.samples.set(`${route} ${status}`, body ?? '');
  }

  /**
   * Matches the exact status over the routes: count('500') leaves out a 502.
   */
  count(status: string): number {
    let n = 0;
    for (const row of this.counts.values()) n += row.get(status) ?? 0;
    return n;
  }
}

interface Answer {
  status: number;
  body: any;
}

/**
 * Binds one family's address and the shared tally to a send function. The route is the label to
 * count under and p the path fetched, so orders with different ids add up in one row. HTTP errors
 * come back as ordinary answers; a failed exchange gives null, hence the ?. on answers in family.
 */
function caller(api: string, tally: Tally, address: string) {
  return async (route: string, method: string, p: string, opts: { json?: unknown; form?: FormData; token?: string; key?: string } = {}): Promise<Answer | null> => {
    const headers: Record<string, string> = { 'x-forwarded-for': address };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.key) headers['idempotency-key'] = opts.key;
    // A form sets no content type here: fetch writes the multipart header itself, with the
    // boundary it picked.
    let body: string | FormData | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) body = opts.form;
    const t0 = performance.now();
    try {
      const res = await fetch(api + p, { method, headers, body });
      // The body is read before the time is taken, so a latency covers the whole answer. A
      // connection lost midway is counted as "net" by the outer catch.
      const text = await res.text();
      tally.add(route, res.status, performance.now() - t0, text.slice(0, 200));
      let parsed: any = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      return { status: res.status, body: parsed };
    } catch (err) {
      // fetch reports network trouble as a general error with the reason in its cause, so the
      // cause is preferred for the sample.
      tally.add(route, 'net', performance.now() - t0, String((err as Error).cause ?? err));
      return null;
    }
  };
}

/**
 * The en-CA format gives YYYY-MM-DD. The day is that of Damascus, not of the machine: at 22:30 UTC
 * the next date has already begun there.
 */
const damascusDay = (offset = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus' }).format(new Date(Date.now() + offset * 86_400_000));

const HALLS = ['hall-firdaws', 'hall-rawda', 'hall-nour'];
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), Buffer.alloc(4000, 7)]);

function items(i: number, round: number) {
  const list: unknown[] = [
    { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 50 + (i % 100), days: 3 } },
    { serviceId: 'svc-obituary-print', optionIds: [], params: { copies: 200 } },
    { serviceId: 'svc-coordination', optionIds: [], params: {} },
  ];
  // One family in five wants one of three halls on days many others want too.
  if (i % 5 === 0) {
    // With 200 families, 40 come here and share 12 pairs of hall and start date, three or four to
    // a pair. In round 0, families 0, 60, 120 and 180 all ask for the first hall from tomorrow.
    // Round 1 shifts the start by 7 days, so family 0 then asks for 8 days ahead.
    list.push({
      serviceId: 'svc-hall',
      optionIds: [],
      params: { hallId: HALLS[i % HALLS.length], startDate: damascusDay(1 + ((i + round * 7) % 20)), days: 2, sections: ['men', 'women'], period: 'both' },
    });
  }
  return list;
}

async function family(api: string, tally: Tally, i: number, round: number): Promise<{ meant: number; made: Set<string> }> {
  const made = new Set<string>();
  const address = `10.${(i >> 8) & 255}.${i & 255}.${round + 1}`;
  const send = caller(api, tally, address);
  // Family 7 in round 1 gets 0991010007. Numbers stay distinct up to 100 rounds of 10,000
  // families; beyond that the padding no longer fixes the length.
  const phone = `0991${String(round).padStart(2, '0')}${String(i).padStart(4, '0')}`;
  const requested = await send('POST /auth/otp/request', 'POST', '/auth/otp/request', { json: { phone } });
  // A family that cannot sign in stops here with no order meant; the failure itself is already in
  // the tally.
  if (requested?.status !== 200) return { meant: 0, made };
  const verified = await send('POST /auth/otp/verify', 'POST', '/auth/otp/verify', { json: { phone, code: requested.body.devCode } });
  if (verified?.status !== 200) return { meant: 0, made };
  const token: string = verified.body.accessToken;
  await Promise.all([
    send('GET /config', 'GET', '/config'),
    send('GET /services', 'GET', '/services?section=FUNERAL&religion=muslim'),
    send('GET /packages', 'GET', '/packages?section=FUNERAL&religion=muslim'),
    send('GET /halls', 'GET', '/halls?section=FUNERAL'),
  ]);
  const order = {
    religionKey: 'muslim',
    section: 'FUNERAL',
    deceased: { name: 'اسم للقياس', gender: 'MALE', age: 70, dateOfDeath: damascusDay(), governorate: 'دمشق', city: null, bodyLocation: 'HOME', bodyLocationDetails: null },
    contactName: 'قياس',
    contactPhone: phone,
    items: items(i, round),
  };
  for (let k = 0; k < 2; k++) {
    await send('POST /orders/preview', 'POST', '/orders/preview', { token, json: { religionKey: 'muslim', section: 'FUNERAL', items: order.items } });
  }
  // a double tap: the same submission twice at once
  const key = crypto.randomUUID();
  const taps = await Promise.all([0, 1].map(() => send('POST /orders', 'POST', '/orders', { token, json: order, key })));
  // A set of ids: two 201 answers naming the same order leave one entry, two different orders
  // leave two.
  for (const t of taps) if (t?.status === 201) made.add(t.body.id);
  const created = taps.find((t) => t?.status === 201)?.body;
  await send('GET /orders', 'GET', '/orders', { token });
  if (created) {
    await send('GET /orders/:id', 'GET', `/orders/${created.id}`, { token });
    if (created.status === 'AWAITING_PAYMENT') {
      const form = new FormData();
      // Even families pay cash, odd ones send a receipt, so both forms are loaded in the same
      // round.
      if (i % 2 === 0) {
        form.append('method', 'CASH');
        form.append('cashMode', 'AGENT');
      } else {
        form.append('method', 'SHAMCASH');
        form.append('txnRef', `SC-${round}-${i}`);
        form.append('receipt', new Blob([JPEG], { type: 'image/jpeg' }), 'receipt.jpg');
      }
      await send('POST /orders/:id/payments', 'POST', `/orders/${created.id}/payments`, { token, form, key: crypto.randomUUID() });
    }
  }
  await send('GET /notifications', 'GET', '/notifications', { token });
  // An order is meant only if a tap was answered 201, so refused orders do not look like lost
  // ones. Two different ids give 2 made against 1 meant, which report prints as 1 made twice.
  return { meant: made.size > 0 ? 1 : 0, made };
}

/**
 * Expects ascending input. For five values p50 gives index 2, the third; the cap keeps p = 100
 * inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function report(tally: Tally, seconds: number, meant: number, made: number): void {
  // The columns are the union of statuses seen on the routes. They sort as text, which puts "net"
  // after the numbers.
  const statuses = [...new Set([...tally.counts.values()].flatMap((row) => [...row.keys()]))].sort();
  const width = 28;
  console.log(`${'route'.padEnd(width)}${statuses.map((s) => s.padStart(7)).join('')}`);
  for (const [route, row] of [...tally.counts.entries()].sort()) {
    console.log(`${route.padEnd(width)}${statuses.map((s) => String(row.get(s) ?? '').padStart(7)).join('')}`);
  }
  const total = tally.latencies.length;
  // Sorted as a copy, with a comparator because the default order would compare numbers as text.
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  console.log(
    `${total} requests in ${seconds.toFixed(1)} s (${(total / seconds).toFixed(0)} req/s), p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms`,
  );
  console.log(`answers of 500: ${tally.count('500')}; of 503: ${tally.count('503')}; without an answer: ${tally.count('net')}`);
  console.log(`orders: ${meant} meant, ${made} made${made > meant ? ` (${made - meant} made twice)` : ''}`);
  for (const [what, body] of tally.samples) console.log(`  e.g. ${what}: ${body}`);
}

async function main(): Promise<void> {
  const own = await startOwnServer();
  try {
    console.log(`Database: ${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`);
    console.log(`${families} families at once, ${rounds} round(s)\n`);
    const tally = new Tally();
    let meant = 0;
    let made = 0;
    const started = performance.now();
    for (let round = 0; round < rounds; round++) {
      // The families of a round start together, and the next round waits for the slowest of them.
      const outcomes = await Promise.all(Array.from({ length: families }, (_, i) => family(own.api, tally, i, round)));
      meant += outcomes.reduce((n, o) => n + o.meant, 0);
      made += outcomes.reduce((n, o) => n + o.made.size, 0);
    }
    report(tally, (performance.now() - started) / 1000, meant, made);
    // what the server itself wrote about its failures, each cause once
    const causes = new Set(own.errors().split('\n').filter((l) => /^\w*Error|^\s*(code|message):|failed/.test(l)).map((l) => l.trim()));
    for (const cause of [...causes].slice(0, 8)) console.log(`  server: ${cause.slice(0, 160)}`);
    // Sets the exit code without exiting, so the finally block still stops the server and removes
    // its data.
    if (tally.count('500') > 0) process.exitCode = 1;
  } finally {
    await stop(own.child);
    fs.rmSync(own.dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
