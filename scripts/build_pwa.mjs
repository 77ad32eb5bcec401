// Makes a web export installable and able to open offline: the manifest and
// its icons, the page's links to them, and a service worker that precaches
// every file of this export. Run after each `expo export -p web`:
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

// The push handlers under a name that changes with them, so the worker that
// imports them changes too and browsers take the new one.
function writePushHandlers(webDir) {
  const code = readFileSync(join(root, 'scripts', 'sw_push.js'));
  const name = `sw-push.${createHash('sha256').update(code).digest('hex').slice(0, 12)}.js`;
  for (const old of readdirSync(webDir).filter((f) => /^sw-push\.[0-9a-f]+\.js(\.br|\.gz)?$/.test(f) && !f.startsWith(name))) {
    rmSync(join(webDir, old));
  }
  writeFileSync(join(webDir, name), code);
  refreshTwins(join(webDir, name));
  return name;
}

export async function buildPwa(webDir) {
  const dir = resolve(webDir);
  drawIcons(dir);
  const pushHandlers = writePushHandlers(dir);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  linkHead(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', 'sw-push.*.js', 'workbox-*.js', '**/*.map', '**/*.br', '**/*.gz', 'metadata.json'],
    importScripts: [`/${pushHandlers}`],
    swDest: join(dir, 'sw.js'),
    // The bundles and the icon font are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo's bundle names carry their content hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    // Every app route opens the shell; the back-end's own pages and answers
    // always go to the network, so only the app's cache decides what shows.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/o\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    // A new worker waits until the person taps "تحديث".
    skipWaiting: false,
    clientsClaim: false,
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
