/*
 * Follows one condolence from a public notice page to the family's editor and back. Two browser
 * contexts take part: the signed-in family on page, and a visitor with no session and with scripts
 * turned off. The API links the two, publishing the notice at the start and later giving the
 * condolence's id and its hidden flag. Since the visitor's page runs no script, it can show a
 * change only after a new load, so it is opened again once the family has hidden the entry.
 */
import { expect, settle, test } from '../harness/fixtures';
import { accessToken, firstStart } from '../harness/flows';
import { screensDir } from '../harness/paths';
import { condolencesOf, publishedNoticeWithHall } from '../harness/public_notice';
import path from 'node:path';

test('a visitor without an account writes a condolence; the family hides it in the app and it leaves the page', async ({
  page,
  browser,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'مريم');
  const token = (await accessToken(page))!;
  const notice = await publishedNoticeWithHall(baseURL!, token, 'سليم الحموي');

  // a relative opens the shared link: no account, no script on the page
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', javaScriptEnabled: false });
  const pub = await visitor.newPage();
  try {
    await pub.goto(notice.publicUrl);
    const book = pub.locator('#condolences');
    await expect(book.getByRole('heading', { name: 'دفتر التعازي' })).toBeVisible();
    // Both fields carry markup that must come back as plain text. The text locators below find the
    // angle brackets only if the page escaped them, because a real element would not show its own
    // tags.
    await pub.getByLabel('الاسم').fill('أبو <b>سمير</b>');
    await pub.getByLabel('رسالة التعزية').fill('رحم الله الفقيد، وألهمكم الصبر والسلوان.\n<script>alert(1)</script>');
    await pub.getByRole('button', { name: 'إرسال التعزية' }).click();
    // With scripts off this is an ordinary form submission, and its outcome is carried in the
    // address: sent=1 for the thanks, the anchor for the place on the page.
    await expect(pub).toHaveURL(/\?sent=1#condolences$/);
    await expect(book.getByText('شكراً لكم، نُشرت تعزيتكم.')).toBeVisible();
    await expect(book.getByText('أبو <b>سمير</b>')).toBeVisible();
    await expect(book.getByText('<script>alert(1)</script>', { exact: false })).toBeVisible();
    await expect(book.getByRole('heading', { name: 'دفتر التعازي (1)' })).toBeVisible();
    await book.scrollIntoViewIfNeeded();
    await settle(pub);
    await pub.screenshot({ path: path.join(screensDir, 'condolence-01-public-page.png'), fullPage: true });

    // the family sees it on the editor and hides it
    await page.goto(`/home/orders/${notice.orderId}/obituary`);
    const card = page.getByTestId('condolences');
    await expect(card.getByText('أبو <b>سمير</b>')).toBeVisible();
    await expect(page.getByTestId('condolence-count')).toHaveText('1');
    await card.scrollIntoViewIfNeeded();
    await shot('condolence-02-editor');
    // The heading has just shown a count of 1, so the first entry of the list is the one written
    // above.
    const [{ id }] = await condolencesOf(baseURL!, token, notice.orderId);
    // The wait is set up before the click, so a quick answer cannot slip past. Method and id
    // together tell this change from other requests.
    const hidden = page.waitForResponse((r) => r.url().endsWith(`/condolences/${id}`) && r.request().method() === 'PATCH');
    await page.getByTestId(`condolence-toggle-${id}`).click();
    expect((await hidden).ok()).toBe(true);
    await expect(card.getByText('مخفية عن الصفحة')).toBeVisible();
    // The first number still counts the hidden entry and the second says how many are hidden, so
    // hiding one of one gives 1 and 1, not 0 and 1.
    await expect(page.getByTestId('condolence-count')).toHaveText('1 · 1 مخفية');
    await shot('condolence-03-hidden');

    // the page no longer carries it, not even in its HTML
    await pub.goto(notice.publicUrl);
    await expect(book.getByText('أبو <b>سمير</b>')).toHaveCount(0);
    // The locator above looks for the author's name among the page's elements. This looks for
    // words of the message in the serialised HTML, where an element hidden by styles would still
    // be found.
    expect(await pub.content()).not.toContain('ألهمكم الصبر');
    // kept, not deleted
    expect((await condolencesOf(baseURL!, token, notice.orderId)).map((c) => c.hidden)).toEqual([true]);
  } finally {
    // This context was opened by hand, so it is closed here even when a check above fails.
    await visitor.close();
  }
});
