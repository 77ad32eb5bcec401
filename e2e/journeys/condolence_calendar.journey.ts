/*
 * Downloads the calendar files offered on a public notice page and compares them with the data the
 * notice was made from. Both go through parseIcs, which first checks the line format and then
 * gives the fields as a map that the assertions read by name. The hall is an all-day event with
 * dates only, while the burial is a moment in UTC, so the two expected values are worked out
 * differently. The map link is checked against the same coordinates that the hall's file must
 * carry.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from '../harness/fixtures';
import { accessToken, firstStart } from '../harness/flows';
import { publishedNoticeWithHall } from '../harness/public_notice';

// Unfolded content lines of a calendar file, after checking its line rules.
function parseIcs(text: string): Map<string, string> {
  expect(text.endsWith('\r\n')).toBe(true);
  // The closing line break is cut off first, or the split would give an empty last line.
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    expect(line).not.toContain('\n');
    // The limit counts bytes, not characters. An Arabic letter takes two bytes in UTF-8, so 37 of
    // them fill 74 of the 75.
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
  const fields = new Map<string, string>();
  // A line break followed by a space or tab continues the line before it. Removing the break with
  // that one character joins the pieces again, so a value cut in the middle of a word comes back
  // whole.
  for (const line of text.slice(0, -2).replace(/\r\n[ \t]/g, '').split('\r\n')) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    // The first occurrence wins, so BEGIN keeps the outer VCALENDAR and not the event nested in
    // it. Only the first colon separates, which leaves later colons inside the value, as in the
    // hall's summary. Parameters stay part of the name, hence keys such as DTSTART;VALUE=DATE.
    if (!fields.has(name)) fields.set(name, line.slice(colon + 1));
  }
  return fields;
}

/**
 * Turns 2025-03-30 into 20250330, the form in which the file writes a date.
 */
const compact = (day: string) => day.replace(/-/g, '');

test('the public page of an order with a hall offers its calendar files and the hall on the map', async ({ page, phone, baseURL, shot }) => {
  await firstStart(page, phone, 'نادر');
  const notice = await publishedNoticeWithHall(baseURL!, (await accessToken(page))!, 'عادل الدمشقي');

  await page.goto(notice.publicUrl);
  const events = page.locator('#events');
  await expect(events.getByRole('heading', { name: 'المواعيد والأماكن' })).toBeVisible();
  const map = events.getByRole('link', { name: 'افتح المكان في الخرائط' });
  await expect(map).toHaveAttribute(
    'href',
    `https://www.openstreetmap.org/?mlat=${notice.hall.lat.toFixed(6)}&mlon=${notice.hall.lng.toFixed(6)}#map=17/${notice.hall.lat.toFixed(6)}/${notice.hall.lng.toFixed(6)}`,
  );
  await events.scrollIntoViewIfNeeded();
  await shot('calendar-01-public-page');

  const downloadOf = async (article: string) => {
    // Waiting and clicking start together, because a download that began before the listener was
    // in place would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator(`article.${article}`).getByRole('link', { name: 'أضف إلى التقويم' }).click(),
    ]);
    return parseIcs(readFileSync((await download.path())!, 'utf8'));
  };

  const hall = await downloadOf('event-hall');
  expect(hall.get('BEGIN')).toBe('VCALENDAR');
  expect(hall.get('VERSION')).toBe('2.0');
  expect(hall.get('DTSTART;VALUE=DATE')).toBe(compact(notice.hallStart));
  // The end date is exclusive, so it falls on the day after the last. A hall from 2025-03-30 for 3
  // days covers 30 March, 31 March and 1 April and ends on 20250402. Working in UTC throughout
  // keeps the machine's time zone from moving the day.
  const end = new Date(`${notice.hallStart}T00:00:00Z`);
  end.setUTCDate(end.getUTCDate() + notice.hallDays);
  expect(hall.get('DTEND;VALUE=DATE')).toBe(compact(end.toISOString().slice(0, 10)));
  expect(hall.get('SUMMARY')).toBe('العزاء: عادل الدمشقي');
  expect(hall.get('UID')).toMatch(/-hall@/);
  expect(hall.get('DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
  expect(hall.get('GEO')).toBe(`${notice.hall.lat.toFixed(6)};${notice.hall.lng.toFixed(6)}`);
  expect(hall.get('LOCATION')).toContain(notice.hall.nameAr);
  // commas in the Arabic place name are escaped
  expect(hall.get('LOCATION')).not.toMatch(/(^|[^\\]),/);

  const burial = await downloadOf('event-burial');
  // Strips the ISO form down to the calendar form: 2025-03-30T11:00:00.000Z becomes
  // 20250330T110000Z.
  const at = new Date(notice.burialAt).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  expect(burial.get('DTSTART')).toBe(at);
  expect(burial.get('LOCATION')).toBe('مقبرة باب الصغير');
});
