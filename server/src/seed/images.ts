/*
 * Paints simple shapes into a block of pixels in memory and encodes the result as a PNG.
 * hallPicture and noticePicture each create a Canvas, lay shapes on it from back to front, and
 * finish with png(). Colours are opaque and later shapes replace earlier ones, so the order of the
 * drawing calls is part of the picture. Nothing is random or read from disk.
 */
import zlib from 'node:zlib';

// Small pictures drawn here, so the catalogue needs no outside files.

type RGB = [number, number, number];

class Canvas {
  /**
   * Three bytes per pixel, row after row from the top left. It starts zero-filled, so an unpainted
   * pixel is black.
   */
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, c: RGB): void {
    // Shapes may run over the edge and are clipped here. Without this, x = 480 on a 480-wide
    // canvas would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a 480-wide canvas the pixel (2, 1) starts at byte (480 + 2) * 3 = 1446.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGB): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }

  /** A window or door with a round top. */
  arch(x0: number, y0: number, w: number, h: number, c: RGB): void {
    const r = w / 2;
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dy = y - (y0 + r);
        const dx = x - (x0 + r);
        // Below the first w / 2 rows the full width is filled; above, just the points inside the
        // circle. With w = 36 the top row is a single pixel.
        if (y >= y0 + r || dx * dx + dy * dy <= r * r) this.set(x, y, c);
      }
    }
  }

  verticalGradient(top: RGB, bottom: RGB, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      // Runs from 0 on the first row to 1 on the last, so 300 rows divide by 299. The Math.max
      // keeps a one-row gradient from dividing by zero.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as RGB;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG wants a filter byte before each row, 0 for unfiltered; a 480-wide row thus takes 1441
      // bytes.
      raw[y * (this.width * 3 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 3, this.width * 3).copy(raw, y * (this.width * 3 + 1) + 1);
    }
    // The length counts the body alone, while the checksum covers the type and the body.
    const chunk = (type: string, body: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(body.length);
      const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(zlib.crc32(typed) >>> 0);
      return Buffer.concat([len, typed, crc]);
    };
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export interface HallPalette {
  sky: RGB;
  wall: RGB;
  trim: RGB;
  glass: RGB;
}

/**
 * Must not be empty: callers pick by hall index modulo the length, so with four palettes the fifth
 * hall gets the first one again.
 */
export const PALETTES: HallPalette[] = [
  { sky: [214, 226, 236], wall: [226, 214, 190], trim: [150, 118, 70], glass: [60, 72, 88] },
  { sky: [236, 224, 206], wall: [205, 198, 186], trim: [110, 96, 80], glass: [48, 60, 70] },
  { sky: [206, 222, 214], wall: [232, 226, 212], trim: [120, 140, 110], glass: [52, 66, 60] },
  { sky: [226, 214, 222], wall: [220, 205, 196], trim: [140, 98, 92], glass: [64, 56, 66] },
];

/** A hall's front: wall, a row of arched windows, a door; the variant moves the door and the light. */
export function hallPicture(palette: HallPalette, variant: number): Buffer {
  const c = new Canvas(480, 300);
  c.verticalGradient(palette.sky, [250, 248, 244], 0, 300);
  const ground: RGB = [178, 170, 156];
  c.rect(0, 250, 480, 50, ground);
  c.rect(40, 90, 400, 160, palette.wall);
  c.rect(30, 80, 420, 12, palette.trim);
  c.rect(40, 240, 400, 10, palette.trim);
  const windows = 6;
  // Parity decides, so consecutive variants always differ: 0 puts the door in the third slot, 1 in
  // the fourth.
  const doorAt = variant % 2 === 0 ? 2 : 3;
  for (let i = 0; i < windows; i++) {
    const x = 62 + i * 62;
    if (i === doorAt) c.arch(x - 4, 140, 46, 100, palette.trim);
    else c.arch(x, 120, 36, 70, palette.glass);
  }
  // Lanterns over the entrance.
  for (const dx of [-18, 50]) c.rect(62 + doorAt * 62 + dx, 118, 8, 14, [232, 196, 110]);
  return c.png();
}

/** The picture shown in a shared link when a notice has no photo of its own. */
export function noticePicture(): Buffer {
  const c = new Canvas(600, 315);
  c.rect(0, 0, 600, 315, [244, 241, 236]);
  // Four nested fills make the mourning frame: a 6-pixel black border, a 6-pixel white gap and a
  // 1-pixel black line.
  c.rect(150, 20, 300, 275, [17, 17, 17]);
  c.rect(156, 26, 288, 263, [255, 255, 255]);
  c.rect(162, 32, 276, 251, [17, 17, 17]);
  c.rect(163, 33, 274, 249, [255, 255, 255]);
  c.rect(250, 60, 100, 6, [60, 60, 60]);
  c.rect(215, 100, 170, 16, [17, 17, 17]);
  // Odd lines start 10 further in and are 20 shorter, so all five stay centred on x = 300.
  for (let i = 0; i < 5; i++) c.rect(195 + (i % 2) * 10, 140 + i * 22, 210 - (i % 2) * 20, 5, [150, 150, 150]);
  c.rect(240, 260, 120, 6, [60, 60, 60]);
  return c.png();
}
