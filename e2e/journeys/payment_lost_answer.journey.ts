/*
 * Lets a payment reach the server, drops the connection before the answer, and checks that the
 * retry ends with one payment and not two. The route handler keeps the idempotency key of both
 * attempts and cuts only the first, while FamilyOrders reads the payments stored after each.
 */
import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { attachPicture, FamilyOrders } from '../harness/orders_desk';

test('a payment whose answer is lost is not made twice: the retry gets the payment that landed, and the order shows it', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('ليلى الخوري');
  await page.goto(`/home/orders/${order.id}`);
  await page.getByTestId('pay-button').click();
  await page.getByTestId('method-SHAMCASH').click();
  await page.getByTestId('txn-ref').fill('SC-7788');
  await page.getByTestId('receipt-pick').click();
  await attachPicture(page, 'notice.png', 'TX 7788');

  // the request reaches the back-end; the connection drops before the answer
  const keys: (string | null)[] = [];
  // Lowered before the first request is passed on, so the retry goes straight through.
  let cut = true;
  await page.route(`**/api/orders/${order.id}/payments`, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? null);
    if (!cut) return route.continue();
    cut = false;
    // Waiting for the real answer makes sure the payment is stored before the connection is cut.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'إرسال الإيصال' }).click();
  await expect(page.getByTestId('submit-error')).toContainText('لم يُرسل الدفع');
  // The picture and the reference stay in the form, so the retry sends the same receipt without
  // any retyping.
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
  await expect(page.getByTestId('txn-ref')).toHaveValue('SC-7788');
  // The screen says the payment was not sent, though one is already stored.
  expect((await family.order(order.id)).payments).toHaveLength(1);

  // the same receipt sent again is the same submission: its answer, not a refusal
  const again = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.id}/payments`));
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  expect((await again).status()).toBe(200);
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}/done$`));
  await expect(page.getByText('الدفع قيد المراجعة')).toBeVisible();
  await shot('41-payment-retry-answered');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // A new key on the retry would make it look like a second payment.
  expect(keys[1]).toBe(keys[0]);
  expect((await family.order(order.id)).payments).toHaveLength(1);

  await page.getByTestId('follow-order').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}$`));
  await expect(page.getByTestId('status-label')).toHaveText('الدفع قيد المراجعة');
  // The reference shown is the one from the first attempt, now on the order's only payment.
  await expect(page.getByTestId('payments-card')).toContainText('رقم العملية: SC-7788');
});
