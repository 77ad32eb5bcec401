/*
 * Takes an obituary, and then a celebration's invitation, from the editor to the public page. The
 * editor keeps a live preview, a save button that tells whether anything is unsaved, and a publish
 * switch that takes effect on saving; the tests move through these states in that order. The
 * public page is then read in a second tab and checked as text, link preview, picture and print.
 * The editor's tab stays open meanwhile, because the first test ends by unpublishing there and
 * loading the same link again.
 */
import path from 'node:path';

import { expect, settle, test } from '../harness/fixtures';
import { accessToken, firstStart } from '../harness/flows';
import { addPhoto, linkPreviewTags, orderCelebration, portraitPng, sideBySide } from '../harness/notices';
import { FamilyOrders } from '../harness/orders_desk';
import { screensDir } from '../harness/paths';

// The shared text is read back from the clipboard inside the page, which the browser allows only
// with this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the family edits the obituary, adds a photo, publishes and shares one link; unpublished it is gone', async ({
  page,
  context,
  phone,
  baseURL,
  shot,
}) => {
  await firstStart(page, phone, 'ليلى');
  const family = await FamilyOrders.of(page, baseURL!);
  const order = await family.orderDeathCertificate('محمد الأحمد');

  // the order page's obituary card opens the editor
  await page.goto(`/home/orders/${order.id}`);
  await page.getByTestId('obituary-edit').click();
  await expect(page).toHaveURL(new RegExp(`/home/orders/${order.id}/obituary$`));
  const preview = page.getByTestId('obituary-preview');
  await expect(preview).toBeVisible();
  await expect(preview.getByText('محمد الأحمد')).toBeVisible();
  await expect(preview.getByText('إنّا لله وإنّا إليه راجعون')).toBeVisible();
  // not published yet: nothing to share or print
  await expect(page.getByTestId('share-button')).toBeDisabled();
  // The save button doubles as a state display: with nothing to save it has this label and is
  // disabled, and after an edit it reads حفظ and can be pressed.
  await expect(page.getByRole('button', { name: 'محفوظة' })).toBeDisabled();
  await shot('50-obituary-editor');

  // Choosing another template replaces the ready-made phrases as well, so the preview must change
  // its verse and greeting before a field is touched.
  await page.getByText('مسيحي', { exact: true }).click();
  await expect(preview.getByText('المسيح قام')).toBeVisible();
  await expect(preview.getByText('أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا')).toBeVisible();
  await page.getByLabel('اللقب').fill('المرحوم');
  // Typed in Arabic-Indic digits on purpose. The preview and the public page must both show the
  // age as 80.
  await page.getByLabel('العمر').fill('٨٠');
  await page.getByLabel('اسم الفقيد').fill('يوسف حنا الخوري');
  await page.getByLabel('نص النعوة').fill('ببالغ الحزن والأسى ننعى إليكم فقيدنا الغالي');
  await page.getByLabel('ذوو الفقيد').fill('زوجته: مريم\nأبناؤه: جورج وإلياس');
  await page.getByLabel('موعد التشييع والصلاة').fill('يُشيَّع الجثمان يوم الأحد الساعة الثانية ظهراً');
  await page.getByLabel('تقبّل التعازي').fill('تُقبل التعازي يومي الأحد والاثنين');
  await page.getByLabel('مكان العزاء').fill('صالة كنيسة الصليب — القصاع');
  await page.getByLabel('رقم للتواصل مع ذوي الفقيد').fill('0944 123 456');
  // The preview joins the title and the name from two separate fields, and does so before anything
  // has been saved.
  await expect(preview.getByText('المرحوم يوسف حنا الخوري')).toBeVisible();
  await expect(preview.getByText('عن عمر 80 عاماً')).toBeVisible();

  await page.getByText('النعوة الرقمية منشورة').scrollIntoViewIfNeeded();
  await shot('50b-obituary-editor-fields');
  // The photo is uploaded as soon as it is picked: its confirmation is expected here, well before
  // the save button is pressed.
  await addPhoto(page, { name: 'yousef.png', mimeType: 'image/png', buffer: portraitPng() });
  await expect(page.getByText('تم رفع الصورة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تغيير الصورة' })).toBeVisible();
  await expect(preview.getByTestId('preview-photo-image')).toBeVisible();

  const toggle = page.getByRole('switch', { name: /^النعوة الرقمية منشورة/ });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // switched on, the thumb rests on its track at the end of the line: the left
  const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
  const [track, knob] = [await box('published-switch-track'), await box('published-switch-thumb')];
  // The thumb must lie inside the track and nearer to its left edge. With a track from 100 to 150
  // and a thumb from 103 to 123, the gap on the left is 3 and on the right 27, so the last
  // comparison reads 3 < 27.
  expect(knob.x).toBeGreaterThanOrEqual(track.x);
  expect(knob.x + knob.width).toBeLessThanOrEqual(track.x + track.width);
  expect(knob.x - track.x).toBeLessThan(track.x + track.width - (knob.x + knob.width));
  // The switch alone publishes nothing: sharing is expected to open up only after this save.
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ النعوة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'محفوظة' })).toBeDisabled();
  await expect(page.getByTestId('share-button')).toBeEnabled();

  // an edit left unsaved is saved by sharing, and the shared text names it
  await page.getByLabel('اسم الفقيد').fill('يوسف حنّا الخوري');
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  await page.getByTestId('share-button').click();
  await expect(page.getByText('تم نسخ رابط النعوة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'محفوظة' })).toBeDisabled();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // The clipboard holds two lines, a title and the link. The link found here is the one opened for
  // the rest of the test, both while published and afterwards.
  const [firstLine, link] = shared.split('\n');
  expect(firstLine).toBe('نعوة يوسف حنّا الخوري');
  expect(link).toMatch(new RegExp(`^${baseURL}/o/[a-z0-9]+$`));
  await settle(page);
  // Saved as a file and also kept in memory, for the side-by-side picture made once the public
  // card has been taken.
  const appPreview = await preview.screenshot({ path: path.join(screensDir, '51-obituary-app-preview.png') });
  await shot('52-obituary-editor-filled');

  // what the relatives open from the link
  const pub = await context.newPage();
  const answer = await pub.goto(link!);
  expect(answer?.status()).toBe(200);
  const card = pub.locator('main.card');
  for (const text of [
    'أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا',
    'المرحوم يوسف حنّا الخوري',
    'عن عمر 80 عاماً',
    'ببالغ الحزن والأسى ننعى إليكم فقيدنا الغالي',
    'يُشيَّع الجثمان يوم الأحد الساعة الثانية ظهراً',
    'صالة كنيسة الصليب — القصاع',
    'للتواصل: 0944 123 456',
    'المسيح قام',
  ]) {
    // An exact match means that the element's whole text has to agree, so a line cut short or run
    // together with its neighbour fails here.
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(card.locator('.cross')).toBeVisible();
  const photo = card.locator('img.photo');
  await expect(photo).toBeVisible();
  // An image that failed to load can still take up room and count as visible, but its natural
  // width stays 0.
  expect(await photo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // Asks the browser whether bold text in this font can be drawn now, without waiting for a font
  // file still to load.
  expect(await pub.evaluate(() => document.fonts.check('700 24px Cairo'))).toBe(true);
  const tags = await linkPreviewTags(pub);
  expect(tags['og:title']).toBe('نعوة: المرحوم يوسف حنّا الخوري');
  expect(tags['og:description']).toContain('ببالغ الحزن والأسى');
  // The address has to be absolute, because a service that builds a link preview reads the tag
  // outside the page and has nothing to resolve a relative path against.
  expect(tags['og:image']).toMatch(new RegExp(`^${baseURL}/media/.+\\.png$`));
  expect(tags['og:url']).toBe(link);
  expect(tags['twitter:card']).toBe('summary_large_image');
  await settle(pub);
  const pageShot = await card.screenshot({ path: path.join(screensDir, '53-obituary-public-card.png') });
  await pub.screenshot({ path: path.join(screensDir, '54-obituary-public-page.png'), fullPage: true });
  // the sheet as printed: A4 at 96 dpi
  await pub.setViewportSize({ width: 794, height: 1123 });
  await pub.emulateMedia({ media: 'print' });
  await pub.screenshot({ path: path.join(screensDir, '55-obituary-public-print.png'), fullPage: true });
  // back to no emulation: a page left on "screen" would be printed with its screen styles
  await pub.emulateMedia({ media: null });
  await pub.setViewportSize({ width: 390, height: 844 });
  // a full notice prints on one A4 sheet
  const pdf = (await pub.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
  // The word boundary keeps the Pages node of the document tree out of the count, so only real
  // sheets are counted.
  expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  // The box is in points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89. The pattern
  // leaves room for a width just under 595.
  expect(pdf).toMatch(/\/MediaBox \[0 0 59[45]\.\d+ 841\.\d+\]/);

  const compare = await context.newPage();
  await sideBySide(compare, appPreview, pageShot, path.join(screensDir, '56-obituary-preview-vs-page.png'));
  await compare.close();

  // unpublished, the same link answers the not-available page at once
  await page.getByRole('switch').click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ النعوة')).toBeVisible();
  await expect(page.getByTestId('share-button')).toBeDisabled();
  const gone = await pub.goto(link!);
  expect(gone?.status()).toBe(404);
  await expect(pub.getByText('هذه الصفحة غير متاحة')).toBeVisible();
  // The page for a missing notice must not give the name away. Since the message above was awaited
  // first, the empty result is not just a page that has yet to load.
  await expect(pub.getByText('يوسف')).toHaveCount(0);
  await pub.screenshot({ path: path.join(screensDir, '57-obituary-unpublished.png') });
});

test('a celebration order opens the invitation in the editor', async ({ page, phone, baseURL, shot }) => {
  await firstStart(page, phone, 'سارة');
  // The ampersand in the names is there to be shown as typed, since HTML gives that character a
  // meaning of its own.
  const order = await orderCelebration(baseURL!, (await accessToken(page))!, 'أحمد & سارة');

  await page.goto(`/home/orders/${order.id}/obituary`);
  const preview = page.getByTestId('invitation-preview');
  await expect(preview).toBeVisible();
  await expect(page.getByText('الدعوة', { exact: true })).toBeVisible();
  await expect(preview.getByText('أحمد & سارة')).toBeVisible();
  await expect(preview.getByText('بانتظار تشريفكم')).toBeVisible();
  // The template chooser and the age belong to an obituary and must not appear for a celebration.
  // The preview was awaited first, so the editor has already been drawn when their absence is
  // checked.
  await expect(page.getByText('القالب')).toHaveCount(0);
  await expect(page.getByLabel('العمر')).toHaveCount(0);
  await expect(page.getByText('الدعوة الرقمية منشورة')).toBeVisible();

  await page.getByLabel('العبارة الافتتاحية').fill('بكل الحب والفرح ندعوكم لمشاركتنا حفل زفاف');
  await page.getByLabel('موعد الحفل').fill('مساء الخميس ١٢ تشرين الأول، الساعة الثامنة');
  await page.getByLabel('مكان الحفل').fill('صالة ليالي الشام — المزة');
  await page.getByLabel('الداعون').fill('آل الحلبي وآل الشامي');
  await expect(preview.getByText('صالة ليالي الشام — المزة')).toBeVisible();
  await expect(preview.getByText('ملاحظات')).toHaveCount(0);
  await page.getByRole('switch').click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  // The confirmation has the same wording for an invitation as for an obituary, so this text does
  // not tell the two kinds apart.
  await expect(page.getByText('تم حفظ النعوة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'فتح الدعوة (للطباعة)' })).toBeEnabled();
  await settle(page);
  await preview.screenshot({ path: path.join(screensDir, '58-invitation-app-preview.png') });
  await shot('59-invitation-editor');

  // The public address is taken from the API here, not from the clipboard. The token is read from
  // the page at this moment, so the request uses the session the app currently holds.
  const obituary = await (
    await fetch(`${baseURL}/api/orders/${order.id}/obituary`, { headers: { Authorization: `Bearer ${await accessToken(page)}` } })
  ).json();
  const pub = await page.context().newPage();
  await pub.goto(obituary.publicUrl);
  // The class on the main element shows that the public page chose the invitation's layout, and
  // the text shows that the saved edit reached it.
  await expect(pub.locator('main.invitation').getByText('صالة ليالي الشام — المزة')).toBeVisible();
  await expect(pub.getByText('بانتظار تشريفكم')).toBeVisible();
  await settle(pub);
  await pub.locator('main.card').screenshot({ path: path.join(screensDir, '60-invitation-public-card.png') });
});
