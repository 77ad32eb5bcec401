/*
 * Follows orders after they are made: the list, a quote accepted or refused, a document, a
 * cancellation, and what is shown offline. Orders are made through FamilyOrders, outside the
 * screens being tested, and the office's part is played through desk(). The page doesn't learn of
 * those changes by itself in these tests, so each is followed by a visit, a return or a reload
 * before the screen is checked.
 */
import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { Office } from '../harness/office';
import { attachPicture, FamilyOrders } from '../harness/orders_desk';

/**
 * A new Office is made at each call, so the two settings are read when a test runs and not when
 * the file loads.
 */
const desk = () => new Office(process.env.SERIN_BASE_URL!, process.env.SERIN_DATA_DIR!);

test('the orders list shows each order with its status, and the dashboard refreshes on return from it', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'هدى');
  await page.getByText('تابع حالة طلباتك').click();
  await expect(page).toHaveURL(/\/home\/orders$/);
  await expect(page.getByText('لا توجد طلبات بعد.')).toBeVisible();
  await shot('30-orders-empty');

  // an order made meanwhile (on another device) reaches the dashboard on return
  const family = await FamilyOrders.of(page, baseURL!);
  // One order with a price and one without, so the list has to show both kinds of row.
  const first = await family.priced('أحمد السيد');
  const second = await family.quoted('مريم السيد');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The dashboard was first loaded with no orders, so a count of 2 proves that it asked again on
  // return.
  await expect(page.getByText('2 طلب جارٍ')).toBeVisible();

  await page.getByText('2 طلب جارٍ').click();
  const row = page.getByTestId(`order-row-${first.id}`);
  await expect(row).toContainText(first.code);
  await expect(row).toContainText('الفقيد: أحمد السيد');
  await expect(row).toContainText('بانتظار الدفع');
  // Nothing has been paid, so an amount is still owed and the row says so.
  await expect(row).toContainText('المتبقي: 1,500,000 ل.س');
  const quoted = page.getByTestId(`order-row-${second.id}`);
  await expect(quoted).toContainText('بانتظار عرض السعر');
  // An order without a price has no amount left to pay, and the row must not show one, not even
  // zero.
  await expect(quoted).not.toContainText('المتبقي');
  await shot('31-orders-list');

  await row.click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${first.id}$`));
  await expect(page.getByText(`طلب ${first.code}`)).toBeVisible();
});

test('a quote is accepted and leads to payment; in a second order a refusal asks first and cancels', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  // The order starts unpriced; the quote is given later, so both states of the same page are seen.
  const order = await family.quoted('يوسف الشامي');

  await page.goto(`/home/orders/${order.id}`);
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار عرض السعر');
  await expect(page.getByText('نعمل على تسعير البنود التي تتطلب عرض سعر، وسيصلك إشعار فور جاهزيته.')).toBeVisible();
  await expect(page.getByTestId('items-card')).toContainText('بانتظار التسعير');
  await shot('32-order-awaiting-quote');

  await desk().quote(order, 2_000_000);
  // The quote was made outside the page, which is loaded again to fetch it.
  await page.reload();
  const card = page.getByTestId('quote-card');
  await expect(card).toContainText('2,000,000 ل.س');
  await shot('33-order-quoted');
  await card.getByRole('button', { name: 'موافقة' }).click();
  await expect(page.getByText('تمت الموافقة على عرض السعر')).toBeVisible();
  // Accepting moves the order on to payment without a reload, and only then is the pay button
  // used.
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');
  await page.getByTestId('pay-button').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}/pay$`));
  await expect(page.getByText('المبلغ المطلوب')).toBeVisible();

  // A second order is needed because the first is already accepted and can't show a refusal.
  const other = await family.quoted('سلمى الشامي');
  await desk().quote(other, 1_000_000);
  await page.goto(`/home/orders/${other.id}`);
  await page.getByTestId('quote-reject').click();
  await expect(page.getByText('رفض العرض سيؤدي إلى إلغاء الطلب. هل أنت متأكد؟')).toBeVisible();
  await shot('34-quote-reject-confirm');
  // The first tap on refuse only asks; the order is cancelled by this second one.
  await page.getByRole('button', { name: 'رفض وإلغاء' }).click();
  await expect(page.getByText('تم رفض عرض السعر وإلغاء الطلب')).toBeVisible();
  await expect(page.getByTestId('status-label')).toHaveText('ملغى');
  // A cancelled order must not offer to be cancelled again.
  await expect(page.getByTestId('cancel-order')).toHaveCount(0);
});

test('a document of a chosen type is uploaded and opens; the order is then cancelled with a reason', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('عمر النجار');
  await page.goto(`/home/orders/${order.id}`);
  await expect(page.getByText('لم تُرفع وثائق بعد.')).toBeVisible();

  await page.getByTestId('doc-upload').click();
  await expect(page.getByText('نوع الوثيقة')).toBeVisible();
  await shot('35-document-type-sheet');
  // The type is chosen before the picture, and the name shown after the upload comes from this
  // choice.
  await page.getByTestId('doc-type-DECEASED_ID').click();
  await expect(page.getByText('التقاط صورة بالكاميرا')).toBeVisible();
  await attachPicture(page, 'id-card.png', 'ID 0101');
  await expect(page.getByText('تم رفع الوثيقة: هوية المتوفى')).toBeVisible();
  const docs = page.getByTestId('documents-card');
  await expect(docs).toContainText('هوية المتوفى');
  await shot('36-order-document');

  // The popup is awaited from before the click, since it may open before a later wait would start.
  const opened = page.waitForEvent('popup');
  await docs.getByRole('link').first().click();
  const viewer = await opened;
  // A popup can be reported before it has moved to its address, so the address is polled until it
  // has the signed form, with an expiry and a signature.
  await expect.poll(() => viewer.url()).toMatch(/\/media\/.+\?exp=\d+&sig=/);
  // the signed link the order gave opens the file, kept out of shared caches
  const link = viewer.url();
  // The file is fetched apart from the popup so that its status and headers can be read. The link
  // is kept and tried again after the cancellation.
  const served = await page.request.get(link);
  expect(served.status()).toBe(200);
  expect(served.headers()['cache-control']).toMatch(/^private/);
  await viewer.close();

  await page.getByTestId('cancel-order').click();
  await expect(page.getByText('هل تريد إلغاء هذا الطلب؟ لا يمكن التراجع عن الإلغاء.')).toBeVisible();
  await page.getByTestId('cancel-reason').fill('تكفّل الأقارب بالترتيبات');
  await shot('37-cancel-dialog');
  await page.getByTestId('cancel-confirm').click();
  await expect(page.getByText('تم إلغاء الطلب')).toBeVisible();
  await expect(page.getByTestId('status-label')).toHaveText('ملغى');
  // The reason typed in the dialog has to come back in the order's history.
  await expect(page.getByTestId('timeline')).toContainText('ألغيت الطلب. السبب: تكفّل الأقارب بالترتيبات');
  await expect(page.getByTestId('doc-upload')).toBeDisabled();
  // once cancelled, the family's earlier link no longer opens the document
  expect((await page.request.get(link)).status()).toBe(404);
  await shot('38-order-cancelled');
});

test('offline, the orders list and the order page show what was seen last and say once that they could not refresh', async ({
  page,
  context,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, null);
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.priced('نادر الحسن');
  // The order was made after the dashboard loaded, so it is loaded again to show it.
  await page.reload();
  await page.getByText('1 طلب جارٍ').click();
  // Opening the list and the order while online is what gives the app something to show later
  // without a network.
  await page.getByTestId(`order-row-${order.id}`).click();
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');

  // back to the dashboard, then the network goes
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(true);

  // Moving between screens happens inside the app, so it works offline where loading a page would
  // not.
  await page.getByText('1 طلب جارٍ').click();
  await expect(page.getByTestId(`order-row-${order.id}`)).toBeVisible();
  await expect(page.getByText('تعذّر التحديث، تُعرض آخر بيانات محفوظة.')).toBeVisible();
  await shot('39-orders-offline');

  await page.getByTestId(`order-row-${order.id}`).click();
  await expect(page.getByTestId('status-label')).toHaveText('بانتظار الدفع');
  const snack = page.getByTestId('snack');
  // One message and no more: failed refreshes must not pile up notices. The order's status stays
  // readable beneath it.
  await expect(snack).toHaveCount(1);
  await expect(snack).toContainText('الاتصال');
  await shot('40-order-offline');
  await context.setOffline(false);
});
