import { expect, test } from '../harness/fixtures';

test('the app is served with its security headers, starts under its policy, and no other page can frame it', async ({ page, baseURL, shot }) => {
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=()');
  // the app starts: its first screen, drawn by its scripts, fonts and icons (the fixture fails the test on any violation)
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  expect(await page.evaluate(() => document.fonts.check('16px Cairo'))).toBe(true);
  await shot('sec-01-app-under-policy');

  // a page elsewhere that frames the app gets nothing of it
  await page.goto('about:blank');
  await page.setContent(`<iframe id="framed" src="${baseURL}/" width="390" height="600"></iframe>`);
  const frame = page.frameLocator('#framed');
  await expect(frame.getByText('كل الخدمات في مكان واحد')).toHaveCount(0);
  await expect
    .poll(() => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '', { timeout: 10_000 })
    .toMatch(/^chrome-error:|^about:blank$/);
});
