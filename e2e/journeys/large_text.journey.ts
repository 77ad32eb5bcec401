/*
 * Walks through the app with enlarged text, from the first start through an order and its payment
 * to the profile, and ends on a public notice page. The test itself asserts only that it has
 * arrived on the right screen; the judgement of the layout is left to checkLargeText, called
 * through look once a screen is ready. Until the order exists the walk uses the app's own buttons,
 * and after that most screens are opened by address with the order's id. The public page comes
 * last because it is checked in a narrower window.
 */
import { expect, test } from '../harness/fixtures';
import { accessToken, firstStart } from '../harness/flows';
import { checkLargeText, enlargeText } from '../harness/large_text';
import { fillDetails } from '../harness/ordering';
import { publishedNoticeWithHall } from '../harness/public_notice';

// With the text at twice its size, each main screen keeps every text whole and
// every action within reach; the pictures are kept as 200-*.png.
test('at 200 % text no screen cuts a text and every action stays reachable', async ({ page, phone, baseURL }) => {
  // The whole walk is a single test with a picture at many stops, so it gets a limit of its own:
  // four minutes.
  test.setTimeout(240_000);
  // Comes before the first navigation, so that the screens of the first start are enlarged as
  // well.
  await enlargeText(page);
  // The prefix keeps these pictures apart from those of the other journeys: 05-dashboard is kept
  // as 200-05-dashboard.
  const look = (name: string) => checkLargeText(page, `200-${name}`);
  // a new load: the page's own splash goes first
  const open = async (path: string) => {
    await page.goto(path);
    // While the splash is still there, the check would look at it and not at the screen behind it.
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  };

  // Handing look to firstStart lets the screens on the way to the dashboard go through the same
  // check.
  await firstStart(page, phone, 'ليلى', look);
  await look('05-dashboard');

  // an order, screen by screen
  await page.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
  await expect(page).toHaveURL(/\/home\/new$/);
  // Pressed on the empty form on purpose: the error messages take up extra room, and that state
  // has to fit too. The same button is pressed again once the fields are filled.
  await page.getByRole('button', { name: 'متابعة' }).click();
  await look('10-details-errors');
  await fillDetails(page, 'محمود الشامي');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page).toHaveURL(/\/home\/new\/start$/);
  await expect(page.getByText('كيف تريد البدء؟')).toBeVisible();
  await look('11-start');
  await page.getByRole('button', { name: 'باقة جاهزة' }).click();
  await expect(page.getByRole('button', { name: 'اختيار هذه الباقة' }).first()).toBeVisible();
  await look('12-packages');
  await page.getByRole('button', { name: 'تخصيص الخدمات' }).click();
  await expect(page).toHaveURL(/\/builder$/);
  await expect(page.getByRole('checkbox', { name: 'صالة تعزية' })).toBeVisible();
  await look('13-builder');
  await page.getByRole('button', { name: 'ضيافة العزاء' }).click();
  await expect(page.getByTestId('stepper-persons')).toBeVisible();
  await look('14-service');
  await page.getByRole('button', { name: 'تم' }).click();
  await page.getByRole('button', { name: 'صالة تعزية' }).click();
  await page.getByTestId('hall-hall-firdaws').click();
  await look('15-hall');
  await page.getByTestId('hall-start-date').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('16-day-picker');
  // The picker was opened only to be looked at, so no day is chosen, and the hall is then taken
  // out of the order again.
  await page.getByTestId('day-picker-cancel').click();
  await page.getByRole('button', { name: 'إزالة الخدمة' }).click();
  await expect(page).toHaveURL(/\/builder$/);
  // the server's price of what is left comes first
  await page.waitForLoadState('networkidle');
  const toSummary = page.getByRole('button', { name: 'متابعة للملخص' });
  await expect(toSummary).toBeEnabled();
  await toSummary.click();
  await expect(page).toHaveURL(/\/summary$/);
  await expect(page.getByText('راجع طلبك')).toBeVisible();
  await look('17-summary');
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page).toHaveURL(/\/pay$/);
  // The id is the part of the address between orders and pay: /home/orders/abc/pay gives abc. The
  // assertion on the address just above guarantees that the pattern has something to match.
  const id = /\/home\/orders\/([^/]+)\/pay$/.exec(page.url())![1]!;
  // the first order brings the offer of notifications
  await expect(page.getByRole('button', { name: 'لاحقاً' })).toBeVisible();
  await look('18-notifications-offer');
  await page.getByRole('button', { name: 'لاحقاً' }).click();
  await page.getByTestId('method-SHAMCASH').click();
  await expect(page.getByTestId('txn-ref')).toBeVisible();
  await look('19-payment-shamcash');
  await page.getByTestId('method-CASH').click();
  await look('19b-payment-cash');

  // following it
  await open(`/home/orders/${id}`);
  await expect(page.getByTestId('status-label')).toBeVisible();
  await look('20-order');
  await open('/home/orders');
  await expect(page.getByTestId(`order-row-${id}`)).toBeVisible();
  await look('21-orders');
  // The obituary editor belongs to an order, so its address needs the id taken from the payment
  // screen.
  await open(`/home/orders/${id}/obituary`);
  await expect(page.getByRole('switch')).toBeVisible();
  await look('22-obituary-editor');
  await open('/home/notifications');
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  // The heading can be there before the list is, so the picture waits until the requests have come
  // to rest.
  await page.waitForLoadState('networkidle');
  await look('23-notifications');
  await open('/home/profile');
  await expect(page.getByTestId('profile-name')).toHaveText('ليلى');
  await look('24-profile');

  // the public page of a published notice, a plain web page: at 200 % the
  // browser zooms it, which on this phone leaves it 195 px wide
  const token = (await accessToken(page))!;
  const notice = await publishedNoticeWithHall(baseURL!, token, 'سعاد الحلبي');
  // Half of a 390 by 844 screen in both directions, which is the room a page has left when the
  // browser zooms it to twice its size.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto(notice.publicUrl);
  await expect(page.getByText('سعاد الحلبي').first()).toBeVisible();
  await look('25-public-page');
});
