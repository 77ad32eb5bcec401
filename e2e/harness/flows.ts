import { Page } from '@playwright/test';

import { expect, spaced, toArabicIndic } from './fixtures';

export const EXPIRED = 'انتهت الجلسة، سجّل الدخول من جديد.';

type Shot = (name: string) => Promise<void>;

// From the phone screen to the dashboard, as a family would: the number in
// Arabic-Indic digits with spaces, the disclosed code, then the name (or skip).
export async function signInFromLogin(page: Page, phone: string, name: string | null, shot?: Shot): Promise<void> {
  await expect(page.getByText('أدخل رقم موبايلك')).toBeVisible();
  await page.getByPlaceholder('09XXXXXXXX').fill(toArabicIndic(spaced(phone)));
  await shot?.('02-login');
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();

  await expect(page).toHaveURL(/\/login\/otp$/);
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  const notice = page.getByText(/^وضع تجريبي: الرمز هو \d{6}$/);
  await expect(notice).toBeVisible();
  const code = /\d{6}/.exec((await notice.textContent()) ?? '')![0];
  await expect(page.getByPlaceholder('••••••')).toHaveValue(code);
  await shot?.('03-code');
  await page.getByRole('button', { name: 'تأكيد' }).click();

  await expect(page).toHaveURL(/\/login\/name$/);
  await expect(page.getByText('ما اسمك؟')).toBeVisible();
  if (name === null) {
    await page.getByRole('button', { name: 'تخطٍّ' }).click();
  } else {
    await page.getByLabel('الاسم', { exact: true }).fill(name);
    await shot?.('04-name');
    await page.getByRole('button', { name: 'متابعة' }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(name === null ? 'مرحباً بك' : `مرحباً، ${name}`)).toBeVisible();
}

// A first start: the welcome screen, "ابدأ", then the sign-in.
export async function firstStart(page: Page, phone: string, name: string | null, shot?: Shot): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('كل الخدمات في مكان واحد')).toBeVisible();
  // the page's own splash has gone, and the three points' icons are drawn
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const icons = await page.locator('svg path').evaluateAll((paths) =>
    paths.map((p) => ({ d: (p.getAttribute('d') ?? '').length, width: p.getBoundingClientRect().width })),
  );
  expect(icons.filter((i) => i.d > 20 && i.width > 8)).toHaveLength(3);
  await shot?.('01-welcome');
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInFromLogin(page, phone, name, shot);
}

export const accessToken = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.localStorage.getItem('auth.access'));
