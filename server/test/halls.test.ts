/*
 * Follows halls from both sides: staff create, edit, photograph and close them in the office,
 * while families list and book them through the public routes. Each office change is checked by
 * its effect on the public answers, and several also by the entry it leaves in the activity log.
 * The server, one family and one admin are shared, so the tests keep apart by using different
 * halls or days. The central rule is that a hall's day is either booked or closed, never both,
 * even when the two requests arrive together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { call, createOrder, FILES, form, hall, newOrder, OFFICE_TOKEN, signIn, startServer } from './helpers.ts';
import { as, newStaff } from './staff_helpers.ts';

const s = await startServer();
const family = await signIn(s);
const admin = await newStaff(s, 'admin', 'مدير الصالات');

/**
 * Leaving out "to" asks about a single day.
 */
const availability = async (hallId: string, from: string, to = from) =>
  (await call(s, 'GET', `/halls/${hallId}/availability?from=${from}&to=${to}`)).body.booked as string[];
/**
 * Returns the whole answer and not the order, so that a refused booking can be examined.
 */
const book = (hallId: string, day: number, days = 1) => call(s, 'POST', '/orders', { token: family.accessToken, json: newOrder(s, [hall(s, day, days, hallId)]) });

/**
 * A valid hall. The validation cases spread it and break one thing each, so the message can only
 * come from that.
 */
const details = {
  nameAr: 'صالة الياسمين الجديدة',
  governorate: 'دمشق',
  city: 'دمشق',
  address: 'المزة، قرب الجامع',
  descriptionAr: '',
  capacityMen: 150,
  capacityWomen: 100,
  pricePerDay: 400_000,
  lat: 33.5,
  lng: 36.25,
};

describe('a hall\'s details', () => {
  test('a hall made and changed by the office is what families choose from, at its new price', async () => {
    const made = await as(s, admin, 'POST', '/halls', details);
    assert.equal(made.status, 201, made.text);
    const listed = (await call(s, 'GET', '/halls?section=FUNERAL')).body.find((h: any) => h.id === made.body.id);
    assert.deepEqual([listed.nameAr, listed.pricePerDay, listed.lat, listed.lng], [details.nameAr, 400_000, 33.5, 36.25]);

    assert.equal((await as(s, admin, 'PATCH', `/halls/${made.body.id}`, { pricePerDay: 450_000, lat: 33.51 })).status, 200);
    const order = await createOrder(s, family, [hall(s, 5, 2, made.body.id)]);
    // Two days at the new 450,000. The price before the change would have given 800,000.
    assert.equal(order.items[0].subtotal, 900_000);
    const log = (await as(s, admin, 'GET', '/activity?action=updateHall')).body[0];
    // The change sent only a price and a latitude, yet the log's after still has the longitude: it
    // records the merged hall, not just the fields sent.
    assert.deepEqual([log.before.pricePerDay, log.after.pricePerDay, log.after.lng], [400_000, 450_000, 36.25]);

    assert.equal((await as(s, admin, 'PATCH', `/halls/${made.body.id}`, { active: false })).status, 200);
    assert.equal((await call(s, 'GET', `/halls/${made.body.id}`)).status, 404, 'a hall turned off is not offered');
  });

  test('coordinates and counts are checked, with words that say what to fix', async () => {
    // In the first case each number could be a coordinate, but the pair lies outside Syria, and
    // the message suggests they were swapped. The second shows that one coordinate cannot be given
    // without the other.
    const cases: [unknown, RegExp][] = [
      [{ ...details, lat: 36.25, lng: 33.5 }, /خارج سوريا.*بُدِّل/],
      [{ ...details, lat: 33.5, lng: null }, /خط العرض وخط الطول معاً/],
      [{ ...details, lat: 'thirty three' }, /خط العرض: أدخل رقماً عشرياً/],
      [{ ...details, capacityMen: -4 }, /مقاعد الرجال لا يكون سالباً/],
      [{ ...details, pricePerDay: 1.5 }, /سعر اليوم: أدخل مبلغاً صحيحاً/],
      [{ ...details, governorate: 'باريس' }, /اختر المحافظة/],
      [{ ...details, nameAr: '' }, /الاسم مطلوب/],
    ];
    for (const [body, message] of cases) {
      const r = await as(s, admin, 'POST', '/halls', body);
      assert.equal(r.status, 422, JSON.stringify(body));
      // Turned into JSON first, so the pattern matches whether message is a single text or a list
      // of them.
      assert.match(JSON.stringify(r.body.message), message);
    }
    // one coordinate alone is checked against the other as stored
    const r = await as(s, admin, 'PATCH', '/halls/hall-nour', { lng: 33.5 });
    // The longitude is a proper number; it is refused because with the latitude stored for
    // hall-nour it does not make an acceptable point.
    assert.equal(r.status, 422);
  });

  test('photos: checked as every upload, public once on a hall, gone when removed', async () => {
    // Built by hand because this is a multipart form: the session cookie, the CSRF token and the
    // origin all have to be supplied here.
    const upload = (bytes: Buffer, name: string) => call(s, 'POST', '/office/halls/hall-shatee/photos', {
      form: form({}, { photo: { bytes, name } }),
      headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf, origin: s.base },
    });
    const before = (await call(s, 'GET', '/halls/hall-shatee')).body.images.length;
    const added = await upload(FILES.png, 'hall.png');
    assert.equal(added.status, 200, added.text);
    // A new photo goes to the end of the list, so the last name is the one just added.
    const name: string = added.body.photos.at(-1);
    assert.equal((await call(s, 'GET', '/halls/hall-shatee')).body.images.length, before + 1);
    const served = await fetch(`${s.base}/media/${name}`);
    assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'image/png']);

    assert.equal((await upload(FILES.pdf, 'hall.pdf')).status, 415);
    // Plain text named hall.jpg is refused all the same, so the type is not taken from the file
    // name.
    assert.equal((await upload(FILES.text, 'hall.jpg')).status, 415);
    const noFile = await call(s, 'POST', '/office/halls/hall-shatee/photos', { form: form({}), headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf, origin: s.base } });
    assert.equal(noFile.status, 422);
    // A valid session cookie is not enough: this request comes from another origin and carries no
    // CSRF token.
    const crossSite = await call(s, 'POST', '/office/halls/hall-shatee/photos', {
      form: form({}, { photo: { bytes: FILES.png, name: 'x.png' } }),
      headers: { cookie: admin.cookie, origin: 'https://elsewhere.example' },
    });
    assert.equal(crossSite.status, 403);

    const removed = await as(s, admin, 'DELETE', `/halls/hall-shatee/photos/${name}`);
    assert.equal(removed.status, 200, removed.text);
    assert.ok(!removed.body.photos.includes(name));
    // The address must stop answering as soon as the removal is confirmed, even if the file is
    // still on disk; the line after this waits for the file.
    assert.equal((await fetch(`${s.base}/media/${name}`)).status, 404);
    await waitFor(() => !fs.existsSync(path.join(s.dataDir, 'media', name)));
    assert.deepEqual((await as(s, admin, 'GET', '/activity?action=removeHallPhoto')).body[0].before, { photos: before + 1 });
  });
});

// The file goes after the answer: polled until then, within a bound a loaded machine still meets.
async function waitFor(done: () => boolean): Promise<void> {
  // Uses the real clock and not the server's test clock, because it waits for actual disk work.
  const deadline = Date.now() + 5_000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  // Checked once more after the loop, so running out of time fails the test instead of passing
  // quietly.
  assert.ok(done());
}

describe('closed days', () => {
  test('a closed day shows booked to families and refuses a booking; opened again, it can be booked', async () => {
    const day = s.day(12);
    const closed = await as(s, admin, 'POST', '/halls/hall-rawda/closures', { day, reason: 'صيانة التكييف' });
    assert.equal(closed.status, 200, closed.text);
    assert.deepEqual(closed.body.closed.map((c: any) => [c.day, c.reason, c.staffName]), [[day, 'صيانة التكييف', 'مدير الصالات']]);
    assert.deepEqual(await availability('hall-rawda', s.day(11), s.day(13)), [day]);

    // Three days from day 11 take in the closed day 12, and one closed day refuses the whole
    // booking.
    const refused = await book('hall-rawda', 11, 3);
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /صالة جامع الروضة مغلقة في/);

    const log = (await as(s, admin, 'GET', '/activity?action=closeHallDay')).body[0];
    assert.deepEqual([log.target, log.before, log.after], [`صالة جامع الروضة — ${day}`, { closed: false }, { closed: true, reason: 'صيانة التكييف' }]);

    assert.equal((await as(s, admin, 'DELETE', `/halls/hall-rawda/closures/${day}`)).status, 200);
    assert.deepEqual(await availability('hall-rawda', day), []);
    // The same three days as the refused attempt. Had that attempt kept hold of day 11 or 13, this
    // would be a conflict.
    assert.equal((await book('hall-rawda', 11, 3)).status, 201);
    // The first seven characters of the day are its month: 2025-03-10 gives 2025-03.
    const calendar = (await as(s, admin, 'GET', `/halls/hall-rawda/calendar?month=${day.slice(0, 7)}`)).body;
    assert.ok(calendar.booked.some((b: any) => b.day === day && b.orderCode.startsWith('SR-')));
    assert.deepEqual(calendar.closed, []);
  });

  test('what cannot be closed or opened, and why', async () => {
    // Made before the table because the first case expects this order's code in the refusal, which
    // tells staff what is in the way.
    const order = await createOrder(s, family, [hall(s, 20, 1, 'hall-nour')]);
    const cases: [method: string, path: string, body: unknown, status: number, message: RegExp][] = [
      ['POST', '/halls/hall-nour/closures', { day: s.day(20) }, 409, new RegExp(`محجوز للطلب ${order.code}`)],
      ['POST', '/halls/hall-nour/closures', { day: s.day(-1) }, 422, /يوم مضى/],
      ['POST', '/halls/hall-nour/closures', { day: '2025-02-30' }, 422, /yyyy-MM-dd/],
      ['POST', '/halls/hall-nowhere/closures', { day: s.day(3) }, 404, /الصالة غير موجودة/],
      ['DELETE', `/halls/hall-nour/closures/${s.day(21)}`, undefined, 404, /ليس مغلقاً/],
      ['GET', '/halls/hall-nour/calendar?month=2025-13', undefined, 422, /yyyy-MM/],
    ];
    for (const [method, p, body, status, message] of cases) {
      const r = await as(s, admin, method, p, body);
      assert.equal(r.status, status, `${method} ${p}: ${r.text}`);
      assert.match(r.body.message, message);
    }
    // Day 21 was refused above as not closed, and that refusal leaves it free to be closed here.
    assert.equal((await as(s, admin, 'POST', '/halls/hall-nour/closures', { day: s.day(21) })).status, 200);
    assert.equal((await as(s, admin, 'POST', '/halls/hall-nour/closures', { day: s.day(21) })).status, 409, 'closed once only');
  });

  test('a booking and a closing of the same day sent at once: one wins, and the day holds one of them', async () => {
    const office = { 'x-office-token': OFFICE_TOKEN };
    // Each round has its own day, from 40 to 47, so an earlier winner cannot decide a later round.
    // Several rounds give the two requests a chance to interleave differently.
    for (let round = 0; round < 8; round++) {
      const offset = 40 + round;
      const day = s.day(offset);
      // Both requests are started before either is awaited, so they are in progress together.
      const [booking, closing] = await Promise.all([
        book('hall-waer', offset),
        call(s, 'POST', '/office/halls/hall-waer/closures', { json: { day }, headers: office }),
      ]);
      const won = [booking.status === 201, closing.status === 200];
      assert.equal(won.filter(Boolean).length, 1, `round ${round}: ${booking.status} ${booking.text} / ${closing.status} ${closing.text}`);
      // The loser must get a conflict; a server error from the clash would also leave one winner,
      // but fails here.
      assert.ok([409].includes(won[0] ? closing.status : booking.status), `round ${round}: the loser is refused, not failed`);
      const calendar = (await call(s, 'GET', `/office/halls/hall-waer/calendar?month=${day.slice(0, 7)}`, { headers: office })).body;
      // Built in the same order as won, booking then closing, so comparing the two shows that the
      // calendar holds what was answered as done and nothing of the loser.
      const held = [calendar.booked.some((b: any) => b.day === day), calendar.closed.some((c: any) => c.day === day)];
      assert.deepEqual(held, won, `round ${round}`);
    }
  });
});

test('a case names the halls it books, with their days and a map link', async () => {
  const order = await createOrder(s, family, [hall(s, 30, 2, 'hall-firdaws')]);
  const c = (await as(s, admin, 'GET', `/orders/${order.code}`)).body;
  assert.equal(c.halls.length, 1);
  const h = c.halls[0];
  // Both days are listed, the last one included: a booking of 2 days from day 30 covers 30 and 31.
  assert.deepEqual(h.days, [s.day(30), s.day(31)]);
  // The coordinates appear twice in the link, first for the marker and then for the centre of the
  // map.
  assert.equal(h.mapUrl, `https://www.openstreetmap.org/?mlat=${h.lat}&mlon=${h.lng}#map=17/${h.lat}/${h.lng}`);
});
