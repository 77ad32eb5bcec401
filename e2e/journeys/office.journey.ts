/*
 * Runs the office console against a live server, with staff working in the browser and families
 * acting through the API. The longest test passes one order between an admin, a desk clerk, a
 * cashier and a family, and then reads the trail it left in the order's events and the activity
 * log. The shorter ones each take one rule: refused cross-site changes, the lock after wrong
 * passwords, PDF receipts in a frame, and the deletion of a family's account. Staff accounts start
 * with a one-time password, so the tests that go on into the console replace it first. Several of
 * them collect browser policy messages from early on and expect none at the end.
 */
import { Page } from '@playwright/test';

import { type Json } from '../harness/api';
import {
  changeOneTimePassword, csrfOf, familyToken, freshLogin, payByShamCash, signInToConsole, staffFromApi, staffFromCommandLine, staffPage,
} from '../harness/console';
import { expect, test } from '../harness/fixtures';
import { portraitPng } from '../harness/notices';
import { FamilyOrders } from '../harness/orders_desk';
import { screensDir } from '../harness/paths';

// The office console, at a desktop's size.
test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

/** No content-security-policy refusal may happen on any console page. */
function watchPolicy(page: Page): string[] {
  // The array is returned empty and goes on filling while the page lives. A caller therefore
  // starts watching before the steps it cares about and compares the list only at the end.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

test('the office runs an order from the first admin to the coordinator, each step on the record', async ({ page, browser, baseURL, phone, shot }) => {
  const base = baseURL!;
  // The helpers that create staff are given this directory, so the variable has to be set in the
  // environment of the test run.
  const dataDir = process.env.SERIN_DATA_DIR!;
  const refused = watchPolicy(page);

  // The first admin, from the command line, signs in and replaces the one-time password.
  const adminLogin = freshLogin('admin');
  const temporary = await staffFromCommandLine(base, dataDir, adminLogin, 'سامر المدير', 'admin');
  // The range runs from the exclamation mark to the tilde: printable ASCII without the space, ten
  // characters or more. A password like that can be copied from a terminal without doubt about
  // where it ends.
  expect(temporary).toMatch(/^[\x21-\x7e]{10,}$/);
  await page.goto('/office/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'دخول الموظفين' })).toBeVisible();
  await shot('office-sign-in');
  await signInToConsole(page, adminLogin, temporary);
  await expect(page.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeVisible();
  await shot('office-password-change');
  await changeOneTimePassword(page, temporary, 'the-admins-own-pass');

  // The admin adds a desk clerk and a cashier; each gets a one-time password shown once.
  await page.getByRole('link', { name: 'الموظفون' }).click();
  // Holds login and password for a role as one string with a line break between them, taken apart
  // again after the loop.
  const added: Record<string, string> = {};
  // The first entry is the key used in this test, the second is the option picked in the form and
  // the third is the person's name, which the activity log must show later.
  for (const [role, label, name] of [['desk', 'موظف المكتب', 'ريم من المكتب'], ['cashier', 'أمين الصندوق', 'نادر أمين الصندوق']] as const) {
    const login = freshLogin(role);
    await page.getByLabel('الاسم', { exact: true }).fill(name);
    await page.getByLabel('اسم الدخول').fill(login);
    await page.getByRole('combobox', { name: 'الدور', exact: true }).click();
    await page.getByRole('option', { name: label }).click();
    await page.getByRole('button', { name: 'إضافة' }).click();
    // Narrowed to the login just added, so that a message left over from the previous round of the
    // loop is not read in its place.
    const handedOver = page.getByRole('status').filter({ hasText: login });
    const line = handedOver.getByText(/^كلمة المرور المؤقتة: /);
    await expect(line).toContainText(/كلمة المرور المؤقتة: \S{10,}/);
    // The line is the fixed Arabic label followed by the password. Cutting off the label leaves
    // the password alone, and this is the one chance to read it, so it has to be kept here.
    added[role] = `${login}\n${(await line.textContent())!.replace('كلمة المرور المؤقتة: ', '').trim()}`;
    await expect(page.getByRole('row', { name: new RegExp(name) })).toBeVisible();
  }
  await shot('office-staff');
  const [deskLogin, deskTemp] = added.desk!.split('\n') as [string, string];
  const [cashierLogin, cashierTemp] = added.cashier!.split('\n') as [string, string];
  const desk = await staffPage(browser, base, deskLogin, deskTemp);
  const cashier = await staffPage(browser, base, cashierLogin, cashierTemp);
  // These two lists cover what the staff pages report from here on, while the admin's page has
  // been watched since before its first load.
  const deskRefused = watchPolicy(desk);
  const cashierRefused = watchPolicy(cashier);

  // A family's new order appears in the desk's queue without a reload.
  await expect(desk.getByText('مباشر')).toBeVisible();
  const token = await familyToken(base, phone);
  const family = FamilyOrders.withToken(base, token);
  const order = await family.quoted('وديع الشامي');
  const row = desk.getByRole('region', { name: /بانتظار التسعير/ }).getByRole('row', { name: new RegExp(order.code as string) });
  // The row has to arrive by itself, since nothing reloads the page, so it gets a longer wait of
  // 10 s.
  await expect(row).toBeVisible({ timeout: 10_000 });
  await desk.screenshot({ path: `${screensDir}/office-queue.png` });

  // Desk quotes it, seeing the new total before sending.
  await row.getByRole('link', { name: order.code as string }).click();
  await expect(desk.getByRole('heading', { name: `الطلب ${order.code}` })).toBeVisible();
  // Entered as plain digits; the new total shows them grouped as 2,500,000 while nothing has been
  // sent yet.
  await desk.getByLabel(/^سعر /).fill('2500000');
  await expect(desk.getByText(/المجموع الجديد/)).toContainText('2,500,000');
  await desk.getByRole('button', { name: 'إرسال التسعير' }).click();
  await expect(desk.getByText('أُرسل التسعير إلى العائلة.')).toBeVisible();
  await expect(desk.getByText('تم التسعير — بانتظار موافقتك').first()).toBeVisible();

  // The family accepts and pays by ShamCash through the API.
  await family.call('POST', `/orders/${order.id}/quote/accept`, {});
  // The remainder gives a reference of at most six digits that changes with the clock: a time
  // ending in 123456 ms becomes SC-123456.
  const paid = await payByShamCash(base, token, order.id as string, `SC-${Date.now() % 1_000_000}`, portraitPng(240, 320));
  // The last entry is taken as the payment just made, and its id is what the desk tries to approve
  // below.
  const payment = (paid.payments as Json[]).at(-1)!;

  // Desk sees the payment but no button to approve it, and the API refuses it anyway.
  await expect(desk.getByText('الدفع قيد المراجعة').first()).toBeVisible({ timeout: 10_000 });
  await expect(desk.getByRole('button', { name: 'اعتماد الدفعة' })).toHaveCount(0);
  // The request carries the desk's own session cookie and a valid token, so neither can be the
  // reason for the 403. What is left is the role: the desk may see a payment but not approve it.
  const refusedApproval = await desk.request.post(`/api/office/payments/${payment.id}/approve`, { headers: { 'x-csrf-token': await csrfOf(desk) }, data: {} });
  expect(refusedApproval.status()).toBe(403);

  // The cashier opens the receipt large and approves.
  await cashier.getByRole('link', { name: 'الدفعات للمراجعة' }).click();
  const card = cashier.getByRole('region', { name: `دفعة الطلب ${order.code}` });
  await expect(card).toBeVisible();
  await cashier.screenshot({ path: `${screensDir}/office-payments.png` });
  await card.getByRole('button', { name: /عرض مكبّر/ }).click();
  await expect(cashier.getByRole('dialog')).toBeVisible();
  await cashier.screenshot({ path: `${screensDir}/office-receipt.png` });
  await cashier.getByRole('button', { name: 'تكبير' }).click();
  // The button changes its name once pressed, from enlarging to fitting the screen, so it is
  // looked up here under the new one.
  await expect(cashier.getByRole('button', { name: 'ملاءمة الشاشة' })).toHaveAttribute('aria-pressed', 'true');
  await cashier.screenshot({ path: `${screensDir}/office-receipt-zoomed.png` });
  // The dialog has to be closed first, because the approve button belongs to the card and not to
  // the enlarged receipt.
  await cashier.keyboard.press('Escape');
  await card.getByRole('button', { name: 'اعتماد الدفعة' }).click();
  await expect(cashier.getByRole('status').filter({ hasText: `${order.code}: اعتُمدت الدفعة.` })).toBeVisible();
  // An approved payment leaves the list, so the same payment cannot be picked from it a second
  // time.
  await expect(card).toHaveCount(0);

  // Desk assigns the coordinator and moves the order on.
  await desk.reload();
  await desk.getByLabel('اسم المنسّق').fill('خالد العلي');
  await desk.getByLabel('هاتف المنسّق').fill('0955111222');
  await desk.getByRole('button', { name: 'تعيين المنسّق' }).click();
  await expect(desk.getByText('عُيّن المنسّق وأُبلغت العائلة.')).toBeVisible();
  // The test does not choose a status: once a coordinator is set, the console has to offer this
  // one by itself, and the button below sends it as it stands.
  await expect(desk.getByRole('combobox', { name: 'الحالة الجديدة' })).toHaveValue('قيد التنفيذ');
  await desk.getByRole('button', { name: 'تغيير الحالة' }).click();
  await expect(desk.getByText('تغيّرت حالة الطلب وأُبلغت العائلة.')).toBeVisible();
  await expect(desk.getByText('قيد التنفيذ').first()).toBeVisible();
  await desk.screenshot({ path: `${screensDir}/office-case.png`, fullPage: true });
  await desk.setViewportSize({ width: 1024, height: 768 });
  await desk.screenshot({ path: `${screensDir}/office-case-1024.png` });

  // The family's order, through the API, shows each step.
  const seen = await family.order(order.id as string);
  expect(seen.status).toBe('IN_PROGRESS');
  expect(seen.coordinator.name).toBe('خالد العلي');
  const events = (seen.events as Json[]).map((e) => e.message as string);
  // A step may match any of the messages, so this checks that it was recorded, not where it stands
  // among the others. The pattern is passed as the message so that a failure names the missing
  // step.
  for (const step of [/عرض السعر جاهز/, /قُبلت دفعة/, /أُسند المنسّق خالد العلي/, /أصبحت حالة الطلب: قيد التنفيذ/]) {
    expect(events.some((m) => step.test(m)), String(step)).toBe(true);
  }

  // The activity log lists each action with the staff member's name and the order.
  await page.getByRole('link', { name: 'سجل النشاط' }).click();
  await page.getByLabel('رمز الطلب').fill(order.code as string);
  for (const [action, who] of [['التسعير', 'ريم من المكتب'], ['اعتماد الدفعة', 'نادر أمين الصندوق'], ['تعيين المنسّق', 'ريم من المكتب'], ['تغيير الحالة', 'ريم من المكتب']]) {
    // Exactly one row must match action, person and order together. A count of 1 catches an action
    // logged twice as well as one not logged, or one logged under another name.
    await expect(page.getByRole('row').filter({ hasText: action }).filter({ hasText: who }).filter({ hasText: order.code as string })).toHaveCount(1);
  }
  await shot('office-activity');
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('link', { name: 'الطلبات' }).click();
  await expect(page.getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  await shot('office-queue-1024');
  // Compared only now, so that the whole run counts for the three pages. On a failure the list
  // itself shows the messages.
  expect([...refused, ...deskRefused, ...cashierRefused]).toEqual([]);
});

test('a change sent from another site is refused, even with the session cookie', async ({ page, baseURL }) => {
  const base = baseURL!;
  const login = freshLogin('desk');
  const temporary = await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'desk');
  await signInToConsole(page, login, temporary);
  await changeOneTimePassword(page, temporary, 'desk-own-password');
  const csrf = await csrfOf(page);
  // Session and token are both valid here and only the origin is foreign, so the refusal has to
  // come from the origin.
  const crossSite = await page.request.post('/api/office/password', {
    headers: { origin: 'https://evil.example', 'x-csrf-token': csrf },
    data: { currentPassword: 'desk-own-password', newPassword: 'taken-over-now' },
  });
  expect(crossSite.status()).toBe(403);
  // The opposite case: no foreign origin is given, but the token is missing, and the session
  // cookie alone must not be enough.
  const forged = await page.request.post('/api/office/password', { data: { currentPassword: 'desk-own-password', newPassword: 'taken-over-now' } });
  expect(forged.status()).toBe(403);
  // the console's own change still goes through
  const own = await page.request.post('/api/office/password', { headers: { 'x-csrf-token': csrf }, data: { currentPassword: 'desk-own-password', newPassword: 'desk-second-pass' } });
  expect(own.status()).toBe(200);
});

test('five wrong passwords lock the login, the right one included', async ({ page, baseURL, shot }) => {
  const login = freshLogin('cashier');
  const temporary = await staffFromApi(baseURL!, process.env.SERIN_DATA_DIR!, login, 'cashier');
  await page.goto('/office/');
  // The login is filled in once and attempt replaces only the password, so the form has to keep
  // the login after a failure.
  await page.getByLabel('اسم الدخول').fill(login);
  const attempt = async (password: string) => {
    await page.getByLabel('كلمة المرور').fill(password);
    // The listener is set up along with the click, so the status returned belongs to this attempt
    // and a quick answer is not missed.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/office/session') && r.request().method() === 'POST'),
      page.getByRole('button', { name: 'دخول' }).click(),
    ]);
    return answer.status();
  };
  for (let i = 1; i <= 5; i++) {
    // Attempts 1 to 4 answer 401 and the fifth already answers 429: the lock starts with the fifth
    // wrong password, not with the try after it.
    expect(await attempt(`wrong-password-${i}`)).toBe(i < 5 ? 401 : 429);
    await expect(page.getByRole('alert')).toHaveText(i < 5 ? 'اسم الدخول أو كلمة المرور غير صحيحة.' : /محاولات دخول خاطئة كثيرة/);
  }
  // The right password gets the same 429, so a locked login does not reveal that this one would
  // have matched.
  expect(await attempt(temporary)).toBe(429);
  await expect(page.getByRole('alert')).toHaveText(/محاولات دخول خاطئة كثيرة/);
  await expect(page.getByLabel('اسم الدخول')).toHaveValue(login);
  await shot('office-locked');
});

// A one-page PDF with a line of text, as a bank app exports a transfer.
function receiptPdf(line: string): Buffer {
  // The line goes into a PDF string as it is, where parentheses and backslashes have a meaning of
  // their own, so callers pass plain text without them.
  const text = `BT /F1 24 Tf 40 100 Td (${line}) Tj ET`;
  // latin1 writes one byte for each character, which keeps text.length equal to the number of
  // bytes that the stream's Length entry has to state.
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ` +
      `3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj ` +
      `4 0 obj<</Length ${text.length}>>stream\n${text}\nendstream endobj 5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\n` +
      `trailer<</Root 1 0 R>>\n%%EOF\n`,
    'latin1',
  );
}

test('a PDF receipt is shown inline, in a frame of the console\'s own origin', async ({ page, baseURL, phone }) => {
  const base = baseURL!;
  const refused = watchPolicy(page);
  // A blocked frame may be reported in words that watchPolicy does not look for, so messages about
  // framing are collected separately.
  const framing: string[] = [];
  page.on('console', (m) => {
    if (/frame|X-Frame-Options/i.test(m.text())) framing.push(m.text());
  });
  const token = await familyToken(base, phone);
  const family = FamilyOrders.withToken(base, token);
  const order = await family.priced('رامز الحموي');
  const form = new FormData();
  form.append('method', 'SHAMCASH');
  form.append('txnRef', `PDF-${Date.now() % 1_000_000}`);
  form.append('receipt', new Blob([new Uint8Array(receiptPdf('Receipt 4471'))], { type: 'application/pdf' }), 'receipt.pdf');
  // Only the authorisation is set by hand. fetch writes the content type for a form itself,
  // because it has to include the boundary that separates the parts.
  const paid = await fetch(`${base}/api/orders/${order.id}/payments`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(paid.status).toBe(200);

  const login = freshLogin('cashier');
  const temporary = await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'cashier');
  await signInToConsole(page, login, temporary);
  await changeOneTimePassword(page, temporary, 'cashier-own-password');
  await page.getByRole('link', { name: 'الدفعات للمراجعة' }).click();
  const card = page.getByRole('region', { name: `دفعة الطلب ${order.code}` });
  const frame = card.locator('iframe');
  // The source starts with a slash and not with a host, so the frame is loaded from the console's
  // own origin.
  await expect(frame).toHaveAttribute('src', /^\/media\/.+office=1/);
  // The attribute can be set before the browser has moved the frame to its address, so the frames
  // are polled until one of them has it. Only then can the next line find it and wait for its
  // load.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/media/'))).toBe(true);
  await page.frames().find((f) => f.url().includes('/media/'))!.waitForLoadState('load');
  // Asks for the same address with the page's own cookies, since the headers cannot be read from
  // the frame. SAMEORIGIN is the value that lets the console frame the file while keeping other
  // sites from doing so.
  const answer = await page.request.get((await frame.getAttribute('src'))!);
  expect(answer.headers()['content-type']).toBe('application/pdf');
  expect(answer.headers()['x-frame-options']).toBe('SAMEORIGIN');
  expect([...refused, ...framing]).toEqual([]);
});

test('an admin deletes the account of a family that asked by phone; its closed case says when its files go', async ({ page, baseURL, phone, shot }) => {
  const base = baseURL!;
  const refused = watchPolicy(page);
  const token = await familyToken(base, phone);
  const family = FamilyOrders.withToken(base, token);
  // The order is left open on purpose: it has to block the first attempt at deletion, and it is
  // cancelled only after that.
  const order = await family.orderDeathCertificate('وليد السمان');
  const form = new FormData();
  // A document is attached so that the closed case below can show that the deletion removed it.
  form.append('type', 'DECEASED_ID');
  form.append('file', new Blob([new Uint8Array(portraitPng())], { type: 'image/png' }), 'id.png');
  const uploaded = await fetch(`${base}/api/orders/${order.id}/documents`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(uploaded.status).toBe(201);

  const login = freshLogin('admin');
  const temporary = await staffFromApi(base, process.env.SERIN_DATA_DIR!, login, 'admin');
  await signInToConsole(page, login, temporary);
  await changeOneTimePassword(page, temporary, 'admin-own-password');
  await page.getByRole('link', { name: 'الموظفون' }).click();
  const section = page.getByRole('region', { name: 'حذف حساب عائلة' });
  await section.getByLabel('رقم موبايل العائلة').fill(phone);
  await section.getByRole('button', { name: 'حذف الحساب' }).click();
  // A locator is looked up anew at each use, so this one serves both times the dialog is opened.
  const dialog = page.getByRole('dialog', { name: 'حذف حساب العائلة' });
  await dialog.getByRole('button', { name: 'حذف نهائياً' }).click();
  await expect(section.getByRole('alert')).toContainText(`الطلب ${order.code} ما زال قائماً`);
  await shot('office-delete-family-refused');

  await family.call('POST', `/orders/${order.id}/cancel`, {});
  // The phone number is not entered again: the refusal has to leave it in the field, and the
  // dialog below must show it.
  await section.getByRole('button', { name: 'حذف الحساب' }).click();
  await expect(dialog).toContainText(phone);
  await shot('office-delete-family-confirm');
  await dialog.getByRole('button', { name: 'حذف نهائياً' }).click();
  // The cancelled order is still named, because its payment records outlive the account.
  await expect(section.getByRole('status')).toHaveText(`حُذف الحساب. بقيت سجلات الدفع للطلبات: ${order.code}.`);
  await shot('office-delete-family');

  // The office can still open the case by its order code, although the family it belonged to no
  // longer has an account.
  await page.goto(`/office/orders/${order.code}`);
  await expect(page.getByText('صاحب الحساب')).toBeVisible();
  // the account holder and the contact of the order, both under the marker
  await expect(page.getByText(/^حساب محذوف · deleted-usr_/)).toHaveCount(2);
  // An identity document was uploaded at the start, so this text means that it has been removed,
  // not that there never was one.
  await expect(page.getByText('لم تُرفع وثائق.')).toBeVisible();
  // Two separate dates are expected in one sentence, one for documents and one for payment
  // receipts. The pattern leaves the dates themselves open, since they depend on the day of the
  // run.
  await expect(page.getByTestId('retention')).toContainText(/تُحذف الوثائق في .+، وإيصالات الدفع في .+\./);
  await page.getByTestId('retention').scrollIntoViewIfNeeded();
  await shot('office-case-deleted-family');

  await page.getByRole('link', { name: 'سجل النشاط' }).click();
  const entry = page.getByRole('row', { name: /حذف حساب عائلة/ }).first();
  // The log keeps the first four and the last three digits: 0955111222 would appear as 0955…222.
  // That is enough to recognise a number one already knows, while the next check makes sure that
  // the full number is not in the row.
  await expect(entry).toContainText(`${phone.slice(0, 4)}…${phone.slice(-3)}`);
  await expect(entry).not.toContainText(phone);
  expect(refused).toEqual([]);
});
