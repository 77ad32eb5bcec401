import { deflateSync } from 'node:zlib';

import { Page } from '@playwright/test';

import type { Json } from './api';
import { expect } from './fixtures';
import { FamilyOrders } from './orders_desk';

// A celebration order, which the app has no screen to start: made through the API.
export function orderCelebration(base: string, accessToken: string, names: string): Promise<Json> {
  const inMonth = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  return FamilyOrders.withToken(base, accessToken).call('POST', '/orders', {
    religionKey: 'muslim',
    section: 'CELEBRATION',
    packageId: null,
    deceased: null,
    event: { type: 'WEDDING', date: inMonth, names, guests: 150, governorate: 'دمشق', city: 'المزة' },
    contactName: 'أبو أحمد',
    contactPhone: '0944123456',
    notes: '',
    items: [{ serviceId: 'svc-catering', optionIds: [], params: { persons: 150 } }],
  });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// A small portrait-like picture (a grey head and shoulders on a light ground),
// a real PNG that the browser decodes and the server accepts.
export function portraitPng(width = 110, height = 130): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const head = (x - width / 2) ** 2 / 22 ** 2 + (y - height * 0.38) ** 2 / 27 ** 2 <= 1;
      const body = (x - width / 2) ** 2 / 46 ** 2 + (y - height * 1.02) ** 2 / 44 ** 2 <= 1;
      const v = head || body ? 70 : 222 - Math.round((y / height) * 30);
      row.fill(v, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Through the photo button, the sheet's gallery row and the browser's file chooser.
export async function addPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').click();
  await page.getByText('اختيار من المعرض').click();
  await (await chooser).setFiles(file);
}

// The texts of the meta tags a messaging app reads for its link card.
export async function linkPreviewTags(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('meta[property], meta[name]')].map((m) => [
        m.getAttribute('property') ?? m.getAttribute('name') ?? '',
        m.getAttribute('content') ?? '',
      ]),
    ),
  );
}

// Two pictures side by side in one, to compare at a glance.
export async function sideBySide(page: Page, left: Buffer, right: Buffer, path: string): Promise<void> {
  const img = (b: Buffer) => `<img src="data:image/png;base64,${b.toString('base64')}">`;
  await page.setViewportSize({ width: 800, height: 900 });
  await page.setContent(
    `<body style="margin:0;display:flex;gap:12px;align-items:flex-start;background:#888;padding:12px">${img(left)}${img(right)}</body>`,
  );
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  await page.screenshot({ path, fullPage: true });
  await expect(page.locator('img')).toHaveCount(2);
}
