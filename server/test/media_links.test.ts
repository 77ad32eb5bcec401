/*
 * Checks who can open an uploaded file, for how long, and through which link. Files go in through
 * the order API, which answers with links relative to the server; `open` then fetches them with no
 * token, so the link alone decides the result. One server is shared by the tests, and its clock is
 * moved forward in the second one, which is why the signed-in family is replaced there. The last
 * test turns to the key behind the links: how configuration demands it, and how a second server on
 * the same data folder goes on using it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { call, createOrder, FILES, form, office, payShamCash, productionEnv, signIn, startServer } from './helpers.ts';

// Links live an hour here; the test clock moves past that.
const s = await startServer({ mediaLinkTtlS: 3600 });
/**
 * Reassigned once the clock has been moved, so later tests use the newer session.
 */
let family = await signIn(s);

/**
 * Sends no authorization header: whatever comes back was decided by the link.
 */
const open = (link: string) => fetch(s.base + link);
/**
 * Rebuilds a link with its query edited and gives back only path and query, the same relative form
 * `open` expects. The base is needed because `URL` cannot parse a relative link by itself.
 */
const withQuery = (link: string, change: (q: URLSearchParams) => void) => {
  const url = new URL(link, s.base);
  change(url.searchParams);
  return url.pathname + url.search;
};

/**
 * Uploads a PDF to the order and returns its link. The status is checked here, with the response
 * text as the message, so a failed upload shows up as such and not later as a link that won't
 * open.
 */
async function documentLink(orderId: string): Promise<string> {
  const r = await call(s, 'POST', `/orders/${orderId}/documents`, {
    token: family.accessToken,
    form: form({ type: 'DECEASED_ID' }, { file: { bytes: FILES.pdf, name: 'id.pdf' } }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.url;
}

test('receipts and documents open only through the signed link they were given, kept privately', async () => {
  const order = await createOrder(s, family);
  const doc = await documentLink(order.id);
  const paid = (await payShamCash(s, family, order.id)).body;
  const receipt = paid.payments[0].receiptUrl as string;
  const other = await documentLink((await createOrder(s, family)).id);
  // A genuine signature made by the same server, but for a different document. It proves that a
  // signature is bound to its file and not merely well formed.
  const otherSig = new URL(other, s.base).searchParams.get('sig')!;

  for (const link of [doc, receipt]) {
    const ok = await open(link);
    assert.equal(ok.status, 200, link);
    assert.match(ok.headers.get('cache-control') ?? '', /^private, max-age=\d+$/);
    // Each variant changes one thing in a link that has just opened. Moving `exp` an hour later or
    // adding `office=1` leaves the signature as it was, so both are refused only if the signature
    // covers those values. The changed signature keeps its length, so it cannot be turned away for
    // its size alone.
    const refused: [string, string][] = [
      ['no query', link.split('?')[0]!],
      ['no signature', withQuery(link, (q) => q.delete('sig'))],
      ['signature changed', withQuery(link, (q) => q.set('sig', `${q.get('sig')!.slice(0, -2)}AA`))],
      ["another file's signature", withQuery(link, (q) => q.set('sig', otherSig))],
      ['expiry moved later', withQuery(link, (q) => q.set('exp', String(Number(q.get('exp')) + 3600)))],
      ['expiry not a number', withQuery(link, (q) => q.set('exp', 'never'))],
      ['claims to be the office', withQuery(link, (q) => q.set('office', '1'))],
    ];
    for (const [name, bad] of refused) {
      const r = await open(bad);
      // A bad link gets the same status and message as a file that does not exist, so the answer
      // gives no hint that the file is there.
      assert.equal(r.status, 404, `${name}: ${bad}`);
      assert.equal(((await r.json()) as { message: string }).message, 'الملف غير موجود.');
    }
  }
});

test('a link stops opening once its lifetime is over; the order gives a fresh one', async () => {
  const order = await createOrder(s, family);
  const link = await documentLink(order.id);
  const exp = Number(new URL(link, s.base).searchParams.get('exp'));
  // With the clock at 10:00:20, an hour gives 11:00:20, rounded up to 11:01:00, so 3,640 seconds
  // remain. Rounding adds less than a minute, hence the bound below 3,660.
  assert.ok(exp * 1000 - s.now() >= 3600_000 && exp * 1000 - s.now() < 3660_000, 'an hour, rounded up to the minute');
  // Stops one second before `exp`, where the link must still open. The next second lands exactly
  // on `exp`, and there it is already refused: the end itself is not part of the lifetime.
  s.advance(exp * 1000 - s.now() - 1000);
  assert.equal((await open(link)).status, 200);
  s.advance(1000);
  const expired = await open(link);
  // An expired link gets 403 and its own message, unlike the 404 of an altered one, because the
  // holder can do something about it: open the file again from the app.
  assert.equal(expired.status, 403);
  assert.equal(((await expired.json()) as { message: string }).message, 'انتهت صلاحية رابط الملف، افتحه من جديد من التطبيق.');
  // The clock has moved by an hour or more since the family signed in, so the same phone signs in
  // again before asking for the order.
  family = await signIn(s, family.phone);
  const fresh = (await call(s, 'GET', `/orders/${order.id}`, { token: family.accessToken })).body.documents[0].url;
  assert.equal((await open(fresh)).status, 200);
});

test("a cancelled order's files are the office's alone", async () => {
  const order = await createOrder(s, family);
  const doc = await documentLink(order.id);
  const receipt = (await payShamCash(s, family, order.id)).body.payments[0].receiptUrl;
  const photo = (await call(s, 'POST', `/orders/${order.id}/obituary/photo`, { token: family.accessToken, form: form({}, { photo: { bytes: FILES.png, name: 'p.png' } }) })).body.photoUrl;
  const cancelled = (await call(s, 'POST', `/orders/${order.id}/cancel`, { token: family.accessToken, json: {} })).body;
  assert.equal(cancelled.status, 'CANCELLED');
  // A withheld document link is an empty string, while a withheld receipt or photo is null.
  // Clients have to handle both forms.
  assert.equal(cancelled.documents[0].url, '');
  assert.equal(cancelled.payments[0].receiptUrl, null);
  assert.equal(cancelled.obituary.photoUrl, null);
  assert.equal((await call(s, 'GET', `/orders/${order.id}/obituary`, { token: family.accessToken })).body.photoUrl, null);
  // These links were signed before the cancellation and have not expired, so cancelling must also
  // shut links already handed out, not just stop giving new ones.
  for (const link of [doc, receipt, photo]) assert.equal((await open(link)).status, 404, link);

  const seen = (await office(s, 'GET', `/orders/${order.id}`)).body;
  for (const link of [seen.documents[0].url, seen.payments[0].receiptUrl, seen.obituary.photoUrl]) {
    // Office links carry `office=1` ahead of the signature. That mark is what lets them open files
    // of a cancelled order, and the first test shows it cannot be added by hand.
    assert.match(link, /&office=1&sig=/);
    assert.equal((await open(link)).status, 200, link);
  }
  // The payments list builds its receipt links separately from the order view, so it is checked on
  // its own.
  const listed = (await office(s, 'GET', '/payments')).body.find((p: any) => p.orderId === order.id);
  assert.equal((await open(listed.receiptUrl)).status, 200);
});

test('catalogue pictures and published photos stay public; an unpublished photo is private', async () => {
  const hall = (await call(s, 'GET', '/halls')).body[0];
  const picture = await open(hall.images[0]);
  assert.equal(picture.status, 200);
  assert.match(picture.headers.get('cache-control') ?? '', /^public/);

  const order = await createOrder(s, family);
  const obituary = `/orders/${order.id}/obituary`;
  const uploaded = await call(s, 'POST', `${obituary}/photo`, { token: family.accessToken, form: form({}, { photo: { bytes: FILES.jpeg, name: 'p.jpg' } }) });
  assert.equal(uploaded.status, 200, uploaded.text);
  const signed = uploaded.body.photoUrl as string;
  // The bare path without the query is the address the photo has once it is public. While the
  // notice is unpublished that path must answer 404.
  const plain = signed.split('?')[0]!;
  assert.notEqual(signed, plain);
  assert.equal((await open(signed)).status, 200);
  assert.equal((await open(plain)).status, 404);

  // Saves the same notice with only the `published` flag differing, so any change in the photo's
  // access comes from that flag.
  const save = (published: boolean) =>
    call(s, 'PUT', obituary, { token: family.accessToken, json: { template: 'muslim', deceasedName: 'محمد الخطيب', published } });
  assert.equal((await save(true)).body.photoUrl, plain);
  const shared = await open(plain);
  assert.equal(shared.status, 200);
  assert.match(shared.headers.get('cache-control') ?? '', /^public/);
  await save(false);
  // Unpublishing closes the plain address again, so publication is looked at when the file is
  // requested and not fixed at the first publishing.
  assert.equal((await open(plain)).status, 404);
});

test('the link key: required in production, otherwise made once and kept private in the data folder', async () => {
  // Takes the key out of an otherwise complete production environment, so that its absence is the
  // one reason left for the refusal.
  const { MEDIA_LINK_SECRET: _, ...production } = productionEnv();
  assert.throws(() => loadConfig(production), /MEDIA_LINK_SECRET is required/);
  // The minimum length applies outside production too: a key may be left out there, but a short
  // one is refused.
  assert.throws(() => loadConfig({ MEDIA_LINK_SECRET: 'short' }), /at least 32/);
  assert.equal(loadConfig({ ...production, MEDIA_LINK_SECRET: 'k'.repeat(32) }).mediaLinkSecret, 'k'.repeat(32));

  const file = path.join(s.dataDir, 'media_link_secret');
  // The mask keeps just the permission bits, since `mode` also holds the file type. `0o600` means
  // that the owner alone may read and write.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  const before = fs.readFileSync(file, 'utf8');
  const link = await documentLink((await createOrder(s, family)).id);
  // Another start on the same data keeps the key, so links it gave still open.
  const again = await startServer({ dataDir: s.dataDir });
  // The file must be unchanged after the second start. A new key would break each link already
  // given out.
  assert.equal(fs.readFileSync(file, 'utf8'), before);
  assert.equal((await fetch(again.base + link)).status, 200);
});
