// Draws the brand mark (a gold ring around a candle flame) as a PNG.
// Usage: node scripts/draw_mark.mjs mobile/assets/icon/serin_mark.png [size] [background] [scale]
// A name ending in .svg gets the same shapes as outlines (the web's mark, a
// few hundred bytes at any size).
// A background (#RRGGBB) fills the square and scale < 1 leaves a margin, as
// the launchers that crop icons to a circle ("maskable") need.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const out = process.argv[2] ?? 'mobile/assets/icon/serin_mark.png';
const size = Number(process.argv[3] ?? 512);
const background = process.argv[4] ? [1, 3, 5].map((i) => parseInt(process.argv[4].replace('#', '').padStart(6, '0').slice(i - 1, i + 1), 16)) : null;
const scale = Number(process.argv[5] ?? 1);
const gold = [0xc9, 0xa1, 0x5a];
const soft = [0xe8, 0xcf, 0x9a];

// Coverage of each shape at a point in unit coordinates (centre 0,0; radius 1).
function ring(x, y) {
  const r = Math.hypot(x, y);
  return r > 0.86 && r < 0.93;
}
function flame(x, y) {
  // teardrop: a circle at the bottom drawn up into a point
  const cy = 0.12;
  const dy = y - cy;
  if (dy >= 0) return Math.hypot(x, dy) < 0.28;
  const t = -dy / 0.62; // 0 at circle centre, 1 at the tip
  if (t > 1) return false;
  const half = 0.28 * Math.sqrt(Math.max(0, 1 - t)) * (1 - 0.25 * t);
  return Math.abs(x) < half;
}
function inner(x, y) {
  const cy = 0.2;
  const dy = y - cy;
  if (dy >= 0) return Math.hypot(x, dy) < 0.12;
  const t = -dy / 0.3;
  if (t > 1) return false;
  return Math.abs(x) < 0.12 * Math.sqrt(Math.max(0, 1 - t));
}
function candle(x, y) {
  return Math.abs(x) < 0.16 && y > 0.44 && y < 0.74;
}

// A teardrop's outline: up its left side to the tip with the half-width the
// coverage functions use, down its right side, round the bottom half circle.
function drop(cy, r, height, halfWidth) {
  const f = (n) => +n.toFixed(3);
  // denser toward the tip, where the sides turn fastest
  const ts = Array.from({ length: 13 }, (_, i) => 1 - (1 - i / 12) ** 2);
  const side = (sign, order) => order.map((t) => `${f(sign * halfWidth(t))} ${f(cy - t * height)}`);
  const up = side(-1, ts);
  const down = side(1, [...ts].reverse().slice(1));
  return `M${up.join(' L')} L${down.join(' L')} A${r} ${r} 0 0 1 ${-r} ${cy}Z`;
}

if (out.endsWith('.svg')) {
  const hexOf = (c) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 2 2">`,
    `<circle r="0.895" fill="none" stroke="${hexOf(gold)}" stroke-width="0.07"/>`,
    `<path fill="${hexOf(gold)}" d="${drop(0.12, 0.28, 0.62, (t) => 0.28 * Math.sqrt(Math.max(0, 1 - t)) * (1 - 0.25 * t))}"/>`,
    `<rect x="-0.16" y="0.44" width="0.32" height="0.3" fill="${hexOf(gold)}"/>`,
    `<path fill="${hexOf(soft)}" d="${drop(0.2, 0.12, 0.3, (t) => 0.12 * Math.sqrt(Math.max(0, 1 - t)))}"/>`,
    `</svg>`,
  ].join('');
  writeFileSync(out, svg + '\n');
  console.log(`${out}: ${svg.length} bytes`);
  process.exit(0);
}

const ss = 4;
const rows = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4);
  for (let px = 0; px < size; px++) {
    let a = 0;
    let c = [0, 0, 0];
    let n = 0;
    for (let sy = 0; sy < ss; sy++) {
      for (let sx = 0; sx < ss; sx++) {
        const x = (((px + (sx + 0.5) / ss) / size) * 2 - 1) / scale;
        const y = (((py + (sy + 0.5) / ss) / size) * 2 - 1) / scale;
        let col = null;
        if (inner(x, y)) col = soft;
        else if (flame(x, y) || ring(x, y) || candle(x, y)) col = gold;
        if (col) {
          n++;
          c = c.map((v, i) => v + col[i]);
        }
      }
    }
    if (background) {
      // blend over the background: the square is opaque everywhere
      const k = n / (ss * ss);
      c = n > 0 ? c.map((v, i) => Math.round((v / n) * k + background[i] * (1 - k))) : background;
      a = 255;
    } else if (n > 0) {
      a = Math.round((n / (ss * ss)) * 255);
      c = c.map((v) => Math.round(v / n));
    }
    const o = 1 + px * 4;
    row[o] = c[0];
    row[o + 1] = c[1];
    row[o + 2] = c[2];
    row[o + 3] = a;
  }
  rows.push(row);
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
console.log(`${out}: ${size}x${size}, ${png.length} bytes`);
