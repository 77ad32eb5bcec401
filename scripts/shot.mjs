// Screenshot of a page at a phone viewport in the system's Chromium.
// Usage: node scripts/shot.mjs URL OUT.png [waitMs]
import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

const [url, out, wait = '1500'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
page.on('console', (m) => { if (m.type() === 'error') console.error('console:', m.text()); });
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
console.log(out, page.url());
await browser.close();
