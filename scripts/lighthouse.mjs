// Lighthouse's accessibility category, in the system's Chromium, on the app's
// first screen and on the public page of a published notice; prints each
// score beside the goal and what Lighthouse found wanting. Not a test:
// nothing is asserted.
//   npm run bench:a11y
// Settings: LIGHTHOUSE_WEB_DIR (an export made earlier, instead of building
// one), CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 95;

function webDir() {
  const given = process.env.LIGHTHOUSE_WEB_DIR;
  if (given && existsSync(join(given, 'index.html'))) return resolve(given);
  const out = join(root, '.tmp', 'lighthouse-web');
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  // the page's own origin serves the API: no address baked in
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  const r = spawnSync(process.execPath, [join(root, 'mobile', 'build', 'export_web.mjs'), out], {
    cwd: join(root, 'mobile'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('the web export failed');
  console.log(`built the web app in ${Math.round((Date.now() - started) / 1000)} s`);
  return out;
}

// The dev back-end on a free port with a fresh data folder; codes disclosed,
// so the script can sign a family in and publish a notice.
async function serve(dir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'serin-lighthouse-'));
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: dir, DISCLOSE_OTP: '1', OFFICE_TOKEN: '', PUBLIC_ORIGIN: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the back-end did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /API listening at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`the back-end stopped (${code})`)));
  });
  return {
    api,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function call(api, method, path, body, token) {
  const res = await fetch(api + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// A family's order with its notice published: the page anyone opens from a shared link.
async function publishedNotice(api) {
  const phone = '0944' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  const { devCode } = await call(api, 'POST', '/auth/otp/request', { phone });
  const { accessToken } = await call(api, 'POST', '/auth/otp/verify', { phone, code: devCode });
  const order = await call(api, 'POST', '/orders', {
    religionKey: 'muslim',
    section: 'FUNERAL',
    packageId: null,
    deceased: { name: 'محمود الشامي', gender: 'MALE', age: 75, dateOfDeath: new Date().toISOString().slice(0, 10), governorate: 'دمشق', city: null, bodyLocation: 'HOSPITAL', bodyLocationDetails: null },
    event: null,
    contactName: 'أبو سمير',
    contactPhone: '0944123456',
    notes: '',
    items: [{ serviceId: 'svc-hospitality', optionIds: [], params: { persons: 100, days: 3 } }],
  }, accessToken);
  const notice = await call(api, 'PUT', `/orders/${order.id}/obituary`, {
    template: 'muslim',
    headline: 'انتقل إلى رحمة الله تعالى',
    deceasedName: 'محمود الشامي',
    deceasedTitle: 'الحاج',
    age: 75,
    bodyText: 'وتُقبل التعازي في بيت العائلة.',
    funeralText: null,
    condolenceText: null,
    condolenceLocation: null,
    familyNames: null,
    contactPhone: null,
    published: true,
  }, accessToken);
  return notice.publicUrl;
}

const chromePath = findChromium();
if (!chromePath) {
  console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}

const server = await serve(webDir());
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--lang=ar'] });
let missed = false;
try {
  const base = server.api.replace(/\/api$/, '');
  const pages = [
    ['first screen', `${base}/`],
    ['public notice page', await publishedNotice(server.api)],
  ];
  for (const [name, url] of pages) {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['accessibility'], output: 'json', logLevel: 'error' });
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    missed ||= score < GOAL;
    console.log(`\n${name}: accessibility ${score} (goal ≥ ${GOAL}) ${score >= GOAL ? 'met' : 'MISSED'}   ${lhr.finalDisplayedUrl}`);
    const wanting = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
    for (const a of wanting) console.log(`  - ${a.id}: ${a.title}`);
  }
} finally {
  await chrome.kill();
  await server.stop();
}
console.log(missed ? '\nat least one page is under the goal' : '\nevery page meets the goal');
