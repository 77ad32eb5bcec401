/*
 * Uploads files to one order over HTTP and checks both the answers and the contents of the
 * server's media folder. The server, user and order are made once and shared, so documents and
 * files pile up from test to test. The order of the tests matters for that reason: the count of
 * six documents holds only while no earlier test has stored one. Tests that expect a refusal
 * compare the folder before and after, and the last one starts a second server on the same folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { sniffType } from '../src/uploads.ts';
import { call, createOrder, FILES, form, signIn, startServer } from './helpers.ts';

/**
 * The limit is small so that a few kilobytes of padding exceed it: 5000 or 8192 zero bytes are
 * already more than 4096.
 */
const s = await startServer({ maxUploadBytes: 4096 });
const user = await signIn(s);
const order = await createOrder(s, user);

/**
 * Returns the pending reply without checking it, so the same helper serves accepted and refused
 * uploads. The default name has an extension that says nothing about the content.
 */
const upload = (bytes: Buffer, name = 'scan.bin', type = 'DECEASED_ID') =>
  call(s, 'POST', `/orders/${order.id}/documents`, { token: user.accessToken, form: form({ type }, { file: { bytes, name } }) });

test('the type comes from the bytes', () => {
  const cases: [Buffer, string | null][] = [
    [FILES.jpeg, 'image/jpeg'],
    [FILES.png, 'image/png'],
    [FILES.gif, 'image/gif'],
    [FILES.webp, 'image/webp'],
    [FILES.heic, 'image/heic'],
    [FILES.pdf, 'application/pdf'],
    [FILES.text, null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.alloc(0), null],
  ];
  // Unrecognised bytes, an SVG's markup and an empty buffer all have to end as null here, without
  // an exception.
  for (const [bytes, mime] of cases) assert.equal(sniffType(bytes)?.mime ?? null, mime);
});

test('documents: pictures and PDFs are kept under a random name and served with their type', async () => {
  // The folder may already hold files at this point, so their names are noted and left out of the
  // later check.
  const seeded = new Set(fs.readdirSync(path.join(s.dataDir, 'media')));
  for (const [kind, bytes] of Object.entries(FILES).filter(([k]) => k !== 'text')) {
    // The name and the declared type the client gives play no part.
    const r = await upload(bytes, `../../../etc/${kind}.exe`);
    assert.equal(r.status, 201, `${kind}: ${r.text}`);
    // The stored name has at least 40 URL-safe characters and an extension from the known set. The
    // link carries an expiry and a 43-character signature, the length of 32 bytes in unpadded
    // base64url.
    assert.match(r.body.url, /^\/media\/[A-Za-z0-9_-]{40,}\.(jpg|png|gif|webp|heic|pdf)\?exp=\d+&sig=[A-Za-z0-9_-]{43}$/);
    assert.equal(r.body.mime, sniffType(bytes)!.mime);
    // This fetch sends no access token, so the signed link alone has to be enough to get the file.
    const served = await fetch(s.base + r.body.url);
    assert.equal(served.headers.get('content-type'), r.body.mime);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  }
  const stored = fs.readdirSync(path.join(s.dataDir, 'media')).filter((name) => !seeded.has(name));
  // random names only: nothing of the client's name, whose letters a random name may hold by chance
  assert.ok(stored.length > 0);
  for (const name of stored) assert.match(name, /^[A-Za-z0-9_-]{40,}\.(jpg|png|gif|webp|heic|pdf)$/);
  assert.ok(!fs.existsSync(path.join(s.dataDir, '..', 'etc')));
  const listed = (await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body.documents;
  // One document for each sample except the text one: jpeg, png, gif, webp, heic and pdf.
  assert.equal(listed.length, 6);
  // The comparison is exact, so a field added to the reply, such as a storage path, fails here.
  // Sorting makes the key order irrelevant.
  assert.deepEqual(Object.keys(listed[0]).sort(), ['createdAt', 'id', 'mime', 'type', 'url']);
});

test('too large, wrong type, missing parts', async () => {
  const photo = (files: Record<string, { bytes: Buffer; name: string }>) =>
    call(s, 'POST', `/orders/${order.id}/obituary/photo`, { token: user.accessToken, form: form({}, files) });
  // The requests start while this table is being built and run side by side; the loop below only
  // awaits them in turn. Each is meant to be refused, so none depends on another's result. An
  // empty photo gets the same answer as a missing one.
  const cases: [string, Promise<any>, number, string?][] = [
    ['over the limit', upload(Buffer.concat([FILES.png, Buffer.alloc(5000)])), 413],
    ['not a known type', upload(FILES.text, 'x.png'), 415],
    ['unknown document type', upload(FILES.pdf, 'x.pdf', 'PASSPORT'), 422],
    ['no file', call(s, 'POST', `/orders/${order.id}/documents`, { token: user.accessToken, form: form({ type: 'OTHER' }) }), 422, 'الملف مطلوب'],
    ['obituary photo as PDF', photo({ photo: { bytes: FILES.pdf, name: 'p.jpg' } }), 415],
    ['no photo', photo({}), 422, 'الصورة مطلوبة'],
    ['an empty photo', photo({ photo: { bytes: Buffer.alloc(0), name: 'p.jpg' } }), 422, 'الصورة مطلوبة'],
  ];
  for (const [name, promise, status, message] of cases) {
    const r = await promise;
    assert.equal(r.status, status, `${name}: ${r.text}`);
    // Each refusal must contain Arabic text; the exact wording is compared only where the row
    // gives one.
    assert.match(r.body.message, /[\u0600-\u06FF]/, name);
    if (message) assert.equal(r.body.message, message, name);
  }
});

test('media names outside the store are not served', async () => {
  // The encoded slash keeps `..%2Fserin.sqlite` a single path segment, so `fetch` does not resolve
  // the dots away and the server receives them.
  for (const p of ['/media/..%2Fserin.sqlite', '/media/serin.sqlite', '/media/office_token', '/media/nope.png']) {
    const r = await fetch(s.base + p);
    assert.equal(r.status, 404, p);
  }
});

test("someone else's or a made-up order is refused before a byte of the file is read", async () => {
  // The stranger is properly signed in, so the refusal comes from the order and not from a missing
  // session. Someone else's order and a made-up one both answer 404, which does not reveal which
  // ids exist.
  const stranger = await signIn(s);
  const targets: [string, string][] = [
    ["another family's order: document", `/api/orders/${order.id}/documents`],
    ["another family's order: payment", `/api/orders/${order.id}/payments`],
    ["another family's order: photo", `/api/orders/${order.id}/obituary/photo`],
    ['made-up order: document', '/api/orders/ord_madeup/documents'],
    ['made-up order: payment', '/api/orders/ord_madeup/payments'],
    ['made-up order: photo', '/api/orders/ord_madeup/obituary/photo'],
  ];
  const before = fs.readdirSync(path.join(s.dataDir, 'media')).length;
  for (const [name, target] of targets) {
    // The body announces far more than the limit and is held open after its
    // first part: the answer must come while the upload is still going.
    const events: string[] = [];
    // `http.request` is used because it can send part of a body and leave the rest open. The
    // announced length is 50 MiB, against a limit of 4096 bytes.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(s.base + target, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${stranger.accessToken}`,
          'content-type': 'multipart/form-data; boundary=XYZ',
          'content-length': String(50 * 1024 * 1024),
        },
      });
      // The answer is recorded before the request is destroyed, because cutting the upload short
      // can raise an error that the next handler must recognise as expected.
      req.on('response', (res) => {
        events.push('answered');
        res.resume();
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
      // An error before any answer is a real failure and rejects; one after it comes from ending
      // the upload early.
      req.on('error', (err) => (events.includes('answered') ? undefined : reject(err)));
      req.write('--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
      req.write(FILES.png);
      // The upload is never finished; a server that waits for it fails the test instead of hanging it.
      setTimeout(() => {
        if (events.includes('answered')) return;
        events.push('no answer while the upload was open');
        req.destroy();
        // 0 is no HTTP status, so the comparison with 404 fails under the name of the case.
        resolve(0);
      }, 5000).unref();
    });
    assert.equal(status, 404, name);
    assert.deepEqual(events, ['answered'], name);
  }
  assert.equal(fs.readdirSync(path.join(s.dataDir, 'media')).length, before, 'nothing kept, nothing half-written');
});

test('a file over the limit is cut off while it streams and leaves nothing behind', async () => {
  const before = fs.readdirSync(path.join(s.dataDir, 'media')).sort();
  // Each file starts with the bytes of an accepted type and is then padded with 8192 zeros, so its
  // size is the only reason to refuse it.
  const cases: [string, string, Record<string, { bytes: Buffer; name: string }>, Record<string, string>][] = [
    ['document', `/orders/${order.id}/documents`, { file: { bytes: Buffer.concat([FILES.pdf, Buffer.alloc(8192)]), name: 'big.pdf' } }, { type: 'OTHER' }],
    ['receipt', `/orders/${order.id}/payments`, { receipt: { bytes: Buffer.concat([FILES.jpeg, Buffer.alloc(8192)]), name: 'big.jpg' } }, { method: 'SHAMCASH', txnRef: 'SC-BIG-1' }],
    ['photo', `/orders/${order.id}/obituary/photo`, { photo: { bytes: Buffer.concat([FILES.png, Buffer.alloc(8192)]), name: 'big.png' } }, {}],
  ];
  for (const [name, target, files, fields] of cases) {
    const r = await call(s, 'POST', target, { token: user.accessToken, form: form(fields, files) });
    assert.equal(r.status, 413, `${name}: ${r.text}`);
    assert.equal(r.body.message, 'حجم الملف أكبر من المسموح.');
  }
  // Names are compared, not just their number, so one file replaced by another would be noticed.
  assert.deepEqual(fs.readdirSync(path.join(s.dataDir, 'media')).sort(), before);
  // The refused receipt must not leave a payment without its file.
  assert.equal((await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body.payments.length, 0);
});

test('files a stop left behind are swept at start: half-received ones and ones no row names, once a few minutes old', async () => {
  const mediaDir = path.join(s.dataDir, 'media');
  const kept = await upload(FILES.pdf, 'kept.pdf');
  assert.equal(kept.status, 201);
  // Parsing the link drops the expiry and signature, and the last path segment is the file's name
  // in the media folder.
  const keptName = new URL(kept.body.url, s.base).pathname.split('/').pop()!;
  const old = new Date(Date.now() - 20 * 60_000);
  // Age alone separates the two `.incoming-` files, and likewise the two whose 43-character names
  // look like stored ones but have no row. The text file is old and has no row either, yet stays
  // because its name has neither form.
  const files: [name: string, aged: boolean, survives: boolean][] = [
    ['.incoming-stopped-mid-upload', true, false],
    ['.incoming-still-arriving', false, true],
    ['A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8S9t0U1v.jpg', true, false],
    ['Z1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8S9t0U1v.pdf', false, true],
    ['notes-of-the-operator.txt', true, true],
  ];
  for (const [name, aged] of files) {
    fs.writeFileSync(path.join(mediaDir, name), 'x');
    // A file just written counts as new, so its times are set back 20 minutes to make it old
    // enough to sweep.
    if (aged) fs.utimesSync(path.join(mediaDir, name), old, old);
  }
  // The uploaded file is made just as old, so only its row can save it from the sweep.
  fs.utimesSync(path.join(mediaDir, keptName), old, old);
  // another start on the same data folder sweeps
  await startServer({ dataDir: s.dataDir, maxUploadBytes: 4096 });
  for (const [name, , survives] of files) assert.equal(fs.existsSync(path.join(mediaDir, name)), survives, name);
  assert.ok(fs.existsSync(path.join(mediaDir, keptName)), 'a file its row names stays');
  assert.equal((await fetch(s.base + kept.body.url)).status, 200);
});
