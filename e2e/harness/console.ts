import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { Browser, expect, Page } from '@playwright/test';

import { a11yProblems } from './a11y';
import { type Json, officeToken, send } from './api';
import { settle } from './fixtures';
import { repoDir, screensDir } from './paths';

// The office console's side of the journeys: staff made from the command
// line or through the API, and signing in as a person does.

const run = promisify(execFile);

let seq = 0;
/** A login of this run alone (the server's data is shared by every journey). */
export const freshLogin = (role: string) => `${role}${process.pid % 10_000}r${Date.now() % 1_000_000}n${++seq}`;

/** `npm run office -- staff add …`, as the first admin is made; answers the one-time password it printed. */
export async function staffFromCommandLine(base: string, dataDir: string, login: string, name: string, role: string): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'office', '--', 'staff', 'add', login, '--name', name, '--role', role], {
    cwd: repoDir,
    env: { ...process.env, API_BASE: `${base}/api`, DATA_DIR: dataDir, OFFICE_TOKEN: '' },
  });
  const m = /^كلمة المرور المؤقتة: (\S+)$/m.exec(stdout);
  if (!m) throw new Error(`no one-time password in:\n${stdout}`);
  return m[1]!;
}

/** A staff member made through the office token (for journeys about something else). */
export async function staffFromApi(base: string, dataDir: string, login: string, role: string): Promise<string> {
  const r = await send(`${base}/api/office/staff`, 'POST', { 'X-Office-Token': officeToken(dataDir) }, { name: `موظف ${login}`, login, role });
  return r.temporaryPassword as string;
}

export async function signInToConsole(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/office/');
  await page.getByLabel('اسم الدخول').fill(login);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

export async function changeOneTimePassword(page: Page, temporary: string, chosen: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeVisible();
  await page.getByLabel('كلمة المرور الحالية').fill(temporary);
  await page.getByLabel('كلمة المرور الجديدة').fill(chosen);
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات' })).toBeVisible();
}

/** A staff member signed in, in a browser of their own, past the one-time password. */
export async function staffPage(browser: Browser, base: string, login: string, temporary: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1366, height: 768 }, locale: 'ar', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await signInToConsole(page, login, temporary);
  await changeOneTimePassword(page, temporary, `${login}-chosen-pass`);
  return page;
}

/** The anti-forgery token of the page's session, as the console holds it. */
export async function csrfOf(page: Page): Promise<string> {
  const r = await page.request.get('/api/office/session');
  return ((await r.json()) as Json).csrfToken as string;
}

/** A family signed in through the API. */
export async function familyToken(base: string, phone: string): Promise<string> {
  const { devCode } = await send(`${base}/api/auth/otp/request`, 'POST', {}, { phone });
  const { accessToken } = await send(`${base}/api/auth/otp/verify`, 'POST', {}, { phone, code: devCode });
  return accessToken as string;
}

/** A ShamCash payment with its receipt, as the app sends it. */
export async function payByShamCash(base: string, token: string, orderId: string, txnRef: string, receipt: Buffer): Promise<Json> {
  const form = new FormData();
  form.append('method', 'SHAMCASH');
  form.append('txnRef', txnRef);
  form.append('receipt', new Blob([new Uint8Array(receipt)], { type: 'image/png' }), 'receipt.png');
  const res = await fetch(`${base}/api/orders/${orderId}/payments`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  if (!res.ok) throw new Error(`payment answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Json;
}

/** A page of a browser of its own saved as artifacts/screens/<name>.png, and checked as every screen is. */
export async function look(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
  expect.soft(await a11yProblems(page, name), `accessibility of "${name}"`).toEqual([]);
}
