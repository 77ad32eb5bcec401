/*
 * Checks the security headers the server puts on its answers. The first two tests ask a running
 * server over HTTP, once with the default origin and once with an https one; the last calls
 * pageHeaders directly with a policy for one prefix. The web folder is written while the module
 * loads, because both servers are given it, and is removed after the tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pageHeaders } from '../src/security_headers.ts';
import { startServer } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html dir="rtl"><body>app</body></html>');
fs.mkdirSync(path.join(webDir, '_expo'));
fs.writeFileSync(path.join(webDir, '_expo', 'entry-0a1b2c3d4e.js'), 'console.log(1)');
fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

const FRAMED_BY_NO_ONE = { 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

test('the web app, its routes and bundles, the notice page and files carry the security headers', async () => {
  const s = await startServer({ webDir });
  const cases: [string, string, RegExp][] = [
    ['the page', '/', /script-src 'self'/],
    ['a route of the app', '/home/orders/ord_x', /script-src 'self'/],
    ['a bundle', '/_expo/entry-0a1b2c3d4e.js', /script-src 'self'/],
    ['the service worker', '/sw.js', /worker-src 'self'/],
    ['a notice page', '/o/nosuchnotice', /^default-src 'none'/],
    ['a catalogue picture', '/media/seed-notice.png', /sandbox/],
  ];
  for (const [name, target, csp] of cases) {
    const r = await fetch(s.base + target);
    // Only a server failure is refused here: a missing notice may well answer 404, and its headers
    // count just as much as those of a 200.
    assert.ok(r.status < 500, `${name}: ${r.status}`);
    for (const [header, value] of Object.entries(FRAMED_BY_NO_ONE)) assert.equal(r.headers.get(header), value, `${name}: ${header}`);
    assert.match(r.headers.get('permissions-policy') ?? '', /camera=\(\)/, name);
    assert.match(r.headers.get('content-security-policy') ?? '', csp, name);
    if (!target.startsWith('/media/')) assert.match(r.headers.get('content-security-policy')!, /frame-ancestors 'none'/, name);
    assert.equal(r.headers.get('strict-transport-security'), null, `${name}: not over http`);
  }
});

test('over https every answer tells browsers to keep to it', async () => {
  // Requests still travel over plain http to the loopback address; the https publicOrigin alone
  // must bring the header out.
  const s = await startServer({ webDir, publicOrigin: 'https://serin.example' });
  for (const target of ['/', '/api/config', '/o/nosuchnotice', '/media/seed-notice.png']) {
    const r = await fetch(s.base + target);
    // 31536000 seconds are 365 days.
    assert.equal(r.headers.get('strict-transport-security'), 'max-age=31536000', target);
  }
});

test('a prefix with pages of its own gets its own policy and keeps the rest', () => {
  const headersOf = pageHeaders({ publicOrigin: null }, [['/office/', { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }]]);
  assert.equal(headersOf('/office/queue')['Content-Security-Policy'], "default-src 'self'; frame-ancestors 'none'");
  // The prefix entry names only a Content-Security-Policy, so this value has to come from the
  // common set. Unlike fetch's Headers, the result is a plain object, so the spelling of the name
  // matters.
  assert.equal(headersOf('/office/queue')['X-Frame-Options'], 'DENY');
  assert.match(headersOf('/home')['Content-Security-Policy']!, /script-src 'self'/);
});
