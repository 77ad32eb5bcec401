/*
 * These browser journeys make a change in the office pages, then follow it to what a family gets
 * through the API and in the phone-sized app. The back-end held in `own` is started before a test
 * and read by the helpers that sign in an admin and post orders. Each journey places the same kind
 * of order on both sides of the change, so the difference in status or amount can be put down to
 * that change. Screenshots are taken along the way through `look`.
 */
import { Browser, Page } from '@playwright/test';

import { type Json, send } from '../harness/api';
import { familyToken, freshLogin, look, staffFromApi, staffPage } from '../harness/console';
import { expect, test } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { fillDetails } from '../harness/ordering';
import { damascusDay } from '../harness/orders_desk';
import { OwnServer } from '../harness/own_server';

// The office changes its catalogue and closes a hall's day. Each journey here
// has a back-end of its own: a price changed on the shared one would move the
// totals every other journey expects.
test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

/**
 * Shared by the hooks, the helpers and the tests. The helpers read it when they are called, so
 * they work only inside a test, after `beforeEach` has assigned it.
 */
let own: OwnServer;
test.beforeEach(async () => {
  own = await OwnServer.start(process.env.SERIN_WEB_DIR!, process.env.SERIN_OFFICE_DIR!);
});
// If the first start throws, `own` is still undefined here. The `?.` then keeps the teardown from
// adding a second error on top of the real one.
test.afterEach(async () => {
  await own?.stop();
});

/**
 * The one login goes both to `staffFromApi`, with this server's address and data directory, and to
 * `staffPage`. A second `freshLogin` call between them would break that pairing.
 */
async function admin(browser: Browser): Promise<Page> {
  const login = freshLogin('admin');
  return staffPage(browser, own.base, login, await staffFromApi(own.base, own.dataDir, login, 'admin'));
}

/**
 * Only the phone and the items vary, so two orders built here differ in nothing else that could
 * explain a different answer. `packageId` is null, which leaves `items` as the only services
 * requested. The date of death is worked out at the call, as today's date in Damascus.
 */
function orderBody(phone: string, items: Json[]) {
  return {
    religionKey: 'muslim',
    section: 'FUNERAL',
    packageId: null,
    deceased: { name: 'يوسف الحكيم', gender: 'MALE', age: 70, dateOfDeath: damascusDay(0), governorate: 'دمشق', city: null, bodyLocation: 'HOME', bodyLocationDetails: null },
    event: null,
    contactName: 'أم يوسف',
    contactPhone: phone,
    notes: '',
    items,
  };
}

/**
 * Returns the status instead of throwing on a refusal, because the tests assert 422 and 409 as
 * well as 201. `path` starts with a slash and follows `/api`. The reply is parsed whatever its
 * status, so an answer without a JSON body rejects here before any status can be compared.
 */
async function post(path: string, token: string, body: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${own.base}/api${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Json };
}

test('an admin changes a price and turns an option off: the next order has both, an older one keeps its price', async ({ browser, phone }) => {
  const token = await familyToken(own.base, phone);
  const withJuice = { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 100, days: 2 } };
  // This order has to be placed before the office touches the price, since it is the one later
  // shown to have kept its amount.
  const older = await post('/orders', token, orderBody(phone, [withJuice]));
  expect(older.status).toBe(201);

  const page = await admin(browser);
  await page.getByRole('link', { name: 'الخدمات والأسعار' }).click();
  await expect(page.getByRole('heading', { name: 'الخدمات والأسعار' })).toBeVisible();
  await page.getByRole('navigation', { name: 'الخدمات' }).getByRole('button', { name: /ضيافة العزاء/ }).click();
  // `exact` keeps the label from also matching longer ones that contain the same word, which would
  // make the locator ambiguous.
  const price = page.getByLabel('السعر', { exact: true });
  await expect(price).toHaveAttribute('type', 'number');
  await price.fill('6500');
  await page.getByRole('button', { name: 'حفظ الخدمة' }).click();
  // Waiting for the saved message means the price has gone through before the option is switched
  // and before the API is asked for it.
  await expect(page.getByRole('status').filter({ hasText: 'حُفظت الخدمة' })).toBeVisible();
  const juice = page.getByRole('switch', { name: 'عصير وماء بارد متاح' });
  // the switch's track lies over its input, as a person sees and clicks it
  await juice.click({ force: true });
  await expect(page.getByRole('status').filter({ hasText: 'أُوقف الخيار' })).toBeVisible();
  await expect(juice).not.toBeChecked();
  await look(page, 'office-catalogue');
  await page.getByRole('tab', { name: /الباقات/ }).click();
  await expect(page.getByRole('row', { name: /باقة العزاء الكاملة/ })).toBeVisible();
  await look(page, 'office-packages');
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('tab', { name: /الخدمات/ }).click();
  await look(page, 'office-catalogue-1024');

  // through the API: the new price, the option off, and the older order as it was
  const services = (await send(`${own.base}/api/services?section=FUNERAL&religion=muslim`, 'GET', {})) as unknown as Json[];
  // The list was fetched without an Authorization header. The switched-off option is still in it,
  // marked inactive instead of being removed, which is why the test looks it up and reads its
  // flag.
  const hospitality = services.find((s) => s.id === 'svc-hospitality')!;
  expect(hospitality.basePrice).toBe(6500);
  expect((hospitality.options as Json[]).find((o) => o.id === 'opt-hosp-juice')!.active).toBe(false);
  // The same items were accepted with 201 before the change. The next order, which drops only the
  // option, succeeds, so the 422 comes from the option and not from the new price.
  const refused = await post('/orders', token, orderBody(phone, [withJuice]));
  expect(refused.status).toBe(422);
  const newer = await post('/orders', token, orderBody(phone, [{ ...withJuice, optionIds: [] }]));
  expect(newer.status).toBe(201);
  // 100 persons × 2 days × 6,500 is 1,300,000, with no option added.
  expect((newer.body.items as Json[]).find((i) => i.serviceId === 'svc-hospitality')!.subtotal).toBe(1_300_000);
  const kept = await send(`${own.base}/api/orders/${older.body.id}`, 'GET', { Authorization: `Bearer ${token}` });
  // 1,200,000 over the same 200 person-days is 6,000 each, juice included. An order priced again
  // at the new rate would come to at least 1,300,000, so this figure shows the old amount was
  // kept.
  expect((kept.items as Json[]).find((i) => i.serviceId === 'svc-hospitality')!.subtotal).toBe(1_200_000);
  expect(kept.total).toBe(older.body.total);

  // in the app, on its next load: the new price on the card, the option gone from the choices
  const app = await (await browser.newContext({ baseURL: own.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ar' })).newPage();
  // The app signs in with a number different from the one already used for the token. The third
  // digit moves to the end, so the length stays the same: 0912345678 would become 0923456781.
  await firstStart(app, '09' + phone.slice(3) + phone[2], 'هدى');
  await app.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
  await fillDetails(app, 'يوسف الحكيم');
  await app.getByRole('button', { name: 'متابعة' }).click();
  await app.getByRole('button', { name: 'تخصيص الخدمات' }).click();
  await expect(app.getByTestId('service-svc-hospitality')).toContainText('6,500 ل.س');
  await app.getByRole('button', { name: 'ضيافة العزاء' }).click();
  await expect(app).toHaveURL(/\/service\/svc-hospitality$/);
  // The other option must be on screen first. A count of zero is also true of a page that has not
  // drawn its choices yet, so the next check would prove nothing without this one.
  await expect(app.getByRole('checkbox', { name: 'مقهوجي بالزي التقليدي' })).toBeVisible();
  await expect(app.getByRole('checkbox', { name: 'عصير وماء بارد' })).toHaveCount(0);
  await app.waitForLoadState('networkidle');
  // the defaults: 100 persons × 3 days × 6,500
  await expect(app.getByTestId('service-cost')).toHaveText('1,950,000 ل.س');
  await look(app, 'office-catalogue-in-the-app');
});

// The day is closed in the office, tried through the API and the app, then opened again and
// booked. The office page stays open throughout, and its calendar is expected to show the final
// booking.
test('a day the office closes shows booked to families, and a booking for it is refused', async ({ browser, phone }) => {
  const page = await admin(browser);
  await page.getByRole('link', { name: 'الصالات' }).click();
  await expect(page.getByRole('heading', { name: 'الصالات', level: 2 })).toBeVisible();
  await page.getByRole('navigation', { name: 'الصالات' }).getByRole('button', { name: /صالة جامع الروضة/ }).click();
  // the calendar opens on this month, each day a control carrying its date
  const today = damascusDay(0);
  // The date is read as midnight UTC and formatted in UTC, so the machine's own zone cannot move
  // it into the neighbouring month. West of UTC, the first of March would otherwise be titled
  // February. `nu-latn` asks for Latin digits in the year.
  const monthName = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${today}T00:00:00Z`));
  await expect(page.getByRole('heading', { name: monthName })).toBeVisible();
  await expect(page.locator(`[data-date="${today}"]`)).toHaveAttribute('aria-current', 'date');
  await look(page, 'office-hall-calendar');

  const day = today;
  const cell = page.locator(`[data-date="${day}"]`);
  // The day must start out available, or the closing below would prove nothing. The `$` requires
  // the name to end with that word.
  await expect(cell).toHaveAccessibleName(/متاح$/);
  // The click only selects the day. The reason field and the close button then act on the
  // selection, hence the wait for `aria-pressed`.
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('سبب الإغلاق (اختياري)').fill('صيانة الكهرباء');
  await page.getByRole('button', { name: 'إغلاق اليوم' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'أُغلق اليوم' })).toBeVisible();
  await expect(cell).toHaveAccessibleName(/مغلق: صيانة الكهرباء/);
  await expect(page.getByRole('button', { name: 'فتح اليوم' })).toBeVisible();
  await look(page, 'office-hall-day-closed');
  await page.getByRole('tab', { name: 'التفاصيل' }).click();
  await expect(page.getByLabel('خط العرض')).toHaveAttribute('type', 'number');
  await look(page, 'office-hall-details');
  await page.getByRole('tab', { name: /الصور/ }).click();
  await expect(page.getByRole('img', { name: /صورة 1 من صالة جامع الروضة/ })).toBeVisible();
  await look(page, 'office-hall-photos');

  // the family's availability shows it booked, and an order for it is refused
  const availability = await send(`${own.base}/api/halls/hall-rawda/availability?from=${day}&to=${damascusDay(2)}`, 'GET', {});
  // The range runs to two days ahead, yet only the closed day comes back, so closing one day
  // leaves its neighbours free.
  expect(availability.booked).toEqual([day]);
  const token = await familyToken(own.base, phone);
  // The booking covers two days and only the first is closed. One closed day within the stay is
  // enough for the refusal.
  const hall = { serviceId: 'svc-hall', optionIds: [], params: { hallId: 'hall-rawda', startDate: day, days: 2, sections: ['men'], period: 'evening' } };
  const refused = await post('/orders', token, orderBody(phone, [hall]));
  expect(refused.status).toBe(409);
  expect(refused.body.message).toMatch(/صالة جامع الروضة مغلقة في/);

  // and in the app's hall picker, where the default start is today
  const app = await (await browser.newContext({ baseURL: own.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ar' })).newPage();
  await firstStart(app, '09' + phone.slice(3) + phone[2], 'هدى');
  await app.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
  await fillDetails(app, 'يوسف الحكيم');
  await app.getByRole('button', { name: 'متابعة' }).click();
  await app.getByRole('button', { name: 'تخصيص الخدمات' }).click();
  await app.getByRole('button', { name: 'صالة تعزية' }).click();
  await app.getByTestId('hall-hall-rawda').click();
  await expect(app.getByTestId('hall-booked')).toContainText('الصالة محجوزة في:');
  await app.getByTestId('hall-booked').scrollIntoViewIfNeeded();
  await look(app, 'office-hall-closed-in-the-app');

  // opened again, the day can be booked
  await page.getByRole('tab', { name: 'التقويم' }).click();
  // The page was left on the photos tab, so the calendar is brought back and the day selected
  // again before it is opened.
  await page.locator(`[data-date="${day}"]`).click();
  await page.getByRole('button', { name: 'فتح اليوم' }).click();
  await expect(page.locator(`[data-date="${day}"]`)).toHaveAccessibleName(/متاح$/);
  // This is the very body that was refused with 409, so the closure alone stood in its way.
  expect((await post('/orders', token, orderBody(phone, [hall]))).status).toBe(201);
  // The test does not reload the page. The assertion retries until the cell names the order that
  // has just taken the day.
  await expect(page.locator(`[data-date="${day}"]`)).toHaveAccessibleName(/محجوز للطلب SR-/);
});
