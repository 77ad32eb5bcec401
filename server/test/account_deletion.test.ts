/*
 * Runs account deletion end to end against one live server and checks the result through the HTTP
 * API, the media folder and the database tables. A typical pass signs a family in, builds up
 * orders or files, asks for a deletion code, deletes, then looks for what must be gone and what
 * must remain. The tests share the server, its clock and its rows, so time moved in one test stays
 * moved for the next. Evidence such as file names and payments has to be gathered before the
 * deletion, because the family's token stops working with it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { CliError, runOffice } from '../src/office/cli.ts';
import {
  call, completedOrder, createOrder, FILES, form, mediaName, office, OFFICE_TOKEN, signIn, startServer, uploadDocument, type Session,
  type TestServer,
} from './helpers.ts';

/**
 * Awaited at module level, so the server is up before any test is declared.
 */
const s = await startServer();

// A number gets one code each 30 s, whatever it is for.
const deletionCode = async (who: Session): Promise<string> => {
  // The sign-in just before has already used the number's slot; 31 seconds clears the 30-second
  // gap with one to spare.
  s.advance(31_000);
  const r = await call(s, 'POST', '/me/deletion-code', { token: who.accessToken });
  assert.equal(r.status, 200, r.text);
  return r.body.devCode;
};
/**
 * The code is `unknown` so that malformed values can be sent too, and the answer comes back
 * unchecked because callers expect 204, 400 or 409.
 */
const deleteMe = (who: Session, code: unknown) => call(s, 'DELETE', '/me', { token: who.accessToken, json: { code } });
/**
 * Looks at the folder directly, so a file the server merely refuses to serve still counts as
 * present.
 */
const onDisk = (name: string) => fs.existsSync(path.join(s.dataDir, 'media', name));

/** Every row of every table that holds the text, read through the database itself (on both engines). */
async function rowsHolding(server: TestServer, text: string): Promise<string[]> {
  const found: string[] = [];
  // The tables are listed at run time, so one added later is searched without touching this
  // helper.
  for (const table of await server.ctx.db.introspection.getTables()) {
    // The name is known only at run time, so the cast gets it past the typed query builder.
    const rows = await server.ctx.db.selectFrom(table.name as never).selectAll().execute();
    // Matching is done on the row's JSON, which covers every column at once. Text containing
    // quotes or backslashes would be escaped there and missed.
    for (const row of rows) if (JSON.stringify(row).includes(text)) found.push(`${table.name}: ${JSON.stringify(row)}`);
  }
  return found;
}

describe('asking to delete', () => {
  test('an open order refuses it, naming the order; once the order is cancelled the same code deletes', async () => {
    const family = await signIn(s);
    const order = await createOrder(s, family);
    const code = await deletionCode(family);
    const refused = await deleteMe(family, code);
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, new RegExp(`الطلب ${order.code} ما زال قائماً`));
    assert.equal((await call(s, 'GET', '/me', { token: family.accessToken })).status, 200, 'nothing was deleted');

    assert.equal((await call(s, 'POST', `/orders/${order.id}/cancel`, { token: family.accessToken, json: {} })).status, 200);
    // No new code is requested, so the 204 also shows that the refusal did not use the code up.
    assert.equal((await deleteMe(family, code)).status, 204);
  });

  test('a code is good for its own purpose only, and the number\'s limits count both', async () => {
    const family = await signIn(s);
    assert.equal((await call(s, 'POST', '/me/deletion-code', { token: family.accessToken })).status, 429, 'the 30-second gap after the sign-in code');
    // This request does not go through `deletionCode`, which moves the clock itself, so the gap
    // must be passed by hand.
    s.advance(31_000);
    const signInCode = (await call(s, 'POST', '/auth/otp/request', { json: { phone: family.phone } })).body.devCode;
    assert.equal((await deleteMe(family, signInCode)).status, 400, 'a sign-in code does not delete');
    const code = await deletionCode(family);
    assert.equal((await call(s, 'POST', '/auth/otp/verify', { json: { phone: family.phone, code } })).status, 400, 'a deletion code does not sign in');
    assert.equal((await call(s, 'POST', '/auth/otp/verify', { json: { phone: family.phone, code: signInCode } })).status, 200, 'nor did it replace the sign-in code');

    // Guarantees a mismatch: a real code of 000000 is answered with 111111, any other with 000000.
    const wrong = await deleteMe(family, code === '000000' ? '111111' : '000000');
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.message, /رمز التحقق غير صحيح/);
    assert.equal((await deleteMe(family, 'abc')).status, 400);
    assert.equal((await call(s, 'GET', '/me', { token: family.accessToken })).status, 200);
    // The right code still works after the failed attempts above, so they did not cancel it.
    assert.equal((await deleteMe(family, code)).status, 204);
  });
});

test('after deletion: tokens, files and notice are gone, the payments stay without name or number, and the number starts afresh', async () => {
  const family = await signIn(s);
  await call(s, 'PATCH', '/me', { token: family.accessToken, json: { name: 'أبو سمير' } });
  const order = await completedOrder(s, family);
  const document = await uploadDocument(s, family, order.id);
  const notice = `/orders/${order.id}/obituary`;
  const slug = (await call(s, 'GET', notice, { token: family.accessToken })).body.slug;
  const photoUrl = (
    await call(s, 'POST', `${notice}/photo`, { token: family.accessToken, form: form({}, { photo: { bytes: FILES.png, name: 'dad.png' } }) })
  ).body.photoUrl;
  const published = await call(s, 'PUT', notice, {
    token: family.accessToken,
    json: { template: 'muslim', headline: '', deceasedName: 'محمد الخطيب', bodyText: '', contactPhone: family.phone, published: true },
  });
  assert.equal(published.status, 200, published.text);
  const posted = await fetch(`${s.base}/o/${slug}/condolences`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'جار قديم', message: 'رحمه الله' }),
  });
  assert.equal(posted.status, 201);
  const device = await call(s, 'POST', '/push/subscribe', { token: family.accessToken, json: { type: 'expo', token: 'ExponentPushToken[deleted-family]' } });
  assert.equal(device.status, 200);
  // Read while the token is still valid; the payments are compared with the office's view after
  // the deletion.
  const before = (await call(s, 'GET', `/orders/${order.id}`, { token: family.accessToken })).body;
  const receipt = mediaName(before.payments[0].receiptUrl);
  const photo = mediaName(photoUrl);
  // Without this check, the later assertions that files are gone would also pass for files that
  // were never stored.
  assert.ok([document, photo, receipt].every(onDisk));
  assert.equal((await fetch(`${s.base}/o/${slug}`)).status, 200);
  assert.notDeepEqual(await rowsHolding(s, family.phone), [], 'the search below sees the number where it is');

  // The inner call runs first: it moves the clock and fetches the code before the delete is sent.
  assert.equal((await deleteMe(family, await deletionCode(family))).status, 204);

  assert.equal((await call(s, 'GET', '/me', { token: family.accessToken })).status, 401);
  assert.equal((await call(s, 'POST', '/auth/refresh', { json: { refreshToken: family.refreshToken } })).status, 401);
  assert.equal(onDisk(document), false);
  assert.equal(onDisk(photo), false);
  assert.equal(onDisk(receipt), true, 'receipts stay for the office\'s accounts');
  assert.equal((await fetch(`${s.base}/o/${slug}`)).status, 404);
  // The media route gives 404 for a missing row as well as a missing file, so this complements the
  // disk checks and does not replace them.
  assert.equal((await fetch(`${s.base}${photoUrl}`)).status, 404);

  const kept = (await office(s, 'GET', `/orders/${order.code}`)).body;
  assert.equal(kept.status, 'COMPLETED');
  assert.equal(kept.customer.name, 'حساب محذوف');
  assert.equal(kept.contactName, 'حساب محذوف');
  // Both numbers are joined into one string, so a single pattern (09 and eight more digits) rules
  // out either.
  assert.doesNotMatch(`${kept.customer.phone} ${kept.contactPhone}`, /09\d{8}/);
  // Only the presence of a receipt link is compared, not its text; the `true` on the expected side
  // demands one for each payment.
  assert.deepEqual(
    kept.payments.map((p: any) => [p.status, p.amount, p.receiptUrl !== null]),
    before.payments.map((p: any) => [p.status, p.amount, true]),
  );
  assert.deepEqual(kept.documents, []);
  assert.equal(kept.obituary, null);
  assert.match(kept.timeline[0].message, /حُذف حساب صاحب الطلب/);
  // These searches must come before the next sign-in, which brings the same number back.
  assert.deepEqual(await rowsHolding(s, family.phone), [], 'the number is nowhere in the database');
  assert.deepEqual(await rowsHolding(s, 'أبو سمير'), []);
  assert.deepEqual(await rowsHolding(s, 'deleted-family'), [], 'the device is forgotten');

  const again = await signIn(s, family.phone);
  assert.notEqual(again.user.id, family.user.id);
  assert.equal(again.user.name, null);
  assert.deepEqual((await call(s, 'GET', '/orders', { token: again.accessToken })).body, []);
  assert.deepEqual((await call(s, 'GET', '/notifications', { token: again.accessToken })).body, []);
  assert.equal((await call(s, 'GET', `/orders/${order.id}`, { token: again.accessToken })).status, 404);
  // The number belongs to the new account by now, yet the old order must not be found through it.
  assert.deepEqual((await office(s, 'GET', `/orders?phone=${family.phone}`)).body, []);
});

describe('the office deletes for a family that asked by phone', () => {
  test('the same deletion, refused while an order is open, and logged with the number masked', async () => {
    const family = await signIn(s);
    const open = await createOrder(s, family);
    const refused = await office(s, 'POST', '/users/delete', { phone: family.phone });
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, new RegExp(open.code));
    await call(s, 'POST', `/orders/${open.id}/cancel`, { token: family.accessToken, json: {} });
    // A second order, cancelled after its upload, gives the deletion one document to remove; the
    // chain passes on only the file name.
    const document = await createOrder(s, family).then(async (o) => {
      const name = await uploadDocument(s, family, o.id);
      await call(s, 'POST', `/orders/${o.id}/cancel`, { token: family.accessToken, json: {} });
      return name;
    });

    const done = await office(s, 'POST', '/users/delete', { phone: family.phone });
    assert.equal(done.status, 200, done.text);
    assert.equal(done.body.userId, family.user.id);
    // Both cancelled orders count: the one that caused the refusal and the one that held the
    // document.
    assert.equal(done.body.orderCodes.length, 2);
    assert.equal(done.body.filesRemoved, 1);
    assert.equal(onDisk(document), false);
    assert.equal((await call(s, 'GET', '/me', { token: family.accessToken })).status, 401);

    const [entry] = (await office(s, 'GET', '/activity?action=deleteFamily')).body;
    // The first four and last three digits stay, so 0900000123 would be logged as 0900…123.
    assert.equal(entry.target, `${family.phone.slice(0, 4)}…${family.phone.slice(-3)}`);
    // Searches the whole entry, since the full number could also slip into a field other than
    // `target`.
    assert.doesNotMatch(JSON.stringify(entry), new RegExp(family.phone));
    assert.equal((await office(s, 'POST', '/users/delete', { phone: family.phone })).status, 404, 'the number names no account now');
  });

  test('the command line does the same', async () => {
    const family = await signIn(s);
    const lines: string[] = [];
    // Runs the command inside the test process and collects its output through `out`, so the
    // printed text can be compared exactly.
    const tool = (phone: string) => runOffice(['delete-account', phone], { apiBase: s.api, token: OFFICE_TOKEN, out: (l) => lines.push(l) });
    await tool(family.phone);
    assert.deepEqual(lines, [`Deleted the account ${family.user.id}: no orders; 0 file(s) removed.`]);
    // The account is already gone, so the second run must reject with a `CliError` carrying the
    // Arabic message.
    await assert.rejects(tool(family.phone), (e: unknown) => e instanceof CliError && /لا يوجد مستخدم/.test(e.message));
  });
});
