import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../harness/chromium';
import { expect, settle, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { FamilyOrders } from '../harness/orders_desk';
import { OwnServer } from '../harness/own_server';
import { screensDir } from '../harness/paths';
import { cachedUrls, installability, uncachedFiles, workerReady } from '../harness/pwa';

test('after one visit the app opens with the network cut and shows the last dashboard; online again it refreshes', async ({
  page,
  context,
  phone,
  office,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'سلمى');
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.orderDeathCertificate('يوسف الشامي');
  await office.assignCoordinator(order.id, 'أبو خالد', '0933444555');
  await page.reload();
  await expect(page.getByText('1 طلب جارٍ')).toBeVisible();
  // what was seen online is in the app's own cache: the order, its list, the notifications
  await page.getByText('1 طلب جارٍ').click();
  await page.getByTestId(`order-row-${order.id}`).click();
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByText('أُسند منسّق لطلبك')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // one visit to the profile, its code fetched for the first time now
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('سلمى');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await workerReady(page);
  // every file the page has used is kept, those it loaded before the worker took over too
  await expect.poll(() => uncachedFiles(page)).toEqual([]);

  // the worker holds the app's files, never an answer of the API; a screen
  // never opened (the payment) was never downloaded
  const cached = Object.values(await cachedUrls(page)).flat();
  expect(cached.some((u) => u.startsWith('/index.html'))).toBe(true);
  expect(cached.some((u) => u.includes('/_expo/static/js/'))).toBe(true);
  expect(cached.some((u) => /\.(woff2|ttf)(\?|$)/.test(u))).toBe(true);
  expect(cached.filter((u) => u.startsWith('/api') || u.startsWith('/o/') || u.startsWith('/media/'))).toEqual([]);
  expect(cached.filter((u) => /\/pay-[0-9a-f]+\.js$/.test(u))).toEqual([]);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مرحباً، سلمى')).toBeVisible();
  await expect(page.getByText('1 طلب جارٍ')).toBeVisible();
  // the page's splash gives way to the dashboard, drawn with its icons
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'الإشعارات' }).locator('svg path')).toHaveCount(1);
  await shot('pwa-01-offline-dashboard');
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByText('أُسند منسّق لطلبك')).toBeVisible();
  await shot('pwa-02-offline-notifications');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByText('1 طلب جارٍ').click();
  await expect(page.getByTestId(`order-row-${order.id}`)).toBeVisible();
  await page.getByTestId(`order-row-${order.id}`).click();
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');
  await shot('pwa-02b-offline-order');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // the screen visited once opens with the line cut
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('سلمى');
  await shot('pwa-02c-offline-profile');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // a second order made elsewhere while this tab is offline shows once the line is back
  await family.orderDeathCertificate('يوسف الشامي');
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/orders') && r.request().method() === 'GET');
  await context.setOffline(false);
  expect((await refreshed).ok()).toBe(true);
  await expect(page.getByText('2 طلب جارٍ')).toBeVisible();
  await shot('pwa-03-online-again');
});

test('a new deployment is offered as "تحديث"; the tap switches to it and the old cache is gone', async ({ browser }) => {
  const own = await OwnServer.start(process.env.SERIN_WEB_DIR!);
  const context = await browser.newContext({ baseURL: own.base, viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  try {
    await page.goto('/');
    await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
    await workerReady(page);
    // a returning visitor: the page is now under the worker
    await page.reload();
    await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = Object.values(await cachedUrls(page)).flat().filter((u) => u.startsWith('/index.html'));
    expect(before).toHaveLength(1);

    own.deployNewBuild('2');
    // the open tab checks again when it is looked at
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.getByText('يتوفّر إصدار جديد من التطبيق.');
    await expect(offer).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // nothing changed under the person before the tap
    expect(await page.locator('meta[name="serin-build"]').count()).toBe(0);
    await settle(page);
    await page.screenshot({ path: path.join(screensDir, 'pwa-04-update-offer.png') });

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'تحديث' }).click()]);
    await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
    await expect(page.locator('meta[name="serin-build"]')).toHaveAttribute('content', '2');
    await expect(offer).toHaveCount(0);
    const after = Object.values(await cachedUrls(page)).flat().filter((u) => u.startsWith('/index.html'));
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(before[0]);
  } finally {
    await context.close();
    await own.stop();
  }
});

test("Chromium's installability check passes for the manifest and the worker", async ({ baseURL }) => {
  // a private window is never installable: this check needs a profile of its own
  const profile = mkdtempSync(path.join(tmpdir(), 'serin-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? undefined,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  try {
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
    await workerReady(page);
    const verdict = await installability(page);
    console.log(`[pwa] installability: ${JSON.stringify(verdict)}`);
    expect(verdict.errors).toEqual([]);
    expect(verdict.manifestErrors).toEqual([]);
    expect(verdict.manifestUrl).toBe(`${baseURL}/manifest.webmanifest`);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'سيرين', lang: 'ar', dir: 'rtl', theme_color: '#0E0E10', display: 'standalone' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
