// How soon an open office console hears of a family's new order: a console
// listens on the live feed of one back-end process while orders are made
// through another (on PostgreSQL), or through the same one (on SQLite).
// Prints the delay from the order's answer to its event. Not a test.
//
//   npm run bench:live -w server                          # SQLite, one process
//   BENCH_DATABASE_URL=postgres://… npm run bench:live -w server   # two processes on that empty database
//   BENCH_ORDERS=40

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Also the sample size for the percentiles, as each order gives one delay.
 */
const orders = Number(process.env.BENCH_ORDERS ?? 40);
const databaseUrl = process.env.BENCH_DATABASE_URL?.trim() || null;
/**
 * Given to the servers as OFFICE_TOKEN and sent back by the listening console in x-office-token;
 * the two must match.
 */
const TOKEN = 'bench-office-token-0123456789';

function start(dataDir: string): Promise<{ api: string; child: ChildProcess }> {
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DISCLOSE_OTP: '1',
    OFFICE_TOKEN: TOKEN,
    OTP_CLIENT_NUMBERS_PER_HOUR: '1000000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const child = spawn(process.execPath, ['src/main.ts'], { cwd: serverRoot, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    // This listener stays on after the address is found, which keeps the server's stdout drained;
    // later calls of resolve have no effect.
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /API listening at (\S+)/.exec(out);
      if (m) resolve({ api: m[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

/**
 * Throws on a non-2xx answer with its text, so a refused sign-in or order ends the run instead of
 * skewing the delays.
 */
async function json(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'serin-live-a-')), fs.mkdtempSync(path.join(os.tmpdir(), 'serin-live-b-'))];
const listener = await start(dirs[0]!);
/**
 * With SQLite both names hold the same process, and the second directory stays unused.
 */
const maker = databaseUrl ? await start(dirs[1]!) : listener;
try {
  // The reader and the order loop meet in these two maps, keyed by order id: heard holds the time
  // of the first event, waiting the callback of a loop that got there before it.
  const heard = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  const controller = new AbortController();
  // Awaited before the first order is made, so the feed has answered by the time there is
  // something to hear.
  const stream = await fetch(`${listener.api}/office/live`, { headers: { 'x-office-token': TOKEN }, signal: controller.signal });
  // Runs beside the order loop and is not awaited. Aborting the controller makes the pending read
  // reject, which the catch turns into a normal end.
  void (async () => {
    const reader = stream.body!.getReader();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      text += new TextDecoder().decode(value);
      for (const m of text.matchAll(/"orderId":"([^"]+)"/g)) {
        // The unfinished text is scanned again with the next chunk and an order may be named more
        // than once, so only the first time is kept.
        if (!heard.has(m[1]!)) heard.set(m[1]!, performance.now());
        waiting.get(m[1]!)?.();
      }
      // Drops the finished events and keeps the tail, since an id may be cut between chunks.
      // Without a blank line lastIndexOf gives -1, the slice starts at 0 and the whole text stays.
      text = text.slice(text.lastIndexOf('\n\n') + 1);
    }
  })();

  const phone = '0944000123';
  const { devCode } = await json(`${maker.api}/auth/otp/request`, { method: 'POST', body: JSON.stringify({ phone }) });
  const { accessToken } = await json(`${maker.api}/auth/otp/verify`, { method: 'POST', body: JSON.stringify({ phone, code: devCode }) });
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus' }).format(new Date());
  const delays: number[] = [];
  for (let i = 0; i < orders; i++) {
    const order = await json(`${maker.api}/orders`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        religionKey: 'muslim',
        section: 'FUNERAL',
        deceased: { name: `فقيد ${i}`, gender: 'MALE', age: 70, dateOfDeath: today, governorate: 'دمشق', city: null, bodyLocation: 'HOME', bodyLocationDetails: null },
        contactName: 'أبو سمير',
        contactPhone: phone,
        items: [{ serviceId: 'svc-hospitality', optionIds: [], params: { persons: 50, days: 1 } }],
      }),
    });
    const answered = performance.now();
    // The event may come before the answer. Nothing is awaited between this check and the storing
    // of the callback, so the reader cannot slip in between and leave the loop waiting.
    if (!heard.has(order.id)) await new Promise<void>((resolve) => waiting.set(order.id, resolve));
    // An event heard before the answer counts as 0, not as a negative delay.
    delays.push(Math.max(0, heard.get(order.id)! - answered));
  }
  controller.abort();
  delays.sort((a, b) => a - b);
  // With 40 delays, 0.95 gives index 38, the second largest.
  const at = (q: number) => delays[Math.min(delays.length - 1, Math.floor(q * delays.length))]!.toFixed(1);
  const where = databaseUrl ? 'PostgreSQL, order made on one process, heard on another' : 'SQLite, one process';
  console.log(`live feed (${where}): ${orders} orders, delay after the order's answer p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${delays.at(-1)!.toFixed(1)} ms (goal: a few seconds)`);
} finally {
  // The set makes a shared process get one signal.
  for (const s of new Set([listener, maker])) s.child.kill('SIGTERM');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
}
