/*
 * Tests calendar files at two levels. The first tests call the escaping, folding and writing
 * functions directly with fixed input. The later ones use a shared server and a signed-in family:
 * they create an order, publish its obituary, then fetch the public page and its calendar files
 * over HTTP. Both levels read files through the same helper, which checks the line rules before
 * undoing the folds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escapeIcsText, foldLine, icsCalendar } from '../src/calendar/ics.ts';
import { call, createOrder, hall, hospitality, signIn, startServer } from './helpers.ts';

/** Unfolds and splits a calendar file, checking the line rules on the way. */
function contentLines(ics: string): string[] {
  // The closing line break is required, and cutting it off before the split avoids an empty last
  // line.
  assert.ok(ics.endsWith('\r\n'));
  const physical = ics.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // The split has removed the CRLF pairs, so a line feed still present had no carriage return
    // before it.
    assert.ok(!line.includes('\n'), 'bare line feed');
    // Counted in bytes because an Arabic letter takes two in UTF-8. The space that starts a
    // continued line counts too; the line break does not.
    assert.ok(Buffer.byteLength(line, 'utf8') <= 75, `line over 75 octets: ${line}`);
  }
  // Folds are undone before splitting, removing exactly one space after each break; spaces
  // belonging to the text stay.
  return ics.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
}
/**
 * Returns the whole first matching line, or undefined. Asking for ':' or ';' after the name finds
 * 'DTSTART;VALUE=DATE:...' without matching a longer name that starts the same way.
 */
const field = (lines: string[], name: string) => lines.find((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));

test('text values escape commas, semicolons, backslashes and line breaks', () => {
  // The Arabic comma stays as it is and only the ASCII one is escaped. A CRLF counts as one break,
  // so it becomes one escaped n, not two.
  const cases: Array<[string, string]> = [
    ['صالة الفردوس، المزة', 'صالة الفردوس، المزة'],
    ['دمشق, المزة; فيلات', 'دمشق\\, المزة\\; فيلات'],
    ['C:\\path', 'C:\\\\path'],
    ['سطر\r\nثانٍ\nثالث', 'سطر\\nثانٍ\\nثالث'],
  ];
  for (const [input, want] of cases) assert.equal(escapeIcsText(input), want);
});

test('long Arabic lines fold at 75 octets without splitting a letter', () => {
  // Each repeat is 11 bytes, five letters of two bytes and a space, so the line has 8 + 40 × 11 =
  // 448 bytes and has to fold.
  const line = `SUMMARY:${'تعزية '.repeat(40)}`;
  const folded = foldLine(line);
  const parts = folded.split('\r\n');
  assert.ok(parts.length > 1);
  for (const p of parts) assert.ok(Buffer.byteLength(p, 'utf8') <= 75);
  for (const p of parts.slice(1)) assert.ok(p.startsWith(' '));
  assert.equal(folded.replace(/\r\n /g, ''), line);
  // The replacement character would show up if a letter's two bytes were separated and decoded
  // apart.
  assert.ok(!folded.includes('\uFFFD'));
  assert.equal(foldLine('SHORT:x'), 'SHORT:x');
});

test('a timed event is written in UTC, a whole-day one as dates with an exclusive end', () => {
  const now = Date.parse('2025-03-10T09:00:00Z');
  // 10:30 at +03:00 is 07:30 in UTC, and 60 minutes later is 08:30.
  const timed = contentLines(icsCalendar({ uid: 'a@x', summary: 'الدفن', at: { start: Date.parse('2025-03-11T10:30:00+03:00'), minutes: 60 } }, now));
  assert.equal(field(timed, 'DTSTART'), 'DTSTART:20250311T073000Z');
  assert.equal(field(timed, 'DTEND'), 'DTEND:20250311T083000Z');
  assert.equal(field(timed, 'DTSTAMP'), 'DTSTAMP:20250310T090000Z');
  // Three days from 30 March cover the 30th, the 31st and 1 April, so the exclusive end is 2
  // April. The range crosses a month end on purpose of the date arithmetic.
  const days = contentLines(icsCalendar({ uid: 'b@x', summary: 'العزاء', days: { start: '2025-03-30', count: 3 } }, now));
  assert.equal(field(days, 'DTSTART'), 'DTSTART;VALUE=DATE:20250330');
  assert.equal(field(days, 'DTEND'), 'DTEND;VALUE=DATE:20250402');
  assert.deepEqual([days[0], days[1], days.at(-1)], ['BEGIN:VCALENDAR', 'VERSION:2.0', 'END:VCALENDAR']);
});

const s = await startServer();
const family = await signIn(s);

/**
 * Hands back the slug it was given; the answer to the PUT is not read.
 */
async function publish(orderId: string, slugOf: string) {
  await call(s, 'PUT', `/orders/${orderId}/obituary`, {
    token: family.accessToken,
    json: { template: 'muslim', headline: '', deceasedName: 'سعيد الحلبي', deceasedTitle: 'الحاج', bodyText: '', published: true },
  });
  return slugOf;
}

test('the page of an order with a hall and a burial time offers both calendar files and the hall on the map', async () => {
  const burialAt = `${s.day(1)}T11:00:00+03:00`;
  const order = await createOrder(s, family, [
    hall(s, 2, 3),
    { serviceId: 'svc-burial', params: { cemetery: 'باب الصغير', graveDetails: '', proposedAt: burialAt } },
  ]);
  // The slug can be read before publishing, which makes it possible to ask for the file while it
  // must still be refused.
  const ob = await call(s, 'GET', `/orders/${order.id}/obituary`, { token: family.accessToken });
  const slug = ob.body.slug as string;

  // nothing while the family has not published
  assert.equal((await fetch(`${s.base}/o/${slug}/calendar/hall.ics`)).status, 404);
  await publish(order.id, slug);

  const html = await (await fetch(`${s.base}/o/${slug}`)).text();
  assert.ok(html.includes(`href="/o/${slug}/calendar/hall.ics"`));
  assert.ok(html.includes(`href="/o/${slug}/calendar/burial.ics"`));
  assert.match(html, /class="event-map" href="https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&amp;mlon=[\d.]+/);
  assert.ok(html.includes('مقبرة باب الصغير'));

  const hallRes = await fetch(`${s.base}/o/${slug}/calendar/hall.ics`);
  assert.equal(hallRes.status, 200);
  assert.match(hallRes.headers.get('content-type') ?? '', /^text\/calendar/);
  const hallLines = contentLines(await hallRes.text());
  // The hall is booked for three days from day 2, that is days 2, 3 and 4, so the end is day 5.
  assert.equal(field(hallLines, 'DTSTART'), `DTSTART;VALUE=DATE:${s.day(2).replace(/-/g, '')}`);
  assert.equal(field(hallLines, 'DTEND'), `DTEND;VALUE=DATE:${s.day(5).replace(/-/g, '')}`);
  assert.equal(field(hallLines, 'SUMMARY'), 'SUMMARY:العزاء: الحاج سعيد الحلبي');
  assert.match(field(hallLines, 'GEO') ?? '', /^GEO:-?\d+\.\d{6};-?\d+\.\d{6}$/);
  assert.match(field(hallLines, 'LOCATION') ?? '', /^LOCATION:.+/);
  assert.match(field(hallLines, 'UID') ?? '', /^UID:.+-hall@127\.0\.0\.1$/);

  const burial = contentLines(await (await fetch(`${s.base}/o/${slug}/calendar/burial.ics`)).text());
  // 11:00 at +03:00 must come out as 080000Z on the same date.
  assert.equal(field(burial, 'DTSTART'), `DTSTART:${utc(Date.parse(burialAt))}`);
  assert.equal(field(burial, 'LOCATION'), 'LOCATION:مقبرة باب الصغير');

  assert.equal((await fetch(`${s.base}/o/${slug}/calendar/other.ics`)).status, 404);
});

test('an order without dated services shows no times and offers no file', async () => {
  const order = await createOrder(s, family, [hospitality]);
  // The inner call runs first and supplies the slug. Publishing matters here: the 404 below then
  // comes from the missing hall, not from an unpublished obituary.
  const slug = await publish(order.id, (await call(s, 'GET', `/orders/${order.id}/obituary`, { token: family.accessToken })).body.slug);
  const html = await (await fetch(`${s.base}/o/${slug}`)).text();
  assert.ok(!html.includes('المواعيد والأماكن'));
  assert.equal((await fetch(`${s.base}/o/${slug}/calendar/hall.ics`)).status, 404);
});

/**
 * Turns '2025-03-11T07:30:00.000Z' into '20250311T073000Z' by dropping dashes, colons and
 * milliseconds. As a function declaration it is hoisted, so the tests above can call it.
 */
function utc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}
