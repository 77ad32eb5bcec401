import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';

test('first start: welcome, phone in Arabic digits, disclosed code, name, dashboard; a reload keeps the session', async ({
  page,
  phone,
  shot,
}) => {
  await firstStart(page, phone, 'سمير', shot);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByText('خالص العزاء. نحن هنا لنتولّى التفاصيل عنكم.')).toBeVisible();
  await expect(page.getByText('ابدأ طلب عزاء')).toBeVisible();
  await expect(page.getByText('تحتاج مساعدة الآن؟')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await shot('05-dashboard');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مرحباً، سمير')).toBeVisible();

  // the entry address leads home, never to the welcome screen again
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مرحباً، سمير')).toBeVisible();
  await page.goto('/welcome');
  await expect(page).toHaveURL(/\/home$/);
});

test('a protected deep link while signed out lands on the sign-in screen', async ({ page, shot }) => {
  for (const path of ['/home/orders/ord_missing', '/home/notifications', '/home/profile']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('أدخل رقم موبايلك')).toBeVisible();
  }
  await shot('10-deep-link-signed-out');
});
