// The web build: `expo export -p web`, then what the page needs to start fast
// on a slow line:
//   - index.html preloads the scripts of the first route (root layout, "/",
//     "/welcome"), which the app would otherwise ask for only after its big
//     bundles have run;
//   - the entry bundle is cut into scripts of about equal size (this app
//     only, not the bench's blank app): a browser compiles and runs each in
//     a task of its own, where the one 1.5 MB script held the page 35-55 ms
//     compiling before any of it ran;
//   - the small script ahead of them also warms the browser's locale data
//     while they download (build/warm_intl.js);
//   - every compressible file gets .br and .gz twins, which the back-end
//     serves to browsers that take them.
// Usage: node build/export_web.mjs <output dir> [project dir, default this app]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildPwa } from '../../scripts/build_pwa.mjs';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? join(mobile, 'dist'));
const project = resolve(process.argv[3] ?? mobile);
const require = createRequire(import.meta.url);
const { splitBundle } = require('./split_bundle.js');

const FIRST_ROUTES = ['./_layout.tsx', './index.tsx', './welcome.tsx'];
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|webmanifest|wasm)$/;

function exportWeb() {
  const cli = require.resolve('expo/bin/cli', { paths: [mobile] });
  const r = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', out], {
    cwd: project,
    stdio: 'inherit',
    env: { CI: '1', EXPO_OFFLINE: '1', ...process.env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The route table in the entry bundle maps each route file to a module id,
// and the module ids of async routes to the chunks they need (one path, or
// with granular chunking the route's own chunk and the shared ones it uses).
export function routeChunks(entry, files) {
  const paths = {};
  for (const m of entry.matchAll(/"paths":\{((?:"\d+":(?:"[^"]*"|\[(?:"[^"]*",?)*\]),?)*)\}/g)) {
    for (const p of m[1].matchAll(/"(\d+)":("[^"]*"|\[(?:"[^"]*",?)*\])/g)) {
      const v = JSON.parse(p[2]);
      paths[p[1]] = Array.isArray(v) ? v : [v];
    }
  }
  const found = [];
  for (const ctx of entry.matchAll(/\{((?:"\d+":\d+,)+)"paths":\{/g)) {
    const deps = Object.fromEntries([...ctx[1].matchAll(/"(\d+)":(\d+)/g)].map((d) => [d[1], d[2]]));
    // the context module's body comes just before its dependency table
    const body = entry.slice(Math.max(0, ctx.index - 20000), ctx.index);
    for (const file of files) {
      const key = file.replace(/[.+*?^$()[\]{}|\\]/g, '\\$&');
      const hits = [...body.matchAll(new RegExp(`"${key}":\\{enumerable:!0,get(?::function)?\\(\\)\\{return \\w+\\(\\w+\\[\\d+\\]\\)\\(\\w+\\[(\\d+)\\]`, 'g'))];
      const dep = hits.at(-1)?.[1];
      for (const chunk of dep !== undefined ? (paths[deps[dep]] ?? []) : []) if (!found.includes(chunk)) found.push(chunk);
    }
  }
  return found;
}

function preloadFirstRoute() {
  const indexFile = join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entrySrc = /<script src="([^"]*\/entry-[^"]+\.js)"/.exec(html)?.[1];
  if (!entrySrc) {
    console.warn('export_web: no entry script in index.html; first-route preloads skipped');
    return;
  }
  const chunks = routeChunks(readFileSync(join(out, entrySrc), 'utf8'), FIRST_ROUTES);
  if (chunks.length === 0) console.warn('export_web: route chunks not found in the entry bundle; first-route preloads skipped');
  // Fetched while the big bundles download, rather than after they have run;
  // placed after the bundles, so that these get a connection first: a browser
  // opens six to a server, and a seventh request waits for one.
  const links = chunks.map((href) => `<link rel="preload" href="${href}" as="script" />`).join('\n    ');
  // Deferred scripts are asked for at low priority, behind the preloads.
  html = html.replace(/<script src="([^"]+)" defer><\/script>/g, '<script src="$1" defer fetchpriority="high"></script>');
  const lastScript = [...html.matchAll(/<script src="[^"]+"[^>]*><\/script>/g)].at(-1);
  const at = lastScript.index + lastScript[0].length;
  html = `${html.slice(0, at)}\n    ${links}${html.slice(at)}`;
  writeFileSync(indexFile, html);
  console.log(`export_web: index.html preloads ${chunks.length} first-route chunks`);
}

// Even streamed, a script's compile ends on the page's thread, in time that
// grows with its size: 18-20 ms here for a third of the bundle, a task a
// slow phone takes four times longer over. Four parts keep each nearer 15.
// A cut costs the line what compression would have found across it, 2 KiB
// for the fourth: a fifth would make a first visit heavier than it may be.
const ENTRY_PARTS = 4;

function splitEntry() {
  const indexFile = join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const tag = /<script src="([^"]*\/)(entry-[^"]+\.js)"([^>]*)><\/script>/.exec(html);
  if (!tag) throw new Error('export_web: no entry script in index.html to split');
  const [whole, dir, name, attrs] = tag;
  const file = join(out, dir, name);
  const code = readFileSync(file, 'utf8');
  // a build with source maps keeps its one bundle, which the map describes
  if (code.includes('//# sourceMappingURL=')) return;
  const parts = splitBundle(code, ENTRY_PARTS);
  const tags = parts.map((part) => {
    const partName = `entry-${createHash('md5').update(part).digest('hex')}.js`;
    writeFileSync(join(out, dir, partName), part);
    return `<script src="${dir}${partName}"${attrs}></script>`;
  });
  rmSync(file);
  html = html.replace(whole, tags.join('\n    '));
  writeFileSync(indexFile, html);
  console.log(`export_web: entry bundle in ${parts.length} scripts (${parts.map((p) => Math.round(p.length / 1024)).join(' + ')} KiB)`);
}

// The locale warm-up (build/warm_intl.js) goes first in the loader's runtime,
// the small script the page asks for before the big ones: a script of its
// own would take one of the six connections a browser opens to a server, and
// on a slow line the first route's chunks would wait a round trip longer.
function warmIntl() {
  const indexFile = join(out, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const runtime = /<script src="(([^"]*\/)__expo-metro-runtime-[^"]+\.js)"/.exec(html);
  if (!runtime) throw new Error('export_web: no runtime script in index.html to put the locale warm-up in');
  const warm = readFileSync(join(mobile, 'build', 'warm_intl.js'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('//'))
    .map((line) => line.trim())
    .join('\n');
  const code = `${warm}\n${readFileSync(join(out, runtime[1]), 'utf8')}`;
  const src = `${runtime[2]}__expo-metro-runtime-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(out, src), code);
  rmSync(join(out, runtime[1]));
  writeFileSync(indexFile, html.replace(runtime[1], src));
}

function precompress() {
  let files = 0;
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const f = join(dir, e.name);
      if (e.isDirectory()) walk(f);
      else if (COMPRESSIBLE.test(e.name) && statSync(f).size >= 512) {
        const buf = readFileSync(f);
        writeFileSync(`${f}.br`, brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }));
        writeFileSync(`${f}.gz`, gzipSync(buf, { level: 9 }));
        files++;
      }
    }
  };
  walk(out);
  console.log(`export_web: ${files} files precompressed (.br, .gz)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  exportWeb();
  preloadFirstRoute();
  if (project === mobile) {
    splitEntry();
    warmIntl();
  }
  // installable and offline-capable; before compression, which then covers its files too
  await buildPwa(out);
  precompress();
}
