/*
 * Checks a notification's life from the office's action to the family having read it. The order
 * and the coordinator are set through the API, so the page has to fetch the result by a reload.
 * Opening the list is what marks notifications as read, and the test waits for that request to
 * succeed before it goes back to see that the badge has gone.
 */
import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { FamilyOrders } from '../harness/orders_desk';

test('notifications made by the office show the badge and the list, and are read once opened', async ({
  page,
  phone,
  office,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'ليلى');

  // the family's order, then the office names its coordinator, which notifies
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.orderDeathCertificate('محمد الأحمد');
  await office.assignCoordinator(order.id, 'أبو خالد', '0933444555');

  // The coordinator was named after the dashboard had loaded, so the page is loaded again to show
  // what the server now holds.
  await page.reload();
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await expect(page.getByText(`طلبك ${order.code} بانتظار الدفع`, { exact: false })).toBeVisible();
  await expect(page.getByText('1 طلب جارٍ')).toBeVisible();
  await shot('06-dashboard-unread');

  // Listening starts before the click, because opening the list sends this request without any
  // further action. Its answer is awaited before the way back, so the badge is not judged while
  // the server may still count the notification as unread.
  const readAll = page.waitForResponse(
    (r) => r.url().endsWith('/api/notifications/read-all') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/home\/notifications$/);
  await expect(page.getByText('أُسند منسّق لطلبك')).toBeVisible();
  await expect(page.getByText(`طلب ${order.code}: أبو خالد — 0933444555`)).toBeVisible();
  expect((await readAll).ok()).toBe(true);
  await shot('07-notifications');

  // back on the dashboard the badge is gone
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مرحباً، ليلى')).toBeVisible();
  // With nothing unread the badge is not drawn at all, rather than showing a zero.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});
