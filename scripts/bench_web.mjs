// Side by side: our web build and a blank Expo Router + react-native-paper app
// (bench/blank-app, built from the same installed packages), both built by
// mobile/build/export_web.mjs and served by the dev back-end. Prints, for each:
//   - the first screen's bytes by kind (raw, gzip, and as sent on the wire);
//   - on Fast 3G (562.5 ms, 1.44 Mbit/s down) with the CPU slowed 4x, the
//     time to the first text drawn and to the first meaningful screen
//     (medians of BENCH_LOADS loads, 7 by default, the two apps taking turns);
// then the ratios and the goals. Not a test: nothing is asserted.
// `npm run bench:ui` takes the slow loads from here.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { exportWeb, kib, median, root, sec, serveWeb } from './bench_common.mjs';
import { findChromium } from './find_chromium.mjs';

const work = join(root, '.tmp', 'bench-web');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const SLOW = { offline: false, latency: 562.5, downloadThroughput: (1.44e6 / 8), uploadThroughput: (675e3 / 8) };
export const CPU_SLOWDOWN = 4;
const GOAL = 1.3;
// the first meaningful screen against the blank app's, with no allowance for the splash
export const MEANINGFUL_GOAL = 1.15;

export const APPS = [
  {
    name: 'Serin',
    project: join(root, 'mobile'),
    out: join(work, 'serin'),
    // the welcome screen, drawn in its own font, the page's splash gone
    meaningful: `document.body.innerText.includes('كل الخدمات في مكان واحد') && (() => { const s = document.getElementById('boot-splash'); return !s || !!s.dataset.hiding; })()`,
  },
  {
    name: 'blank app',
    project: join(root, 'bench', 'blank-app'),
    out: join(work, 'blank'),
    meaningful: `document.body.innerText.includes('Blank app')`,
  },
];

const kindOf = (path, mime = '') => {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || mime.includes('javascript')) return 'JS';
  if (['.woff2', '.woff', '.ttf', '.otf'].includes(ext) || mime.startsWith('font/')) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg', '.ico'].includes(ext) || mime.startsWith('image/')) return 'images';
  if (ext === '.html' || mime.includes('html')) return 'HTML';
  return 'other';
};
const KINDS = ['JS', 'fonts', 'images', 'HTML', 'other'];

// One load in a fresh profile; resolves when the first meaningful screen is up.
export async function load(browser, app, base, { throttle }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const responses = new Map();
  cdp.on('Network.responseReceived', (e) => {
    // data: addresses are part of the page that holds them
    if (/^https?:/.test(e.response.url)) responses.set(e.requestId, { url: e.response.url, mime: e.response.mimeType, wire: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = responses.get(e.requestId);
    if (r) r.wire = e.encodedDataLength;
  });
  await page.addInitScript(`(() => {
    const check = () => {
      const root = document.getElementById('root');
      if (window.__mounted === undefined && root && root.childElementCount > 0) window.__mounted = performance.now();
      const bs = document.getElementById('boot-splash');
      if (window.__hidden === undefined && bs && bs.dataset.hiding) window.__hidden = performance.now();
      if (window.__meaningful === undefined && document.body && (${app.meaningful})) window.__meaningful = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.fonts && document.fonts.addEventListener('loadingdone', check);
  })();`);
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__meaningful !== undefined, null, { timeout: 180_000, polling: 250 });
  const meaningful = await page.evaluate(() => window.__meaningful);
  if (process.env.BENCH_VERBOSE) console.log('  marks', await page.evaluate(() => ({ mounted: window.__mounted, hidden: window.__hidden, meaningful: window.__meaningful, resources: performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop().slice(0, 14), Math.round(r.startTime), Math.round(r.responseEnd)]) })));
  // the paint entry is written after the frame is drawn
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000, polling: 100 });
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  if (!throttle) await page.waitForLoadState('networkidle');
  // API answers are not files: read what the page received.
  const bodies = new Map();
  for (const [id, r] of responses) {
    if (new URL(r.url).pathname.startsWith('/api/')) {
      try {
        const b = await cdp.send('Network.getResponseBody', { requestId: id });
        bodies.set(id, Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8'));
      } catch {
        bodies.set(id, Buffer.alloc(0));
      }
    }
  }
  await context.close();
  return { meaningful, fcp, responses, bodies };
}

function bytesByKind(app, { responses, bodies }) {
  const sum = Object.fromEntries(KINDS.map((k) => [k, { raw: 0, gzip: 0, wire: 0, files: 0 }]));
  for (const [id, r] of responses) {
    const path = decodeURIComponent(new URL(r.url).pathname);
    let buf = bodies.get(id);
    if (!buf) {
      let file = join(app.out, path);
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(app.out, 'index.html');
      buf = readFileSync(file);
    }
    const s = sum[kindOf(path, r.mime)];
    if (process.env.BENCH_VERBOSE) console.log(`  ${app.name}: ${path} ${kib(buf.length)} raw, ${kib(r.wire)} wire`);
    s.raw += buf.length;
    s.gzip += gzipSync(buf, { level: 9 }).length;
    s.wire += r.wire;
    s.files += 1;
  }
  const total = { raw: 0, gzip: 0, wire: 0, files: 0 };
  for (const k of KINDS) for (const f of Object.keys(total)) total[f] += sum[k][f];
  return { ...sum, total };
}

const pad = (s, n) => String(s).padStart(n);

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");

  for (const app of APPS) exportWeb(app.out, { project: app.project });
  const browser = await chromium.launch({ executablePath: exe });
  const results = {};
  const servers = [];
  try {
    for (const app of APPS) servers.push(await serveWeb(app.out));
    const bytes = [];
    for (const [i, app] of APPS.entries()) bytes.push(bytesByKind(app, await load(browser, app, servers[i].base, { throttle: false })));
    // the apps take turns, so a slow moment of the machine falls on both
    const times = APPS.map(() => []);
    for (let n = 0; n < LOADS; n++) {
      for (const [i, app] of APPS.entries()) times[i].push(await load(browser, app, servers[i].base, { throttle: true }));
    }
    for (const [i, app] of APPS.entries()) {
      results[app.name] = {
        bytes: bytes[i],
        meaningful: median(times[i].map((t) => t.meaningful)),
        fcp: median(times[i].map((t) => t.fcp)),
      };
      console.log(`${app.name}: ${LOADS} slow loads, first meaningful screen ${times[i].map((t) => sec(t.meaningful)).join(', ')}`);
    }
  } finally {
    for (const server of servers) await server.stop();
    await browser.close();
  }

  const ours = results.Serin;
  const blank = results['blank app'];
  console.log('\nFirst screen, every response (raw = as the page uses it, gzip = gzip -9 of that, wire = bytes sent)');
  console.log(`${'kind'.padEnd(8)}${pad('Serin raw', 13)}${pad('gzip', 12)}${pad('wire', 12)}${pad('blank raw', 13)}${pad('gzip', 12)}${pad('wire', 12)}${pad('raw ×', 8)}${pad('gzip ×', 8)}`);
  for (const k of [...KINDS, 'total']) {
    const a = ours.bytes[k];
    const b = blank.bytes[k];
    const ratio = (x, y) => (y > 0 ? (x / y).toFixed(2) : '—');
    console.log(
      `${k.padEnd(8)}${pad(kib(a.raw), 13)}${pad(kib(a.gzip), 12)}${pad(kib(a.wire), 12)}${pad(kib(b.raw), 13)}${pad(kib(b.gzip), 12)}${pad(kib(b.wire), 12)}${pad(ratio(a.raw, b.raw), 8)}${pad(ratio(a.gzip, b.gzip), 8)}`,
    );
  }
  console.log(`\nFast 3G + ${CPU_SLOWDOWN}× CPU, medians of ${LOADS} loads`);
  console.log(`${''.padEnd(28)}${pad('Serin', 10)}${pad('blank', 10)}${pad('×', 7)}`);
  console.log(`${'first text drawn'.padEnd(28)}${pad(sec(ours.fcp), 10)}${pad(sec(blank.fcp), 10)}${pad((ours.fcp / blank.fcp).toFixed(2), 7)}`);
  console.log(`${'first meaningful screen'.padEnd(28)}${pad(sec(ours.meaningful), 10)}${pad(sec(blank.meaningful), 10)}${pad((ours.meaningful / blank.meaningful).toFixed(2), 7)}`);

  const goals = [
    ['first screen, all bytes (raw) ≤ 1.3× blank', ours.bytes.total.raw / blank.bytes.total.raw, GOAL, (x) => `${x.toFixed(2)}×`],
    ['first screen, JavaScript gzip ≤ 1.3× blank', ours.bytes.JS.gzip / blank.bytes.JS.gzip, GOAL, (x) => `${x.toFixed(2)}×`],
    [
      `first meaningful ≤ ${MEANINGFUL_GOAL}× blank`,
      ours.meaningful,
      MEANINGFUL_GOAL * blank.meaningful,
      (x) => sec(x),
    ],
    ['splash visible ≤ 1.3× blank first text', ours.fcp, GOAL * blank.fcp, (x) => sec(x)],
  ];
  console.log('\nGoals');
  for (const [name, value, limit, fmt] of goals) {
    console.log(`  ${value <= limit ? 'met   ' : 'NOT met'}  ${name.padEnd(46)} ${fmt(value)} (limit ${fmt(limit)})`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
