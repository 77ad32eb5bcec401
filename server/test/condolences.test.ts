/*
 * Exercises the condolence messages visitors leave on a published notice, from the public form to
 * the family's list and the hide switch. Most tests first move the server's clock past the posting
 * limits, then publish a notice and post to its slug. The results are read both from the public
 * page and from the order's list, since the two show different things. The session variables and
 * the clock are shared, so the tests depend on running one after another. The last test leaves the
 * server aside and drives the slot counter directly on its own database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Answers } from '@serin/contract/schemas';
import { ADDRESS_LIMITS } from '../src/condolences/limits.ts';
import { call, createOrder, signIn, startServer, type TestServer } from './helpers.ts';

const s = await startServer();
/**
 * Reassigned by freshWindow, so read these when needed and don't keep a copy across a call to it.
 */
let family = await signIn(s);
let stranger = await signIn(s);

/**
 * Creates an order, reads its obituary for the slug, then publishes it. The default session is
 * evaluated at each call, so it is the family signed in most recently, not the one from startup.
 */
async function publishedNotice(session = family) {
  const order = await createOrder(s, session);
  const ob = await call(s, 'GET', `/orders/${order.id}/obituary`, { token: session.accessToken });
  const put = await call(s, 'PUT', `/orders/${order.id}/obituary`, {
    token: session.accessToken,
    json: { template: 'muslim', headline: '', deceasedName: 'سعيد الحلبي', bodyText: '', published: true },
  });
  assert.equal(put.status, 200);
  return { orderId: order.id as string, slug: ob.body.slug as string };
}

// Posts as the page's plain form does; answers are not followed.
async function post(server: TestServer, slug: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  // With redirects followed, fetch would report the status of the page it landed on, and the 303
  // and its location could not be checked. The caller's headers are spread last, which lets a test
  // add an origin.
  const res = await fetch(`${server.base}/o/${slug}/condolences`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

const pageHtml = async (slug: string) => (await fetch(`${s.base}/o/${slug}`)).text();
// Each test starts with the address's limits behind it.
// (tokens do not last that long: both sign in again)
async function freshWindow() {
  // The clock has to move before the sign-ins: tokens issued first would already be two days old
  // at the next request.
  s.advance(2 * 24 * 3_600_000);
  family = await signIn(s);
  stranger = await signIn(s);
}

test('a visitor writes without an account; markup shows as text and the family sees it', async () => {
  await freshWindow();
  const { orderId, slug } = await publishedNotice();
  // One post covers several rules at once: padding around the name, Windows line ends, a run of
  // blank lines, and markup in both fields. The empty website is what an untouched hidden field
  // sends.
  const r = await post(s, slug, { name: '  أبو <b>سمير</b> ', message: 'رحمه الله\r\n\r\n\r\n<script>alert(1)</script> & "أسكنه" فسيح جناته', website: '' });
  assert.equal(r.status, 303);
  assert.equal(r.location, `/o/${slug}?sent=1#condolences`);

  const html = await pageHtml(slug);
  assert.ok(html.includes('أبو &lt;b&gt;سمير&lt;/b&gt;'));
  assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;أسكنه&quot;'));
  assert.ok(!html.includes('<script>alert'));
  assert.ok(html.includes('<form class="condolence-form"'));

  const list = await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken });
  assert.equal(list.status, 200);
  assert.equal(list.body.length, 1);
  // The list gives the text as stored: the name trimmed, three CRLF pairs reduced to two line
  // feeds, and the markup unescaped. Escaping belongs to the page alone; escaping before storing
  // as well would show the family entities.
  assert.deepEqual(
    { name: list.body[0].name, message: list.body[0].message, hidden: list.body[0].hidden },
    { name: 'أبو <b>سمير</b>', message: 'رحمه الله\n\n<script>alert(1)</script> & "أسكنه" فسيح جناته', hidden: false },
  );
  // Exact to the millisecond because the message is stamped from the test clock, which has not
  // been advanced since the post.
  assert.equal(list.body[0].createdAt, new Date(s.now()).toISOString());
  // someone else's order is not theirs to read
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`, { token: stranger.accessToken })).status, 404);
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`)).status, 401);
});

test('hiding keeps the message out of the page, and showing it again brings it back', async () => {
  await freshWindow();
  const { orderId, slug } = await publishedNotice();
  await post(s, slug, { name: 'ليلى', message: 'كلمة في غير مكانها' });
  // Separates the two timestamps, so that the newest-first order checked below does not rest on a
  // tie.
  s.advance(1000);
  await post(s, slug, { name: 'هاني', message: 'البقاء لله' });
  const list = (await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken })).body;
  assert.deepEqual(list.map((c: any) => c.name), ['هاني', 'ليلى']);
  // The older message, by ليلى, which comes second in the list.
  const target = list[1].id;

  const path = `/orders/${orderId}/condolences/${target}`;
  // A stranger gets 404, the same as for an order that does not exist, so the answer does not
  // confirm that the order is there.
  assert.equal((await call(s, 'PATCH', path, { token: stranger.accessToken, json: { hidden: true } })).status, 404);
  assert.equal((await call(s, 'PATCH', path, { token: family.accessToken, json: { hidden: 'yes' } })).status, 422);
  const hidden = await call(s, 'PATCH', path, { token: family.accessToken, json: { hidden: true } });
  assert.equal(hidden.status, 200);
  assert.equal(hidden.body.hidden, true);
  let html = await pageHtml(slug);
  assert.ok(!html.includes('كلمة في غير مكانها'));
  assert.ok(html.includes('البقاء لله'));
  // Hiding affects the public page only. The family still sees both messages, which is how a
  // hidden one can be found and shown again.
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken })).body.length, 2);

  await call(s, 'PATCH', path, { token: family.accessToken, json: { hidden: false } });
  html = await pageHtml(slug);
  assert.ok(html.includes('كلمة في غير مكانها'));
  assert.equal((await call(s, 'PATCH', `/orders/${orderId}/condolences/cnd_nope`, { token: family.accessToken, json: { hidden: true } })).status, 404);
});

test('refused posts say why in Arabic and keep the words typed', async () => {
  // One notice serves all the cases: posting needs only the slug, so the new sign-ins inside the
  // loop don't matter to it.
  const { slug } = await publishedNotice();
  // The empty message holds a right-to-left mark besides its spaces, so a blank check built on
  // trim() alone would let it through.
  const cases: Array<[string, Record<string, string>, number, string]> = [
    ['no name', { name: '   ', message: 'رحمه الله' }, 422, 'اكتب اسمك.'],
    ['no message', { name: 'سامر', message: '\u200f \n ' }, 422, 'اكتب رسالة التعزية.'],
    ['name too long', { name: 'س'.repeat(81), message: 'رحمه الله' }, 422, 'الاسم أطول من المسموح'],
    ['message too long', { name: 'سامر', message: 'ر'.repeat(1001) }, 422, 'رسالة التعزية أطول من المسموح'],
  ];
  for (const [label, fields, status, text] of cases) {
    await freshWindow();
    const r = await post(s, slug, fields);
    assert.equal(r.status, status, label);
    assert.ok(r.text.includes(text), label);
    // trim() does not remove the right-to-left mark, so even the "no message" case checks that its
    // characters come back.
    if (fields.message.trim()) assert.ok(r.text.includes(fields.message.slice(0, 20)), `${label}: the message is kept`);
  }
  // A JSON post gets every complaint in one list, the name's first, where the form gets a page.
  const json = await call(s, 'POST', `/o/${slug}/condolences`, { json: { name: '', message: '' } });
  assert.equal(json.status, 422);
  assert.deepEqual(json.body.message, ['اكتب اسمك.', 'اكتب رسالة التعزية.']);
  // from another site's page
  const cross = await post(s, slug, { name: 'سامر', message: 'رحمه الله' }, { origin: 'https://elsewhere.example' });
  assert.equal(cross.status, 403);
  // The invitation to be the first to write stands only while there are no messages, so this one
  // check covers all the refused posts above.
  assert.ok((await pageHtml(slug)).includes('كونوا أول من يكتب'), 'nothing was stored');
});

test('a filled hidden field is answered as a success and stores nothing', async () => {
  await freshWindow();
  const { orderId, slug } = await publishedNotice();
  // The 303 is the status a real post gets, so the sender cannot tell from it that the message was
  // dropped.
  const r = await post(s, slug, { name: 'bot', message: 'buy now', website: 'http://spam.example' });
  assert.equal(r.status, 303);
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken })).body.length, 0);
});

test('an unpublished notice and an unknown page accept no message', async () => {
  await freshWindow();
  const { orderId, slug } = await publishedNotice();
  // Saves the same obituary with published turned off. The slug stays the same, so the posts below
  // reach a known but unpublished page.
  await call(s, 'PUT', `/orders/${orderId}/obituary`, {
    token: family.accessToken,
    json: { template: 'muslim', headline: '', deceasedName: 'سعيد الحلبي', bodyText: '', published: false },
  });
  assert.equal((await post(s, slug, { name: 'سامر', message: 'رحمه الله' })).status, 404);
  assert.equal((await post(s, 'nosuchpage', { name: 'سامر', message: 'رحمه الله' })).status, 404);
  const json = await call(s, 'POST', `/o/${slug}/condolences`, { json: { name: 'سامر', message: 'رحمه الله' } });
  assert.equal(json.status, 404);
  assert.equal(json.body.message, 'هذه النعوة غير متاحة.');
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken })).body.length, 0);
});

test('a flood from one address is refused after the limit while other pages keep answering', async () => {
  await freshWindow();
  const { orderId, slug } = await publishedNotice();
  const limit = ADDRESS_LIMITS[0]!.max;
  const statuses: number[] = [];
  let refusal = '';
  // All the requests come from one address and the clock is not advanced, so they fall into the
  // same window.
  for (let i = 0; i < 1000; i += 1) {
    const r = await call(s, 'POST', `/o/${slug}/condolences`, { json: { name: `زائر ${i}`, message: 'رحمه الله' } });
    statuses.push(r.status);
    if (r.status === 201) Answers.PostedCondolence.parse(r.body);
    if (r.status === 429) refusal = r.body.message;
  }
  assert.equal(statuses.filter((x) => x === 201).length, limit);
  // Together with the count above this shows the order too: if exactly limit posts were accepted
  // and all those after position limit were refused, the accepted ones were the first.
  assert.ok(statuses.slice(limit).every((x) => x === 429));
  assert.equal(refusal, 'أرسلت رسائل كثيرة في وقت قصير، حاول بعد قليل.');
  assert.equal((await call(s, 'GET', `/orders/${orderId}/condolences`, { token: family.accessToken })).body.length, limit);
  // the server still answers, and the page still shows what was written
  assert.equal((await fetch(`${s.base}/o/${slug}`)).status, 200);
  assert.equal((await call(s, 'GET', '/config')).status, 200);
  // the window passes: the address may write again
  s.advance(ADDRESS_LIMITS[0]!.windowMs + 1);
  // One millisecond past the first window. Any other limit on the address must still have room for
  // this post.
  assert.equal((await call(s, 'POST', `/o/${slug}/condolences`, { json: { name: 'سامر', message: 'رحمه الله' } })).status, 201);
});

test('limits count per bucket inside their window: a busy page refuses while a quiet one still takes posts', async () => {
  const { openDatabase } = await import('../src/db/index.ts');
  const { takeSlot } = await import('../src/condolences/limits.ts');
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  // A separate database keeps the buckets apart from those the server has filled.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-limits-'));
  const db = await openDatabase(dir);
  try {
    const t0 = Date.parse('2025-03-10T09:00:00Z');
    const page = (bucket: string) => ({ bucket, max: 3, windowMs: 60_000 });
    // A different visitor for each post keeps every address bucket below its maximum of 2, so only
    // the page's bucket can refuse.
    const visitor = (n: number) => ({ bucket: `ip:${n}`, max: 2, windowMs: 60_000 });
    const outcomes: Array<string | null> = [];
    // takeSlot gives null when the post may go ahead, otherwise the limit that refused it. With a
    // page maximum of 3, the posts at t0, t0+1 and t0+2 pass and the fourth and fifth name
    // page:busy. Time is an argument, so nothing has to wait.
    for (let i = 0; i < 5; i += 1) outcomes.push((await takeSlot(db, [visitor(i), page('page:busy')], t0 + i))?.bucket ?? null);
    assert.deepEqual(outcomes, [null, null, null, 'page:busy', 'page:busy']);
    assert.equal(await takeSlot(db, [visitor(9), page('page:quiet')], t0 + 10), null);
    // once the window has passed the busy page takes posts again
    assert.equal(await takeSlot(db, [visitor(10), page('page:busy')], t0 + 60_010), null);
  } finally {
    // The database is closed before its directory is removed, since its files are still open until
    // then.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
