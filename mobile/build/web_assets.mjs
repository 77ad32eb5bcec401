// Makes the web build's own start-up assets and writes them into public/:
//   - Cairo 400 to 700 as three variable WOFF2 files, named by content hash:
//     Arabic, then the digits and signs Arabic text is written with, which
//     the first screen needs, and Latin letters, which the page fetches only
//     where it first draws one;
//   - public/index.html from build/index.template.html, with the fonts'
//     @font-face rules (not preloaded: the app asks for them when its code
//     starts, so they do not share a slow line with the big bundle) and the
//     brand mark inlined in the splash that the page draws before any script
//     has run.
// The outputs are committed; run again after changing the template or the
// font package:  node build/web_assets.mjs
// (assets/icon/serin_mark.svg is the mark drawn by scripts/draw_mark.mjs.)
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const mobile = join(here, '..');
const require = createRequire(import.meta.url);

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');

// Cairo as one variable font cut in three, each with the weights the app
// draws (400 to 700) and no more: a script's face is fetched once for every
// weight, and only when the page draws one of its characters. Arabic holds
// the space, which Arabic text has most of. The digits and signs go apart
// from the Latin letters, which the app hardly ever writes: a first visit
// takes 7 KiB of Latin glyphs rather than 18.
const LATIN = '@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2';
// ASCII digits and punctuation, the signs of the app's texts, and the letters
// of its name, "Serin", which the welcome and the home page write large
const SIGNS = [
  [0x0021, 0x0040], [0x00ab], [0x00b7], [0x00bb], [0x00d7], [0x2013, 0x2014], [0x2018, 0x2019], [0x201c, 0x201d], [0x2026],
  ...[...'Serin'].map((c) => [c.codePointAt(0)]),
];
// Basic Latin, Latin-1 punctuation and signs, general punctuation
const LATIN_ALL = [[0x0021, 0x007e], [0x00a1, 0x00bf], [0x00d7], [0x00f7], [0x2010, 0x2027], [0x2030, 0x203a]];

const codePoints = (ranges) => ranges.flatMap(([from, to = from]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
// code points back into ranges, for unicode-range
function toRanges(points) {
  const ranges = [];
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && (last[1] ?? last[0]) === p - 1) last[1] = p;
    else ranges.push([p]);
  }
  return ranges;
}
const signs = new Set(codePoints(SIGNS));

const PARTS = [
  {
    name: 'cairo-arabic',
    file: '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2',
    // Arabic with its supplement, extended-A and presentation forms
    ranges: [[0x0020], [0x00a0], [0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]],
    firstScreen: true,
  },
  { name: 'cairo-signs', file: LATIN, ranges: toRanges(codePoints(SIGNS)), firstScreen: true },
  { name: 'cairo-latin', file: LATIN, ranges: toRanges(codePoints(LATIN_ALL).filter((p) => !signs.has(p))), firstScreen: false },
];
const WEIGHTS = { min: 400, max: 700 };

// Family names as the app's styles name them (core/theming/fonts.ts): each
// is one weight of the same two files.
const FAMILIES = [
  { family: 'Cairo', weight: 400 },
  { family: 'Cairo-SemiBold', weight: 600 },
  { family: 'Cairo-Bold', weight: 700 },
];

const fontsDir = join(mobile, 'public', 'fonts');
for (const f of readdirSync(fontsDir)) if (f.endsWith('.woff2')) rmSync(join(fontsDir, f));

const parts = [];
for (const part of PARTS) {
  const source = readFileSync(require.resolve(part.file));
  const text = String.fromCodePoint(...codePoints(part.ranges));
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2', variationAxes: { wght: WEIGHTS } });
  const name = `${part.name}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
  writeFileSync(join(fontsDir, name), woff2);
  const unicodeRange = part.ranges.map(([from, to]) => (to ? `U+${hex(from)}-${hex(to)}` : `U+${hex(from)}`)).join(', ');
  parts.push({ href: `/fonts/${name}`, unicodeRange, firstScreen: part.firstScreen });
  console.log(`${name}: ${(source.length / 1024).toFixed(1)} KiB -> ${(woff2.length / 1024).toFixed(1)} KiB`);
}

// swap, not block: the first screen waits for the faces anyway, so nothing
// changes where they arrive; where they never do, the text shows at once in
// the phone's font instead of staying invisible for the block period.
const faceRules = (which) =>
  FAMILIES.flatMap((f) =>
    which.map(
      (p) =>
        `@font-face { font-family: '${f.family}'; src: url(${p.href}) format('woff2'); font-weight: ${f.weight}; font-display: swap; unicode-range: ${p.unicodeRange}; }`,
    ),
  );
const rules = (firstScreen) => faceRules(parts.filter((p) => p.firstScreen === firstScreen)).join('\n      ');
const svg = readFileSync(join(mobile, 'assets', 'icon', 'serin_mark.svg'), 'utf8').trim();
const mark = `data:image/svg+xml,${svg.replace(/#/g, '%23').replace(/"/g, "'")}`;

const html = readFileSync(join(here, 'index.template.html'), 'utf8')
  .replace('/* font-faces */', rules(true))
  // in a style of their own, which the worker's precache leaves out
  // (scripts/build_pwa.mjs): it keeps them once they are used
  .replace('/* font-faces-when-drawn */', rules(false))
  .replace('%SPLASH_MARK%', mark);
writeFileSync(join(mobile, 'public', 'index.html'), html);
console.log(`public/index.html: ${(html.length / 1024).toFixed(1)} KiB`);
