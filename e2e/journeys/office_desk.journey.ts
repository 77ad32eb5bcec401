/*
 * A desk user schedules a burial and hides one message in a condolence book, and the results are
 * read back from the family's order and the public notice. The family's token publishes the notice
 * and later rereads the order, while visitors and staff each have a browser context of their own.
 * Messages must be posted before the desk page opens on the order, and the public page is loaded
 * again at the end to see what remains.
 */
import { type Json } from '../harness/api';
import { familyToken, freshLogin, look, staffFromApi, staffPage } from '../harness/console';
import { expect, test } from '../harness/fixtures';
import { damascusDay, FamilyOrders } from '../harness/orders_desk';
import { publishedNoticeWithHall } from '../harness/public_notice';

test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

test('the desk sets the burial time the family is told, and hides a condolence that has no place on the notice', async ({ browser, baseURL, phone }) => {
  const base = baseURL!;
  const token = await familyToken(base, phone);
  const family = FamilyOrders.withToken(base, token);
  const notice = await publishedNoticeWithHall(base, token, 'نزار الخطيب');

  // two visitors write in the book: one condolence, one advertisement
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', javaScriptEnabled: false });
  // Scripts are off in this context, so the book has to accept and show messages through plain
  // page loads and form posts.
  const pub = await visitor.newPage();
  for (const [name, text] of [['أم خالد', 'رحم الله الفقيد وأسكنه فسيح جناته.'], ['عروض اليوم', 'اربح جوائز نقدية، اتصل الآن!']]) {
    await pub.goto(notice.publicUrl);
    await pub.getByLabel('الاسم').fill(name);
    await pub.getByLabel('رسالة التعزية').fill(text);
    await pub.getByRole('button', { name: 'إرسال التعزية' }).click();
    // The thanks must appear before the loop goes round, because the next `goto` could cut off a
    // submission still under way.
    await expect(pub.getByText('شكراً لكم، نُشرت تعزيتكم.')).toBeVisible();
  }

  const login = freshLogin('desk');
  const desk = await staffPage(browser, base, login, await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'desk'));
  const order = await family.order(notice.orderId);
  await desk.goto(`/office/orders/${order.code}`);
  await expect(desk.getByRole('heading', { name: `الطلب ${order.code}` })).toBeVisible();

  // the burial, proposed for 11:30, is set for 10:00 the next day with a word to the family
  const schedule = desk.getByRole('button', { name: /^جدولة الدفن/ });
  // The button unfolds the form, and `aria-expanded` confirms it is open before the fields are
  // filled.
  await schedule.click();
  await expect(schedule).toHaveAttribute('aria-expanded', 'true');
  await desk.getByLabel('الموعد', { exact: true }).fill(`${damascusDay(1)}T10:00`);
  await desk.getByLabel('ملاحظة للعائلة').fill('بعد صلاة الظهر في الجامع الأموي');
  await desk.getByRole('button', { name: 'حفظ الموعد' }).click();
  await expect(desk.getByText('حُفظ الموعد وأُبلغت العائلة.')).toBeVisible();

  // the advertisement is hidden; the condolence stays
  await desk.getByRole('button', { name: 'إخفاء رسالة عروض اليوم' }).click();
  // The button's label turns from hide to show for the same message, which is how the desk page
  // reveals its state. The other message keeps its hide button.
  await expect(desk.getByRole('button', { name: 'إظهار رسالة عروض اليوم' })).toBeVisible();
  await expect(desk.getByRole('button', { name: 'إخفاء رسالة أم خالد' })).toBeVisible();
  await desk.getByRole('button', { name: /^جدولة الدفن/ }).click();
  await look(desk, 'office-case-scheduled');

  // the family's order carries the time, the note and the news of it
  const seen = await family.order(notice.orderId);
  const burial = (seen.items as Json[]).find((i) => i.kind === 'BURIAL')!;
  expect([burial.status, burial.note]).toEqual(['SCHEDULED', 'بعد صلاة الظهر في الجامع الأموي']);
  // The desk typed 10:00 with no zone, and it must be stored as Damascus time: 10:00 at +03:00 is
  // 07:00 UTC. Both sides go through `toISOString`, so the same instant written differently still
  // matches.
  expect(new Date(burial.scheduledAt as string).toISOString()).toBe(new Date(`${damascusDay(1)}T10:00:00+03:00`).toISOString());
  expect((seen.events as Json[]).some((e) => /الدفن/.test(e.message as string))).toBe(true);

  // the public page no longer shows the hidden message
  await pub.goto(notice.publicUrl);
  const book = pub.locator('#condolences');
  // Seeing the kept message first proves the book has loaded, which gives the zero count below its
  // meaning.
  await expect(book.getByText('رحم الله الفقيد وأسكنه فسيح جناته.')).toBeVisible();
  await expect(book.getByText('اربح جوائز نقدية')).toHaveCount(0);
  await visitor.close();
  await desk.context().close();
});
