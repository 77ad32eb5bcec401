/*
 * Drives the profile screen and the ways a session can end, in a real browser: a rename, a
 * sign-out, a session ended by the office and the deletion of the account. The tests begin with
 * firstStart, which brings the page to the signed-in dashboard, and then judge both the text shown
 * and the URL reached. The EXPIRED message separates two of them: it must be absent after a chosen
 * sign-out and present after a revoked session. The deletion test also works through the API,
 * where it places and cancels an order to turn the refusal on and off.
 */
import { expect, test } from '../harness/fixtures';
import { EXPIRED, firstStart } from '../harness/flows';
import { FamilyOrders } from '../harness/orders_desk';

// The profile's warning, word for word.
const DELETION_WARNING = 'سيُحذف حسابك ورقمك ووثائقك ونعواتك، وتبقى لدى المكتب سجلات الدفع المطلوبة قانونياً.';

test('a rename on the profile screen is followed by the dashboard greeting', async ({ page, phone, shot }) => {
  // The null leaves the account without a name, so the profile shows its placeholder for that case
  // and the rename starts from nothing.
  await firstStart(page, phone, null);
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/home\/profile$/);
  await expect(page.getByText('بدون اسم')).toBeVisible();
  await page.getByRole('button', { name: 'تعديل الاسم' }).click();
  // Labels match by substring unless exact is set, so a control whose longer label contains this
  // word could match too.
  await page.getByLabel('الاسم', { exact: true }).fill('أبو سمير');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الاسم')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('أبو سمير');
  await shot('08-profile');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The way back is the app's own button, not a page load, so the greeting has to pick up the new
  // name while the app keeps running.
  await expect(page.getByText('مرحباً، أبو سمير')).toBeVisible();
});

test('signing out ends on the sign-in screen without the expired message', async ({ page, phone, shot }) => {
  await firstStart(page, phone, 'سمير');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('هل تريد تسجيل الخروج من التطبيق؟')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تراجع' })).toBeVisible();
  // the dialog's confirm button comes after the page's own
  await page.getByRole('button', { name: 'تسجيل الخروج' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('أدخل رقم موبايلك')).toBeVisible();
  // A count of zero passes at once on a page that is still empty. It means something here because
  // the sign-in text was awaited first.
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await shot('09-signed-out');

  // the next start opens the sign-in screen, not the welcome
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // A direct address into the app has to end on the sign-in screen as well, not only the root.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
});

test('a session revoked by the office ends on the sign-in screen with the expired message', async ({
  page,
  phone,
  office,
  shot,
}) => {
  await firstStart(page, phone, 'سمير');
  await office.revoke(phone);
  // the next request is refused, the refresh too
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await shot('11-session-expired');
  // getItem gives null for a missing key, so this shows that the refresh token was removed from
  // storage and not just refused by the server.
  expect(await page.evaluate(() => window.localStorage.getItem('auth.refresh'))).toBeNull();
});

test('a family deletes its account from the profile: refused while an order is open, then a code, then the welcome', async ({
  page,
  baseURL,
  phone,
  office,
  shot,
}) => {
  await firstStart(page, phone, 'سمير');
  const family = await FamilyOrders.of(page, baseURL!);
  // This open order is what makes the first attempt at deletion fail. Its code appears in the
  // refusal and its id is needed later to cancel it.
  const order = await family.orderDeathCertificate('محمود الشامي');
  // Starts from the profile and stops on the deletion page without judging the outcome, so the
  // same steps serve the refused attempt and the successful one.
  const askToDelete = async () => {
    await page.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    await expect(page.getByText(DELETION_WARNING)).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page).toHaveURL(/\/home\/profile\/delete$/);
  };

  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'حذف الحساب', exact: true }).scrollIntoViewIfNeeded();
  await shot('account-profile-delete');
  await page.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
  await expect(page.getByText(DELETION_WARNING)).toBeVisible();
  await shot('account-delete-warning');
  // Backing out of the warning must leave the profile as it was: the next call presses the same
  // delete button again without any navigation.
  await page.getByRole('button', { name: 'تراجع' }).click();
  await askToDelete();
  await expect(page.getByTestId('deletion-refused')).toContainText(`الطلب ${order.code} ما زال قائماً`);
  // The refusal comes before the code step, so no field for a code may be offered while the order
  // is open.
  await expect(page.getByRole('textbox', { name: 'رمز التأكيد' })).toHaveCount(0);
  await shot('account-delete-refused');

  // The order is cancelled behind the page's back, through the API. The page learns of it only
  // because the deletion is asked for again below.
  await family.call('POST', `/orders/${order.id}/cancel`, {});
  await page.getByRole('button', { name: 'العودة إلى حسابي' }).click();
  await askToDelete();
  // A number gets one code every 30 s, and the sign-in code was just sent: the page says so and is asked again.
  const codeField = page.getByRole('textbox', { name: 'رمز التأكيد' });
  // Each round presses retry if the failure is showing, then gives the field one second to appear.
  // Rounds start again after a 2 s pause, up to 45 s in total, which outlasts the 30 s wait. If
  // the sign-in code went out 12 s before the request, for example, a retry can succeed after
  // about 18 s.
  await expect(async () => {
    if (await page.getByTestId('deletion-failed').isVisible()) await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(codeField).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 45_000, intervals: [2000] });
  const notice = page.getByText(/^وضع تجريبي: الرمز هو \d{6}$/);
  // The locator's pattern already demands six digits at the end of the notice, so exec finds them
  // and the non-null assertion holds. A notice ending in 123456 gives the string 123456.
  const code = /\d{6}/.exec((await notice.textContent()) ?? '')![0];
  // The test never types the code: the page has to fill the field from the notice by itself.
  await expect(codeField).toHaveValue(code);
  await shot('account-delete-code');

  await page.getByRole('button', { name: 'حذف الحساب نهائياً' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('حُذف حسابك. شكراً لأنك كنت معنا.')).toBeVisible();
  await shot('account-deleted');
  expect(await page.evaluate(() => [window.localStorage.getItem('auth.access'), window.localStorage.getItem('auth.refresh')])).toEqual([null, null]);
  // The cancelled order must be gone from what the office finds under this phone number too, not
  // only from the device.
  expect(await office.ordersOf(phone)).toEqual([]);
  // the device starts over, as if just installed
  await page.goto('/');
  // This differs from a sign-out, after which the root opens the sign-in screen. A deleted account
  // goes back to the welcome.
  await expect(page).toHaveURL(/\/welcome$/);
});
