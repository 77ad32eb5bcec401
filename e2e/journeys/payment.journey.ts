/*
 * Takes orders through payment by transfer receipt and by cash, with the office approving,
 * rejecting or taking the money. FamilyOrders makes each priced order, the page sends the payment,
 * and desk() answers as the office. The family then sees the result by following the order from
 * the confirmation or by reloading, so the office has to act before that step.
 */
import { expect, test, toArabicIndic } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { Office } from '../harness/office';
import { attachPicture, FamilyOrders } from '../harness/orders_desk';

// The copy test writes to the clipboard and reads it back inside the page, which the browser can
// refuse without these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const desk = () => new Office(process.env.SERIN_BASE_URL!, process.env.SERIN_DATA_DIR!);

test('ShamCash: the amount copies bare, the reference is typed in Arabic-Indic digits, the receipt goes through the file chooser, and the approval shows', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'سمير');
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('عبد الله المصري');
  // The amount asked for is the part required now, if there is one, and otherwise all that is due.
  // With 0 required and 1,500,000 due it is 1,500,000; with 500,000 required it is 500,000.
  const due = order.requiredNow >= 1 ? order.requiredNow : order.amountDue;

  // The order was made outside the page, so the banner leading to it appears only after a reload.
  await page.reload();
  await page.getByTestId('action-banner').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}$`));
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');
  await shot('20-order-awaiting-payment');

  await page.getByTestId('pay-button').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}/pay$`));
  await expect(page.getByText('المبلغ المطلوب')).toBeVisible();
  // both methods offered, none chosen, no button yet
  await expect(page.getByTestId('payment-submit')).toHaveCount(0);
  await shot('21-payment-methods');

  await page.getByTestId('method-SHAMCASH').click();
  await page.getByTestId('copy-amount-copy').click();
  await expect(page.getByText('تم النسخ')).toBeVisible();
  // The copied text must be plain digits, such as 1500000, with no separators or currency, ready
  // to paste into another app.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(due));

  await page.getByTestId('txn-ref').fill(toArabicIndic('SC-4471'));
  // A reference alone is not enough; the button stays off until a picture is attached.
  await expect(page.getByRole('button', { name: 'إرسال الإيصال' })).toBeDisabled();
  await page.getByTestId('receipt-pick').click();
  await expect(page.getByText('صورة إشعار التحويل')).toBeVisible();
  await shot('22-receipt-sheet');
  await attachPicture(page, 'notice.png');
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
  await shot('23-payment-shamcash-filled');

  // The wait is set up before the tap so that a quick answer is not missed.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.id}/payments`));
  await page.getByRole('button', { name: 'إرسال الإيصال' }).click();
  expect((await sent).ok()).toBe(true);
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}/done$`));
  await expect(page.getByText('شكراً لثقتكم')).toBeVisible();
  await expect(page.getByText('الدفع قيد المراجعة')).toBeVisible();
  await shot('24-confirmation');

  // stored with Latin digits
  const payment = await desk().lastPayment(order.id);
  // The reference was typed in Arabic-Indic digits, so this value shows they were converted on the
  // way to storage.
  expect(payment.txnRef).toBe('SC-4471');
  // The approval comes before the order is opened again, so that page must fetch the new status
  // and not show the one it had.
  await desk().approve(payment.id);

  await page.getByTestId('follow-order').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}$`));
  await expect(page.getByTestId('status-label')).toHaveText('مؤكَّد');
  await expect(page.getByText('مقبول')).toBeVisible();
  await shot('25-order-confirmed');

  // the dashboard counts the approval's notification
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
});

test('a rejected receipt is told with its reason, and a new one can be sent', async ({ page, phone, baseURL, shot }) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('خالد العمر');

  // The payment page is opened by its address, so it has to load the order without the order page
  // before it.
  await page.goto(`/home/orders/${order.id}/pay`);
  await page.getByTestId('method-SHAMCASH').click();
  await page.getByTestId('txn-ref').fill('SC-9001');
  await page.getByTestId('receipt-pick').click();
  await attachPicture(page, 'first.png', 'TX 9001');
  await page.getByRole('button', { name: 'إرسال الإيصال' }).click();
  await expect(page).toHaveURL(/\/done$/);

  // The rejection needs the payment's own id, not the order's, so the latest payment is looked up
  // first.
  await desk().reject((await desk().lastPayment(order.id)).id, 'الإيصال غير واضح');
  await page.getByTestId('follow-order').click();
  await expect(page.getByTestId('rejected-notice')).toContainText('تم رفض الدفعة');
  await expect(page.getByTestId('rejected-notice')).toContainText('السبب: الإيصال غير واضح');
  await expect(page.getByRole('button', { name: 'إعادة رفع الإيصال' })).toBeVisible();
  await shot('26-order-payment-rejected');

  // A rejection leaves the order payable: this button leads back to the payment form, where the
  // method, reference and picture are all given again.
  await page.getByRole('button', { name: 'إعادة رفع الإيصال' }).click();
  await page.getByTestId('method-SHAMCASH').click();
  await page.getByTestId('txn-ref').fill('SC-9002');
  await page.getByTestId('receipt-pick').click();
  await attachPicture(page, 'second.png', 'TX 9002');
  await page.getByRole('button', { name: 'إرسال الإيصال' }).click();
  await expect(page).toHaveURL(/\/done$/);
  const again = await family.order(order.id);
  expect(again.status).toBe('PAYMENT_REVIEW');
  // The rejected payment stays in the order's record and the new one is added after it, so the
  // order of the list matters.
  expect(again.payments.map((p: { status: string }) => p.status)).toEqual(['REJECTED', 'PENDING_REVIEW']);
});

test('cash at the office: the notice names the office, and the received cash confirms the order', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('سعاد الحلبي');

  await page.goto(`/home/orders/${order.id}/pay`);
  await page.getByTestId('method-CASH').click();
  // Choosing cash is not enough; the place to pay has to be picked as well.
  await expect(page.getByRole('button', { name: 'تأكيد الدفع النقدي' })).toBeDisabled();
  await page.getByTestId('cash-OFFICE').click();
  await shot('27-payment-cash');
  await page.getByRole('button', { name: 'تأكيد الدفع النقدي' }).click();
  await expect(page).toHaveURL(/\/done$/);
  await page.getByTestId('follow-order').click();

  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع النقدي');
  await expect(page.getByTestId('cash-notice')).toContainText('يرجى الدفع في المكتب: دمشق — المزة');
  // With cash promised, the order page offers no second way to start a payment.
  await expect(page.getByTestId('pay-button')).toHaveCount(0);
  await shot('28-order-awaiting-cash');

  await desk().cashReceived(order.id);
  // The office took the cash outside the page, which shows it only after loading again. The notice
  // must then go, as nothing is left to pay at the office.
  await page.reload();
  await expect(page.getByTestId('status-label')).toHaveText('مؤكَّد');
  await expect(page.getByTestId('cash-notice')).toHaveCount(0);
});
