/*
 * These journeys follow a payment through the accounts page into its CSV export, and a case onto a
 * printed sheet. In each, a family's order is created through the API and staff then open it in
 * the browser, while the `office` fixture does the approving or assigning behind the page.
 * Amounts, file bytes and PDF contents are checked directly, beyond what the screen shows.
 */
import { readFileSync } from 'node:fs';

import { type Json } from '../harness/api';
import { familyToken, freshLogin, look, payByShamCash, staffFromApi, staffPage } from '../harness/console';
import { expect, test } from '../harness/fixtures';
import { portraitPng } from '../harness/notices';
import { damascusDay, FamilyOrders } from '../harness/orders_desk';

// The money the office is owed and receives, and the coordinator's sheet, at a desktop's size.
test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

test('the cashier watches an order\'s outstanding amount move as its payment is approved, and exports the payments', async ({ browser, baseURL, phone, office }) => {
  const base = baseURL!;
  const login = freshLogin('cashier');
  const cashier = await staffPage(browser, base, login, await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'cashier'));
  const token = await familyToken(base, phone);
  const family = FamilyOrders.withToken(base, token);
  // 100 persons × 3 days × 5,000; half of it asked first
  const order = await family.priced('عبد الرحمن القاسم');
  // The last six digits of the clock make a reference unlikely to clash with another run's, though
  // they repeat after 1,000 seconds. The same value is looked for in the exported line.
  const ref = `SC-M${Date.now() % 1_000_000}`;
  await payByShamCash(base, token, order.id as string, ref, portraitPng(240, 320));

  await cashier.getByRole('link', { name: 'الحسابات' }).click();
  await expect(cashier.getByRole('heading', { name: 'الحسابات' })).toBeVisible();
  const row = cashier.locator(`tr[data-order="${order.code}"]`);
  await expect(row.getByRole('link', { name: order.code as string })).toHaveAttribute('href', `/office/orders/${order.code}`);
  // Nothing is deducted yet: the payment has been sent but not approved, so the whole price is
  // still outstanding.
  await expect(row.getByTestId('owed')).toHaveText('1,500,000 ل.س');
  await expect(row).toContainText('750,000 ل.س');
  await look(cashier, 'office-money');

  // approved by the office while the page is open: the line moves without a reload
  await office.approve((await office.lastPayment(order.id as string)).id as string);
  // 1,500,000 less the approved 750,000. The row already contained 750,000 as the amount asked, so
  // the check has to read the `owed` cell and not the row's text. The longer timeout gives the
  // open page time to pick up the change by itself.
  await expect(row.getByTestId('owed')).toHaveText('750,000 ل.س', { timeout: 10_000 });
  await expect(row).toContainText('اليوم');
  await look(cashier, 'office-money-after-approval');
  await cashier.setViewportSize({ width: 1024, height: 768 });
  await look(cashier, 'office-money-1024');

  // the accountant's file: its bytes, its Arabic, its total
  const [download] = await Promise.all([cashier.waitForEvent('download'), cashier.getByRole('link', { name: 'تصدير الدفعات' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^serin-payments-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync(await download.path());
  // These three bytes are the UTF-8 byte-order mark, which lets spreadsheet programs recognise the
  // encoding of the Arabic. It is cut off before decoding, or the first heading would not compare
  // equal.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('تاريخ الاستلام,رقم الطلب,الفقيد,جهة التواصل,طريقة الدفع,رقم العملية,المبلغ (ل.س)');
  const ours = lines.find((l) => l.includes(order.code as string))!;
  expect(ours).toMatch(new RegExp(`^${damascusDay(0)} \\d{2}:\\d{2},${order.code},عبد الرحمن القاسم,أبو سمير,شام كاش,${ref},750000$`));
  // Drops the heading, the total and the empty string left after the final line break. With two
  // payments the split gives five entries, and two remain.
  const rows = lines.slice(1, -2);
  // The sum is computed from the file because payments from other orders may be in it. Only the
  // field after the last comma is read, so commas in earlier fields do no harm.
  const sum = rows.reduce((n, l) => n + Number(l.split(',').at(-1)), 0);
  // Six commas put the sum in the seventh column, under the amount heading.
  expect(lines.at(-2)).toBe(`المجموع,,,,,,${sum}`);
  expect(lines.at(-1)).toBe('');
});

test('the coordinator\'s sheet of a case prints on one or two A4 pages', async ({ browser, baseURL, phone, office }) => {
  const base = baseURL!;
  const login = freshLogin('desk');
  const desk = await staffPage(browser, base, login, await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'desk'));
  const family = FamilyOrders.withToken(base, await familyToken(base, phone));
  // a hall far ahead, on days no other journey books
  const start = damascusDay(120 + (Number(phone.slice(-2)) % 60));
  // Five services, with a hall for both sections and periods, give the sheet plenty to fit.
  // `start` falls 120 to 179 days ahead, chosen by the phone's last two digits: 87 leaves 27, so
  // 147 days.
  const order: Json = await family.create('نزار العطار', [
    { serviceId: 'svc-hall', optionIds: ['opt-hall-quran'], params: { hallId: 'hall-shatee', startDate: start, days: 3, sections: ['men', 'women'], period: 'both' } },
    { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 150, days: 3 } },
    { serviceId: 'svc-burial', params: { cemetery: 'مقبرة الشيخ ضاهر', proposedAt: `${damascusDay(1)}T10:00:00+03:00` } },
    { serviceId: 'svc-transport-local', params: { from: 'المشفى الوطني', to: 'جامع المغربي', date: damascusDay(1) } },
    { serviceId: 'svc-meal', params: { quantity: 20, days: 3, address: 'الزراعة، بناء 4' } },
  ]);
  // The coordinator is assigned before the desk opens the case, so the page loads with the
  // assignment already made.
  await office.assignCoordinator(order.id as string, 'سليم المنسّق', '0955123123');

  await desk.goto(`/office/orders/${order.code}`);
  await expect(desk.getByRole('heading', { name: `الطلب ${order.code}` })).toBeVisible();
  // The sheet opens in a new tab. Listening starts together with the click, since a tab opened
  // before anyone listens would be missed.
  const [sheet] = await Promise.all([desk.context().waitForEvent('page'), desk.getByRole('link', { name: 'ورقة المنسّق' }).click()]);
  await expect(sheet.getByRole('heading', { name: 'ورقة المنسّق' })).toBeVisible();
  await expect(sheet.getByText('نزار العطار')).toBeVisible();
  await expect(sheet.getByRole('row', { name: /الدفن وتجهيز القبر/ })).toContainText('مقبرة الشيخ ضاهر');
  await expect(sheet.getByRole('heading', { name: /الصالة: صالة الشاطئ/ })).toBeVisible();
  await expect(sheet.getByText(/^https:\/\/www\.openstreetmap\.org\/\?mlat=/)).toBeVisible();
  await look(sheet, 'office-coordinator-sheet');

  await sheet.emulateMedia({ media: 'print' });
  // `preferCSSPageSize` lets a size declared in the page's own print styles win over `format`, so
  // the measurement below also covers those styles.
  const pdf = await sheet.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  // Counts page objects in the raw PDF. `[^s]` leaves out the `/Pages` tree node, which would add
  // to the count. Latin-1 maps each byte to one character, so binary parts cannot upset the
  // search. No match becomes an empty list and fails the lower bound.
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
  expect(pages.length).toBeGreaterThanOrEqual(1);
  expect(pages.length).toBeLessThanOrEqual(2);
  // A4 is 595 × 842 points
  const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
  // Rounding absorbs fractions, as A4 is about 595.28 × 841.89 points. If no box is found, `box`
  // is null and the comparison fails instead of throwing on an index.
  expect(box && [Math.round(Number(box[1])), Math.round(Number(box[2]))]).toEqual([595, 842]);
});
