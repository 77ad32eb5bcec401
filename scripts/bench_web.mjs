// Builds the web export and prints how much JavaScript the first screen
// loads (raw and gzip), and the total JavaScript of the export.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

import { buildPwa } from './build_pwa.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.tmp', 'bench-web');

await new Promise((resolve, reject) => {
  const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: join(root, 'mobile'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  child.on('close', (c) => (c === 0 ? resolve() : reject(new Error('export failed'))));
});
// the same installable build as served to people
await buildPwa(out);

const types = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.ttf': 'font/ttf', '.png': 'image/png' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(out, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(out, 'index.html');
  if (path.startsWith('/api/')) {
    res.writeHead(503, { 'Content-Type': 'application/json' });
    res.end('{}');
    return;
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const exe = findChromium();
if (!exe) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const loaded = new Set();
page.on('response', (r) => {
  const p = new URL(r.url()).pathname;
  if (p.endsWith('.js')) loaded.add(p);
});
await page.goto(url, { waitUntil: 'networkidle' });
await page.waitForTimeout(1500);
await browser.close();
server.close();

const size = (p) => {
  const buf = readFileSync(join(out, p));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
let raw = 0;
let gz = 0;
console.log('JavaScript loaded by the first screen (splash, then the start route):');
for (const p of [...loaded].sort()) {
  const s = size(p);
  raw += s.raw;
  gz += s.gzip;
  console.log(`  ${p}  ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
}
console.log(`first screen: ${kb(raw)} raw, ${kb(gz)} gzip, in ${loaded.size} files`);

const all = [];
const walk = (d) => {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    const f = join(d, e.name);
    if (e.isDirectory()) walk(f);
    else if (f.endsWith('.js')) all.push(f.slice(out.length));
  }
};
walk(out);
const total = all.map(size).reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });
console.log(`whole export: ${kb(total.raw)} raw, ${kb(total.gzip)} gzip, in ${all.length} JavaScript files`);
