import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, Page, test as base } from '@playwright/test';

import { a11yProblems } from './a11y';
import { Office } from './office';
import { screensDir } from './paths';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

// "0944 123 456" → "٠٩٤٤ ١٢٣ ٤٥٦"
export const toArabicIndic = (text: string): string => text.replace(/\d/g, (d) => ARABIC_INDIC[Number(d)]!);

// A mobile number of this test alone (the server's data is shared by the run).
function phoneFor(testId: string, retry: number): string {
  const h = createHash('sha256').update(`${testId}:${retry}`).digest();
  return '09' + String(h.readUInt32BE(0) % 100_000_000).padStart(8, '0');
}

// "0912345678" written as a person would: "0912 345 678".
export const spaced = (phone: string): string => `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;

type Fixtures = {
  phone: string;
  office: Office;
  shot: (name: string) => Promise<void>;
};

// Marks a violation of the page's Content-Security-Policy in its console, where the fixture below hears it.
const CSP_MARK = 'csp-violation:';

export const test = base.extend<Fixtures>({
  // Every journey runs the app under the policy its back-end serves, and fails on any violation of it.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.addInitScript((mark) => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => console.error(`${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}:${e.lineNumber}`),
        true,
      );
    }, CSP_MARK);
    page.on('console', (m) => {
      if (m.text().startsWith(CSP_MARK)) violations.push(m.text());
    });
    await use(page);
    expect(violations, 'the app runs under its Content-Security-Policy').toEqual([]);
  },
  baseURL: async ({}, use) => {
    const url = process.env.SERIN_BASE_URL;
    if (!url) throw new Error('SERIN_BASE_URL is not set: run the journeys through playwright test');
    await use(url);
  },
  phone: async ({}, use, info) => {
    await use(phoneFor(info.testId, info.retry));
  },
  office: async ({}, use) => {
    await use(new Office(process.env.SERIN_BASE_URL!, process.env.SERIN_DATA_DIR!));
  },
  // Saves what the screen shows as artifacts/screens/<name>.png, and checks
  // it for a screen reader and for fingers (the journey goes on, failed).
  shot: async ({ page }, use) => {
    mkdirSync(screensDir, { recursive: true });
    await use(async (name: string) => {
      await settle(page);
      await page.screenshot({ path: path.join(screensDir, name + '.png') });
      expect.soft(await a11yProblems(page, name), `accessibility of "${name}"`).toEqual([]);
    });
  },
});

// Waits for the page's own splash to leave, web fonts and a quiet network, so
// pictures (and axe) see the real screen and not the splash fading over it.
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('boot-splash'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle').catch(() => {});
}

export { expect };
