import { expect, test } from '../harness/fixtures';
import { EXPIRED, firstStart } from '../harness/flows';

test('a rename on the profile screen is followed by the dashboard greeting', async ({ page, phone, shot }) => {
  await firstStart(page, phone, null);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(page.getByText('بدون اسم')).toBeVisible();
  await page.getByRole('button', { name: 'تعديل الاسم' }).click();
  await page.getByLabel('الاسم', { exact: true }).fill('أبو سمير');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الاسم')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('أبو سمير');
  await shot('08-profile');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مرحباً، أبو سمير')).toBeVisible();
});

test('signing out ends on the sign-in screen without the expired message', async ({ page, phone, shot }) => {
  await firstStart(page, phone, 'سمير');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('هل تريد تسجيل الخروج من التطبيق؟')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تراجع' })).toBeVisible();
  // the dialog's confirm button comes after the page's own
  await page.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('أدخل رقم موبايلك')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await shot('09-signed-out');

  // the next start opens the sign-in screen, not the welcome
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('a session revoked by the office ends on the sign-in screen with the expired message', async ({
  page,
  phone,
  office,
  shot,
}) => {
  await firstStart(page, phone, 'سمير');
  await office.revoke(phone);
  // the next request is refused, the refresh too
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await shot('11-session-expired');
  expect(await page.evaluate(() => window.localStorage.getItem('auth.refresh'))).toBeNull();
});
