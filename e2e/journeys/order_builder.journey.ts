/*
 * Drives the ordering steps in a browser, from first launch to a stored order, along three routes:
 * a custom order with a hall and hospitality, a ready package, and a service that has to be
 * quoted. Each test starts its own family with firstStart, fills the details, and goes through the
 * builder to the summary. Amounts on screen are compared with the answers of /api/orders/preview,
 * and the two tests that send an order read it back through Office. Every screen is reached by
 * clicking on from the one before, so the steps can't be reordered.
 */
import { expect, test, toArabicIndic } from '../harness/fixtures';
import { firstStart } from '../harness/flows';
import { Office } from '../harness/office';
import { amountOf, bookHallAsAnotherFamily, dayFromToday, fillDetails } from '../harness/ordering';
import { attachPicture } from '../harness/orders_desk';

// The whole order is made on one page, so choices carry over from screen to screen. Two values
// link the later parts: the total read on the summary and the id taken from the payment URL, both
// checked against the order the office holds.
test('a family builds a custom order: details, a hall with a booked day refused, hospitality, then sends it', async ({
  page,
  phone,
  baseURL,
  shot,
}) => {
  // another family has booked the Rawda hall for today
  const other = '09' + phone.slice(3) + phone[2];
  // The booking has to exist before the family opens the hall page. The other number is this
  // family's with its third digit moved to the end: 0912345678 gives 0923456781, the same length
  // and a different number unless all the digits after 09 are equal.
  await bookHallAsAnotherFamily(baseURL!, other, 'hall-rawda', dayFromToday(0));

  await firstStart(page, phone, 'ليلى');
  await page.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
  await expect(page).toHaveURL(/\/home\/new$/);
  await expect(page.getByText('الخطوة 1 من 4')).toBeVisible();

  // untouched: every required message at once, nothing under age or city; the
  // first is said aloud and holds the focus, each field is marked and described
  await page.getByRole('button', { name: 'متابعة' }).click();
  // The announcer's text contains these same words after the field's label, so without the exact
  // match it would be counted as well.
  await expect(page.getByText('الاسم مطلوب', { exact: true })).toHaveCount(1);
  await expect(page.getByText('المحافظة مطلوبة')).toBeVisible();
  // The exact match leaves out the name's message, which contains the same word. One of the two
  // counted here belongs to the gender group, as its description shows below.
  await expect(page.getByText('مطلوب', { exact: true })).toHaveCount(2);
  await expect(page.getByText('عمر غير صحيح')).toHaveCount(0);
  const name = page.getByRole('textbox', { name: 'اسم الفقيد *' });
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is worked out from the field's own attributes, so this fails if the
  // message is merely drawn near the field and not tied to it.
  await expect(name).toHaveAccessibleDescription('الاسم مطلوب');
  await expect(page.getByTestId('announcer')).toHaveText('اسم الفقيد: الاسم مطلوب');
  await expect(page.getByRole('radiogroup', { name: 'الجنس *' })).toHaveAccessibleDescription('مطلوب');
  await expect(page.getByRole('button', { name: 'المحافظة *' })).toHaveAccessibleDescription('المحافظة مطلوبة');
  // Given only a name, the check is that the attribute is absent altogether; aria-invalid="false"
  // would fail too.
  await expect(page.getByRole('textbox', { name: 'العمر (اختياري)' })).not.toHaveAttribute('aria-invalid');
  await shot('ob1-01-details-errors');

  // the name given, the next one missing takes the focus: the first choice of its group
  await name.fill('محمود الشامي');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByRole('radio', { name: 'ذكر' })).toBeFocused();
  await expect(page.getByTestId('announcer')).toHaveText('الجنس: مطلوب');
  await expect(name).not.toHaveAttribute('aria-invalid');

  // The name is filled again with the same value. The checks that follow show what else the helper
  // chose: male, a hospital and Damascus, the city of the hall picked later.
  await fillDetails(page, 'محمود الشامي');
  // every choice says whether it is chosen
  await expect(page.getByRole('radio', { name: 'ذكر', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'أنثى', checked: false })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'مشفى', checked: true })).toBeVisible();
  // Once a choice is made the button's name carries the value after the label, so both are read
  // out together.
  await expect(page.getByRole('button', { name: 'المحافظة *: دمشق' })).toBeVisible();
  await shot('ob1-02-details-filled');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page).toHaveURL(/\/home\/new\/start$/);
  await expect(page.getByText('كيف تريد البدء؟')).toBeVisible();
  await shot('ob1-03-start');

  await page.getByRole('button', { name: 'تخصيص الخدمات' }).click();
  await expect(page).toHaveURL(/\/home\/new\/start\/builder$/);
  // While something is missing the button's own label says what, here at least one service. With
  // the cart complete it reads as the way to the summary and is enabled.
  await expect(page.getByRole('button', { name: 'اختر خدمة واحدة على الأقل' })).toBeDisabled();
  await shot('ob1-04-builder-empty');

  // the hall: Rawda in Damascus, whose default start (today) is booked
  await page.getByRole('button', { name: 'صالة تعزية' }).click();
  await expect(page).toHaveURL(/\/service\/svc-hall$/);
  await expect(page.getByRole('button', { name: 'أكمل: اختيار الصالة' })).toBeDisabled();
  // Choosing the hall is enough to bring up the booked-day warning, because the start date is
  // already filled in with today.
  await page.getByTestId('hall-hall-rawda').click();
  // one radio per card, its map a button beside it
  await expect(page.getByRole('radio', { name: /^صالة جامع الروضة/, checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: /^صالة الفردوس للتعازي/, checked: false })).toBeVisible();
  // A radio's children are presentational to assistive technology, so a button nested inside one
  // could not be reached there.
  await expect(page.getByRole('radio').getByRole('button')).toHaveCount(0);
  // A locator is looked up afresh at each use, so this one serves both while the warning shows and
  // later, when it has to be gone.
  const booked = page.getByTestId('hall-booked');
  await expect(booked).toBeVisible();
  await expect(booked).toContainText('الصالة محجوزة في:');
  await shot('ob1-05-hall-chosen');
  await booked.scrollIntoViewIfNeeded();
  await shot('ob1-06-hall-booked-day');

  // the picker opens on a free day and refuses today; every day says its date and state
  await page.getByTestId('hall-start-date').click();
  const picker = page.getByRole('dialog', { name: 'تاريخ بدء العزاء' });
  const todayCell = picker.getByTestId(`day-${dayFromToday(0)}`);
  await expect(todayCell).toBeVisible();
  await expect(todayCell).toBeDisabled();
  // The name must be a word, a number, more text and a four-digit year. In JavaScript \d matches
  // Latin digits only, so Arabic-Indic digits would fail here.
  await expect(picker.getByRole('radio', { checked: true })).toHaveAccessibleName(/^\S+ \d+ .+ \d{4}$/);
  await expect(picker.getByRole('radio', { checked: true })).toBeFocused();
  await shot('ob1-07-hall-picker');
  const t = new Date();
  const free = new Date();
  free.setDate(free.getDate() + 2);
  // The day wanted may lie on the next page of the calendar. On the 29th of a 30-day month,
  // setDate(31) rolls over to the 1st, the months differ and the picker moves on once. Comparing
  // months is enough, since two days cross at most one month's end, and December to January
  // differs as well.
  if (free.getMonth() !== t.getMonth()) await picker.getByRole('button', { name: 'التالي' }).click();
  await picker.getByTestId(`day-${dayFromToday(2)}`).click();
  await expect(picker.getByTestId(`day-${dayFromToday(2)}`)).toBeChecked();
  await picker.getByTestId('day-picker-save').click();
  // The warning goes once the saved start is two days on, past the day the other family took.
  await expect(booked).toHaveCount(0);
  await page.getByRole('button', { name: 'تم' }).click();
  await expect(page).toHaveURL(/\/home\/new\/start\/builder$/);

  // hospitality: counts changed in a burst, one option; one preview follows
  // opening it puts it in the cart, whose own preview must be over before the burst
  const added = page.waitForResponse(
    (r) => r.url().endsWith('/api/orders/preview') && (r.request().postData() ?? '').includes('svc-hospitality'),
  );
  // The wait is set up before the click, as an answer arriving in between would be missed. The
  // filter on the body matters because a preview for the hall alone goes to the same address.
  await page.getByRole('button', { name: 'ضيافة العزاء' }).click();
  await expect(page).toHaveURL(/\/service\/svc-hospitality$/);
  await added;
  // Any request still running is left to finish, so the list below starts with nothing from before
  // the burst.
  await page.waitForLoadState('networkidle');
  const previews: string[] = [];
  // The request event fires when a request is sent, so a preview is counted even if its answer is
  // late or never comes.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/orders/preview')) previews.push(r.postData() ?? '');
  });
  // The page's clock stands still through the burst, so on however busy a
  // machine the four taps fall inside one wait before the preview.
  await page.clock.install();
  // The clock can only be moved forward to the pause, so the extra second keeps the target ahead
  // of the page's time when the call arrives.
  await page.clock.pauseAt(Date.now() + 1_000);
  const persons = page.getByTestId('stepper-persons');
  // The two taps up have to end at 120 persons and the tap down at 2 days, the figures the price
  // below is worked out from.
  await persons.getByRole('button', { name: 'زيادة' }).click();
  await persons.getByRole('button', { name: 'زيادة' }).click();
  await page.getByTestId('stepper-days').getByRole('button', { name: 'إنقاص' }).click();
  const juice = page.getByRole('checkbox', { name: /^عصير وماء بارد/ });
  await expect(juice).not.toBeChecked();
  await juice.click();
  // The preview goes out while the clock is run by hand below, so the wait for its answer has to
  // be in place first.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/orders/preview'));
  // Running 600 ms of page time fires the timer that sends the preview, so the app's wait must not
  // be longer than that. The clock is then resumed, or later timers on the page would stay frozen.
  await page.clock.runFor(600);
  await page.clock.resume();
  const answer = await answered;
  const preview = await answer.json();
  await page.waitForLoadState('networkidle');
  // Four changes and one request: a preview for each tap would give four. The count of 120 in its
  // body shows that it left after the second tap and not on the first.
  expect(previews).toHaveLength(1);
  expect(previews[0]).toContain('"persons":120');
  // The hall is in the same cart, so the line is found by its service and its subtotal is checked,
  // not the total of the order.
  const line = preview.lines.find((l: { serviceId: string }) => l.serviceId === 'svc-hospitality');
  // 120 persons × 2 days × (5,000 + 1,000)
  expect(line.subtotal).toBe(1_440_000);
  await expect(page.getByTestId('service-cost')).toHaveText('1,440,000 ل.س');
  // the option row is one check box, and says it is on
  await expect(juice).toBeChecked();
  // As with the radios, a check box drawn inside the row's own check box would be a second control
  // for the same choice.
  await expect(juice.getByRole('checkbox')).toHaveCount(0);
  await shot('ob1-08-hospitality');
  await page.getByRole('button', { name: 'تم' }).click();

  await expect(page.getByRole('button', { name: 'متابعة للملخص' })).toBeEnabled();
  await expect(page.getByRole('checkbox', { name: 'صالة تعزية', checked: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'وجبات أهل العزاء', checked: false })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'الخطوة 3 من 4' })).toHaveAttribute('aria-valuenow', '3');
  await shot('ob1-09-builder-ready');
  // The summary asks for a price of its own. The total is checked against that answer, not against
  // the one the builder got earlier.
  const priced = page.waitForResponse((r) => r.url().endsWith('/api/orders/preview'));
  await page.getByRole('button', { name: 'متابعة للملخص' }).click();
  await expect(page).toHaveURL(/\/builder\/summary$/);
  const fresh = await (await priced).json();
  await expect(page.getByText('راجع طلبك')).toBeVisible();
  await expect(page.getByTestId('line-svc-hall')).toContainText('صالة جامع الروضة');
  await page.waitForLoadState('networkidle');
  // The network is quiet by now, so the amount read is the settled one. Reading text needs a
  // single match, and the filter drops copies of the total that are not on show.
  const total = amountOf(await page.getByTestId('total-amount').filter({ visible: true }).textContent());
  expect(total).toBe(fresh.total);
  await page.getByLabel('ملاحظات للمنسّق (اختياري)').fill('نرجو الاتصال بعد الظهر');
  await shot('ob1-10-summary');

  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  // An order with a price leads on to payment; the order waiting for a quote in the last test goes
  // straight to its confirmation.
  await expect(page).toHaveURL(/\/home\/orders\/[^/]+\/pay$/);
  // The match can't be null, as the line above has just waited for the same pattern.
  const id = /\/home\/orders\/([^/]+)\/pay$/.exec(page.url())![1];
  // the first order sent: the app offers notifications, which this family leaves for later
  await page.getByRole('button', { name: 'لاحقاً' }).click();
  await expect(page.getByText('نُخبرك بكل جديد في طلبك')).toHaveCount(0);

  // the office sees the order with the total the summary showed
  const orders = await new Office(baseURL!, process.env.SERIN_DATA_DIR!).ordersOf(phone);
  // The hall booking was made under the other number, so this phone has exactly the one order.
  expect(orders).toHaveLength(1);
  expect(orders[0]!.id).toBe(id);
  expect(orders[0]!.total).toBe(total);
  expect(orders[0]!.status).toBe('AWAITING_PAYMENT');

  // the payment screen the summary handed over to takes the first payment
  await expect(page.getByText('المبلغ المطلوب')).toBeVisible();
  await page.getByTestId('method-SHAMCASH').click();
  await expect(page.getByRole('radio', { name: /^شام كاش/, checked: true })).toBeVisible();
  // The reference is typed in Arabic-Indic digits, which the field has to accept for the receipt
  // to be sent.
  await page.getByTestId('txn-ref').fill(toArabicIndic('SC-9051'));
  await page.getByTestId('receipt-pick').click();
  await attachPicture(page, 'transfer.png');
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
  await shot('ob1-11-payment-from-summary');
  await page.getByRole('button', { name: 'إرسال الإيصال' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${id}/done$`));
  await expect(page.getByText('الدفع قيد المراجعة')).toBeVisible();
  await shot('ob1-12-confirmation');
});

// The packages offer puts mode=packages in the address of the details step, and the choice has to
// last through that step: the next screen opens with the list already showing.
test('from the package offer: a package with a hall, then a summary priced like the server preview', async ({
  page,
  phone,
  shot,
}) => {
  await firstStart(page, phone, 'سامر');
  await page.getByRole('button', { name: 'باقات جاهزة' }).click();
  await expect(page).toHaveURL(/\/home\/new\?mode=packages$/);
  await fillDetails(page, 'فاطمة الحموي');
  await page.getByRole('button', { name: 'متابعة' }).click();

  // the list is open at once, the package card highlighted
  await expect(page).toHaveURL(/\/home\/new\/start$/);
  await expect(page.getByText('الباقات المتاحة')).toBeVisible();
  const full = page.getByTestId('package-pkg-full-damascus');
  await expect(full).toContainText('صالة تعزية');
  await shot('ob2-01-packages');

  // The button is looked up inside the card, since another package can offer one with the same
  // words.
  await full.getByRole('button', { name: 'اختيار هذه الباقة' }).click();
  await expect(page).toHaveURL(/\/home\/new\/start\/builder$/);
  await expect(page.getByRole('heading', { name: 'باقة العزاء الكاملة — دمشق' }).filter({ visible: true })).toBeVisible();
  // the package's hall fills the hall item
  await expect(page.getByTestId('service-svc-hall')).toContainText('صالة الفردوس للتعازي');
  // The package brings its services already filled in, hall included, so the summary is open
  // without visiting any service page.
  await expect(page.getByRole('button', { name: 'متابعة للملخص' })).toBeEnabled();
  await shot('ob2-02-builder-package');

  const priced = page.waitForResponse((r) => r.url().endsWith('/api/orders/preview'));
  await page.getByRole('button', { name: 'متابعة للملخص' }).click();
  await expect(page).toHaveURL(/\/builder\/summary$/);
  const preview = await (await priced).json();
  await page.waitForLoadState('networkidle');
  // Each line of the server's answer must have its own amount on screen. A subtotal of 0 is shown
  // as the word for free, and 25000 would be shown as 25,000 with the currency after it.
  for (const line of preview.lines as { serviceId: string; subtotal: number }[]) {
    const shown = page.getByTestId(`amount-${line.serviceId}`);
    await expect(shown).toHaveText(line.subtotal === 0 ? 'مجاناً' : `${line.subtotal.toLocaleString('en')} ل.س`);
  }
  expect(amountOf(await page.getByTestId('total-amount').filter({ visible: true }).textContent())).toBe(preview.total);
  await expect(page.getByTestId('line-svc-hall')).toContainText('صالة الفردوس للتعازي');
  await shot('ob2-03-summary-package');
});

// With nothing priced there is nothing to pay yet, so this route has no payment step and the order
// waits for the office.
test('a quote-priced service alone with the coordinator is sent and waits for its quote', async ({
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
  await expect(page).toHaveURL(/\/service\/svc-transport-intl$/);
  await expect(page.getByTestId('service-cost')).toHaveText('بانتظار التسعير');
  // Only the country is asked for here. The city has no asterisk, and the lost-answer journey
  // sends this service without it.
  await expect(page.getByRole('button', { name: 'أكمل: الدولة' })).toBeDisabled();
  await page.getByLabel('الدولة *').fill('ألمانيا');
  await page.getByLabel('المدينة', { exact: true }).fill('برلين');
  // Filling in the places does not produce a price; the service still waits for its quote.
  await expect(page.getByTestId('service-cost')).toHaveText('بانتظار التسعير');
  await shot('ob3-01-transport-abroad');
  await page.getByRole('button', { name: 'تم' }).click();

  await expect(page.getByTestId('service-svc-transport-intl').getByText('بانتظار التسعير')).toBeVisible();
  // The total can't include an unpriced item, so it carries a note that such items are still to be
  // added.
  await expect(page.getByText('+ بنود بانتظار التسعير').filter({ visible: true })).toBeVisible();
  await shot('ob3-02-builder-quote');
  await page.getByRole('button', { name: 'متابعة للملخص' }).click();
  await expect(page).toHaveURL(/\/builder\/summary$/);
  await expect(page.getByTestId('quote-notice')).toHaveCount(1);
  await expect(page.getByTestId('line-svc-transport-intl').getByText('بانتظار التسعير')).toBeVisible();
  await shot('ob3-03-summary-quote');

  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page).toHaveURL(/\/home\/orders\/[^/]+\/done$/);
  const orders = await new Office(baseURL!, process.env.SERIN_DATA_DIR!).ordersOf(phone);
  expect(orders).toHaveLength(1);
  expect(orders[0]!.status).toBe('AWAITING_QUOTE');
  // The flag is checked beside the status, so the stored order must say in both ways that a price
  // is outstanding.
  expect(orders[0]!.hasPendingQuote).toBe(true);
});
