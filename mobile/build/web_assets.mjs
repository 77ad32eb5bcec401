// Makes the web build's own start-up assets and writes them into public/:
//   - Cairo 400/600/700 as WOFF2, cut down to what the app writes (Arabic,
//     Latin letters and digits, punctuation), named by content hash;
//   - public/index.html from build/index.template.html, with the fonts'
//     @font-face rules (not preloaded: the app asks for them when its code
//     starts, so they do not share a slow line with the big bundle) and the
//     brand mark inlined in the splash that the page draws before any script
//     has run.
// The outputs are committed; run again after changing the template or the
// font package:  node build/web_assets.mjs
// (build/splash_mark.png is the mark drawn by scripts/draw_mark.mjs at 192 px.)
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const mobile = join(here, '..');
const require = createRequire(import.meta.url);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Arabic with its supplement, extended-A and presentation forms (shaping
// needs them), Basic Latin, Latin-1 punctuation and signs, general
// punctuation (dashes, quotes, direction marks).
const TEXT = [
  range(0x0020, 0x007e),
  range(0x00a0, 0x00bf),
  '\u00d7\u00f7',
  range(0x0600, 0x06ff),
  range(0x0750, 0x077f),
  range(0x08a0, 0x08ff),
  range(0x2000, 0x206f),
  range(0xfb50, 0xfdff),
  range(0xfe70, 0xfeff),
].join('');

// Family names as the app's styles name them (core/theming/fonts.ts).
const FACES = [
  { family: 'Cairo', weight: 400, file: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf', out: 'cairo-400' },
  { family: 'Cairo-SemiBold', weight: 600, file: '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf', out: 'cairo-600' },
  { family: 'Cairo-Bold', weight: 700, file: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf', out: 'cairo-700' },
];

const fontsDir = join(mobile, 'public', 'fonts');
for (const f of readdirSync(fontsDir)) if (f.endsWith('.woff2')) rmSync(join(fontsDir, f));

const faces = [];
for (const face of FACES) {
  const ttf = readFileSync(require.resolve(face.file));
  const woff2 = await subsetFont(ttf, TEXT, { targetFormat: 'woff2' });
  const name = `${face.out}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
  writeFileSync(join(fontsDir, name), woff2);
  faces.push({ ...face, href: `/fonts/${name}` });
  console.log(`${name}: ${(ttf.length / 1024).toFixed(1)} KiB TTF -> ${(woff2.length / 1024).toFixed(1)} KiB WOFF2`);
}

// swap, not block: the first screen waits for the faces anyway, so nothing
// changes where they arrive; where they never do, the text shows at once in
// the phone's font instead of staying invisible for the block period.
const fontFaces = faces
  .map((f) => `      @font-face { font-family: '${f.family}'; src: url(${f.href}) format('woff2'); font-weight: ${f.weight}; font-display: swap; }`)
  .join('\n');
const mark = `data:image/png;base64,${readFileSync(join(here, 'splash_mark.png')).toString('base64')}`;

const html = readFileSync(join(here, 'index.template.html'), 'utf8')
  .replace('/* font-faces */', fontFaces.trimStart())
  .replace('%SPLASH_MARK%', mark);
writeFileSync(join(mobile, 'public', 'index.html'), html);
console.log(`public/index.html: ${(html.length / 1024).toFixed(1)} KiB`);
