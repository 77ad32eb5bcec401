/*
 * Loses the answer to the first order request after the server has handled it, and checks that a
 * second tap leads to that same order. A route handler in front of the orders address keeps the
 * idempotency key of each POST, and Office counts the stored orders before and after the second
 * tap.
 */
import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { Office } from '../harness/office';
import { fillDetails } from '../harness/ordering';

test('an order whose answer is lost is made once: the second tap gets the order the first one made', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'رنا');
  await page.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
  await fillDetails(page, 'سليم الخطيب');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByRole('button', { name: 'تخصيص الخدمات' }).click();
  await page.getByRole('button', { name: 'نقل الجثمان من الخارج أو إليه' }).click();
  await page.getByLabel('الدولة *').fill('ألمانيا');
  await page.getByRole('button', { name: 'تم' }).click();
  await page.getByRole('button', { name: 'متابعة للملخص' }).click();
  await expect(page).toHaveURL(/\/builder\/summary$/);

  // the order reaches the back-end and is made; its answer never reaches the phone
  const keys: (string | null)[] = [];
  let cut = true;
  await page.route('**/api/orders', async (route) => {
    // The pattern also matches reads of the orders list, which must neither be cut nor add to the
    // keys.
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key'] ?? null);
    if (!cut) return route.continue();
    cut = false;
    // The fetch waits for the server's answer, so the order exists before the abort; aborting
    // alone would leave no order to find again.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const office = new Office(baseURL!, process.env.SERIN_DATA_DIR!);
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByText('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.')).toBeVisible();
  await expect(page).toHaveURL(/\/builder\/summary$/);
  await shot('ol-01-order-answer-lost');
  // The screen reports a failure, yet the order is already stored.
  expect(await office.ordersOf(phone)).toHaveLength(1);

  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page).toHaveURL(/\/home\/orders\/[^/]+\/done$/);
  const orders = await office.ordersOf(phone);
  expect(orders).toHaveLength(1);
  // the confirmation names the order the first tap made
  expect(page.url()).toContain(`/home/orders/${orders[0]!.id}/done`);
  await expect(page.getByText(String(orders[0]!.code))).toBeVisible();
  await shot('ol-02-order-sent-once');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The same key on both taps marks them as one submission.
  expect(keys[1]).toBe(keys[0]);
});
