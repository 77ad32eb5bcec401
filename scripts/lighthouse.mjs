// Lighthouse's accessibility category, in the system's Chromium, on the app's
// first screen and on the public page of a published notice; prints each
// score beside the goal and what Lighthouse found wanting. Not a test:
// nothing is asserted.
//   npm run bench:a11y
// Settings: LIGHTHOUSE_WEB_DIR (an export made earlier, instead of building
// one), CHROMIUM_PATH.
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { exportWeb, root, serveWeb } from './bench_common.mjs';
import { findChromium } from './find_chromium.mjs';

const GOAL = 95;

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

// codes disclosed, so the script can sign a family in and publish a notice
const server = await serveWeb(exportWeb(join(root, '.tmp', 'lighthouse-web'), { reuse: process.env.LIGHTHOUSE_WEB_DIR }), { DISCLOSE_OTP: '1' });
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
