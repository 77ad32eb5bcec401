// Makes a web export installable and able to open offline: the manifest and
// its icons, the page's links to them, and a service worker that precaches
// the app's shell and first screen (what index.html loads) and keeps every
// other file of the build the first time the app uses it. Run after each
// `expo export -p web` (and after export_web.mjs has linked the first
// route's chunks into index.html):
//   node scripts/build_pwa.mjs <export folder>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BACKGROUND = '#0E0E10';

export const MANIFEST = {
  name: 'سيرين',
  short_name: 'سيرين',
  description: 'كل خدمات العزاء في مكان واحد: الطلب والمتابعة والدفع والنعوة.',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: BACKGROUND,
  theme_color: BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${BACKGROUND}">`,
  '<link rel="apple-touch-icon" href="/icons/maskable-192.png">',
];

function drawIcons(webDir) {
  const dir = join(webDir, 'icons');
  mkdirSync(dir, { recursive: true });
  const draw = (name, size, ...extra) => {
    const r = spawnSync(process.execPath, [join(root, 'scripts', 'draw_mark.mjs'), join(dir, name), String(size), ...extra], {
      stdio: 'pipe',
    });
    if (r.status !== 0) throw new Error(`drawing ${name} failed: ${r.stderr}`);
  };
  // On the dark square the mark sits inside the circle launchers keep.
  for (const size of [192, 512]) {
    draw(`icon-${size}.png`, size, BACKGROUND, '0.9');
    draw(`maskable-${size}.png`, size, BACKGROUND, '0.72');
  }
}

function linkHead(webDir) {
  const file = join(webDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const missing = HEAD_LINKS.filter((tag) => !html.includes(tag));
  if (missing.length > 0) html = html.replace('</head>', `${missing.join('')}</head>`);
  writeFileSync(file, html);
}

// A build already precompressed keeps compressed twins beside its files:
// those of the files written here must say the same as the files.
function refreshTwins(file) {
  const buf = readFileSync(file);
  if (existsSync(`${file}.br`)) writeFileSync(`${file}.br`, brotliCompressSync(buf));
  if (existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(buf, { level: 9 }));
}

// A handler file of the worker under a name that changes with it, so the
// worker that imports it changes too and browsers take the new one.
function writeHandlers(webDir, source, prefix) {
  const code = readFileSync(join(root, 'scripts', source));
  const name = `${prefix}.${createHash('sha256').update(code).digest('hex').slice(0, 12)}.js`;
  const mine = new RegExp(`^${prefix}\\.[0-9a-f]+\\.js(\\.br|\\.gz)?$`);
  for (const old of readdirSync(webDir).filter((f) => mine.test(f) && !f.startsWith(name))) rmSync(join(webDir, old));
  writeFileSync(join(webDir, name), code);
  refreshTwins(join(webDir, name));
  return name;
}

// What the page itself loads before its first screen: its scripts, the first
// route's preloaded chunks, its fonts (not those it fetches only when it
// draws one of their characters). With the page and the manifest, that is
// all a first visit precaches; the rest is kept when first used.
export function shellFiles(html) {
  const firstScreen = html.replace(/<style data-fetched-when-drawn>[\s\S]*?<\/style>/g, '');
  const refs = [
    ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*\srel="preload"[^>]*\shref="\/([^"]+)"/g),
    ...firstScreen.matchAll(/url\(\/(fonts\/[^)]+)\)/g),
  ].map((m) => m[1]);
  return ['index.html', 'manifest.webmanifest', ...new Set(refs)];
}

export async function buildPwa(webDir) {
  const dir = resolve(webDir);
  drawIcons(dir);
  const handlers = [writeHandlers(dir, 'sw_push.js', 'sw-push'), writeHandlers(dir, 'sw_files.js', 'sw-files')];
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  linkHead(dir);
  const shell = shellFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const missing = shell.filter((f) => !existsSync(join(dir, f)));
  if (missing.length > 0) throw new Error(`index.html names files the build does not have: ${missing.join(', ')}`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: shell,
    importScripts: handlers.map((h) => `/${h}`),
    swDest: join(dir, 'sw.js'),
    // The entry bundle is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo's bundle names carry their content hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    // Every app route opens the shell; the back-end's own pages and answers
    // always go to the network, so only the app's cache decides what shows.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/o\//, /^\/media\//],
    runtimeCaching: [
      {
        // Hashed names never change, so the copy at hand answers at once; the
        // fetch behind it is usually the browser's own cache.
        // (which requests these are: scripts/sw_files.js)
        urlPattern: ({ url, request }) => request.method === 'GET' && self.serinFiles.isBuildFile(url),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'serin-files',
          cacheableResponse: { statuses: [200] },
          // older builds' chunks leave as newer ones come in
          expiration: { maxEntries: 250, purgeOnQuotaError: true },
        },
      },
      {
        // Asked for online as the back-end's answer says, kept for when the
        // line is cut; a picture no longer public (a notice withdrawn) is
        // dropped the next time it is asked for.
        urlPattern: ({ url, request }) => request.method === 'GET' && self.serinFiles.isPublicPicture(url, request),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'serin-pictures',
          expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          plugins: [
            {
              cacheWillUpdate: async ({ response }) => (self.serinFiles.isPublic(response) ? response : null),
              fetchDidSucceed: async ({ request, response }) => {
                if (!self.serinFiles.isPublic(response)) await (await caches.open('serin-pictures')).delete(request);
                return response;
              },
            },
          ],
        },
      },
    ],
    cleanupOutdatedCaches: true,
    // A new worker waits until the person taps "تحديث". The first one takes
    // the open page at once, so what it loads from then on is kept.
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const name of ['index.html', 'manifest.webmanifest', 'sw.js']) refreshTwins(join(dir, name));
  for (const w of warnings) console.warn(`[pwa] ${w}`);
  console.log(`[pwa] service worker precaches ${count} files, ${Math.round(size / 1024)} KiB`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: node scripts/build_pwa.mjs <export folder>');
    process.exit(2);
  }
  await buildPwa(webDir);
}
