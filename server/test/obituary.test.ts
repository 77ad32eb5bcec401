/*
 * Takes an obituary notice from the family's form to its public page. A shared order and `path`
 * serve most tests, each of which saves the notice with `update` and then reads either the API's
 * answer or the page's HTML. State carries over between them: the notice stays published and keeps
 * its photo after the tests that set these, so a later test that needs a notice without a photo
 * makes a new order. The page is fetched without a token, as a visitor would.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, createOrder, FILES, form, signIn, startServer } from './helpers.ts';

const s = await startServer();
const user = await signIn(s);
const order = await createOrder(s, user);
/**
 * The API path of the shared order's notice, not a file path.
 */
const path = `/orders/${order.id}/obituary`;

/**
 * Builds a complete, valid form, and `over` replaces single fields, so a refusal can be traced to
 * the field that was changed. The padded headline and the blank family names are deliberate input
 * for the trimming checks.
 */
const update = (over: Record<string, unknown> = {}) => ({
  template: 'muslim',
  headline: '  انتقل إلى رحمة الله تعالى  ',
  deceasedName: 'محمد الخطيب',
  deceasedTitle: 'الحاج',
  age: 72,
  bodyText: 'عن عمر ناهز الثانية والسبعين.',
  funeralText: 'يُشيّع بعد صلاة الظهر من جامع الأكرم',
  condolenceText: 'تُقبل التعازي للرجال والنساء',
  condolenceLocation: 'صالة الفردوس، المزة',
  familyNames: '   ',
  contactPhone: '0944 123 456',
  published: true,
  ...over,
});

test('reading and saving the notice; publishing gives the public link', async () => {
  const initial = await call(s, 'GET', path, { token: user.accessToken });
  assert.equal(initial.status, 200);
  const members = ['id', 'slug', 'publicUrl', 'template', 'headline', 'deceasedName', 'deceasedTitle', 'age', 'photoUrl', 'bodyText', 'funeralText', 'condolenceText', 'condolenceLocation', 'lat', 'lng', 'familyNames', 'contactPhone', 'published'];
  // Compares the exact set of keys, whatever their order, so both a missing field and an
  // unexpected extra one fail.
  assert.deepEqual(Object.keys(initial.body).sort(), [...members].sort());
  assert.equal(initial.body.published, false);

  const saved = await call(s, 'PUT', path, { token: user.accessToken, json: update() });
  assert.equal(saved.status, 200);
  // Outer spaces are trimmed, and a field holding nothing but spaces is stored as null.
  assert.equal(saved.body.headline, 'انتقل إلى رحمة الله تعالى');
  assert.equal(saved.body.familyNames, null);
  assert.equal(saved.body.publicUrl, `${s.base}/o/${initial.body.slug}`);
  // Saving must not change the slug, or links already shared would stop working.
  assert.equal(saved.body.slug, initial.body.slug);
  // The notice inside the order must equal the answer to the save, field by field, so the two
  // views cannot drift apart.
  assert.deepEqual((await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken })).body.obituary, saved.body);
});

test('what a save is refused for', async () => {
  // Each case breaks one field of a valid form and names a piece of the message expected for it.
  // The long text has 2,001 characters. The undefined flag is dropped when the body becomes JSON,
  // so it arrives as a missing field.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['unknown template', { template: 'pharaonic' }, /نوع القالب/],
    ['empty name', { deceasedName: '  ' }, /الاسم مطلوب/],
    ['long body', { bodyText: 'ن'.repeat(2001) }, /النص أطول من المسموح/],
    ['age as text', { age: 'seventy' }, /العمر/],
    ['no published flag', { published: undefined }, /النشر/],
    ['phone with letters', { contactPhone: 'call me' }, /رقم التواصل/],
  ];
  for (const [name, over, message] of cases) {
    const r = await call(s, 'PUT', path, { token: user.accessToken, json: update(over) });
    assert.equal(r.status, 422, name);
    // The message may be one string or a list of them. Wrapping and flattening handles both before
    // the text is matched.
    assert.match([r.body.message].flat().join('\n'), message, name);
  }
});

test('the public page is Arabic, right to left, escaped, with a preview card for messaging apps', async () => {
  const photo = await call(s, 'POST', `${path}/photo`, { token: user.accessToken, form: form({}, { photo: { bytes: FILES.png, name: 'dad.png' } }) });
  assert.equal(photo.status, 200);
  // The pattern ends at `.png`, with no query after it. That holds because the first test left the
  // notice published, and a published photo has a plain address.
  assert.match(photo.body.photoUrl, /^\/media\/.+\.png$/);

  // Puts markup, both kinds of quotes and an ampersand into the fields, to see that they come out
  // as text in the page body and inside attributes.
  const saved = await call(s, 'PUT', path, {
    token: user.accessToken,
    json: update({
      deceasedName: '<script>alert("x")</script> & "أبو علي"',
      headline: '<img src=x onerror="alert(1)">',
      bodyText: "سطر ' أول\nسطر ثانٍ",
    }),
  });
  const page = await fetch(saved.body.publicUrl);
  const html = await page.text();
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.match(html, /<html lang="ar" dir="rtl">/);
  assert.ok(!html.includes('<script>'), 'markup in a name is shown as text');
  assert.ok(html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;أبو علي&quot;'));
  assert.ok(html.includes('سطر &#39; أول'));
  // The word `onerror` may appear as escaped text; what must not appear is a real `img` tag
  // carrying it.
  assert.ok(!/<img[^>]*onerror/.test(html), 'markup in a headline is shown as text');
  // The pattern stops at the first double quote, so an unescaped quote in the headline would cut
  // the captured value short and fail the next check.
  const description = /<meta property="og:description" content="([^"]*)">/.exec(html)![1]!;
  assert.ok(description.startsWith('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'), description);
  assert.match(html, /<meta name="twitter:title" content="نعوة: الحاج &lt;script&gt;/);
  for (const phrase of ['بسم الله الرحمن الرحيم', 'إنّا لله وإنّا إليه راجعون', 'عن عمر 72 عاماً', 'للتواصل:']) assert.ok(html.includes(phrase), phrase);
  for (const property of ['og:title', 'og:description', 'og:image', 'og:url']) assert.match(html, new RegExp(`<meta property="${property}" content="[^"]+">`), property);
  const image = /<meta property="og:image" content="([^"]+)">/.exec(html)![1]!;
  // The preview image must be an absolute address, since messaging apps fetch it from outside the
  // page. Here it is the server's base followed by the photo's path.
  assert.equal(image, s.base + photo.body.photoUrl);
  assert.equal((await fetch(image)).status, 200);
});

test('a long text is cut for the link card between whole characters', async () => {
  // Both texts have 181 visible characters and come out as 180: 178 letters, one emoji and the
  // ellipsis. The second emoji is several code points joined together, so cutting by code units or
  // code points could split it.
  const cases: [string, string][] = [
    ['ن'.repeat(178) + '😀'.repeat(3), `${'ن'.repeat(178)}😀…`],
    ['ن'.repeat(178) + '👨‍👩‍👧' + 'ن'.repeat(2), `${'ن'.repeat(178)}👨‍👩‍👧…`],
  ];
  for (const [bodyText, expected] of cases) {
    // With the headline empty and the funeral and condolence place removed, the description
    // consists of the body text alone, so the cut can be compared exactly.
    const saved = await call(s, 'PUT', path, {
      token: user.accessToken,
      json: update({ headline: '', bodyText, funeralText: null, condolenceLocation: null }),
    });
    const html = await (await fetch(saved.body.publicUrl)).text();
    const description = /<meta property="og:description" content="([^"]*)">/.exec(html)![1]!;
    assert.equal(description, expected);
  }
});

test('templates choose their phrases', async () => {
  // Each row holds a template, the phrases its page must have, and those that belong to other
  // templates and must be absent.
  const cases: [string, string[], string[]][] = [
    ['christian', ['أنا هو القيامة والحياة', 'المسيح قام', 'class="cross"'], ['بسم الله']],
    ['neutral', ['الرحمة والسلام'], ['بسم الله', 'المسيح قام']],
    ['celebration', ['بانتظار تشريفكم', 'موعد الحفل'], ['إنّا لله']],
  ];
  for (const [template, present, absent] of cases) {
    const saved = await call(s, 'PUT', path, { token: user.accessToken, json: update({ template }) });
    const html = await (await fetch(saved.body.publicUrl)).text();
    for (const p of present) assert.ok(html.includes(p), `${template}: ${p}`);
    for (const a of absent) assert.ok(!html.includes(a), `${template} without ${a}`);
  }
});

test('an unpublished or unknown notice is not available', async () => {
  const { body } = await call(s, 'PUT', path, { token: user.accessToken, json: update({ published: false }) });
  assert.equal(body.publicUrl, '');
  // Covers the notice just unpublished, a slug that does not exist, and one with encoded slashes
  // that tries to climb out of the path. The three get the same kind of answer.
  for (const slug of [body.slug, 'doesnotexist', '..%2F..%2Fetc']) {
    const page = await fetch(`${s.base}/o/${slug}`);
    assert.equal(page.status, 404, slug);
    const html = await page.text();
    assert.match(html, /غير متاحة/);
    // The page for an unavailable notice must not give away the name of the deceased.
    assert.ok(!html.includes('محمد'));
  }
});

test('the page brings its own font and our mark, and prints on A4', async () => {
  // The shared order's notice already has a photo, so a new order is needed to see what the
  // preview shows without one.
  const other = await createOrder(s, user);
  const bare = await call(s, 'PUT', `/orders/${other.id}/obituary`, { token: user.accessToken, json: update() });
  const html = await (await fetch(bare.body.publicUrl)).text();
  assert.match(html, /@font-face\{font-family:"Cairo";font-weight:700;[^}]*url\("\/o\/assets\/cairo-700.ttf"\)/);
  assert.match(html, /@page\{size:A4/);
  assert.match(html, /@media print\{/);
  const image = /<meta property="og:image" content="([^"]+)">/.exec(html)![1]!;
  assert.equal(image, `${s.base}/o/assets/serin-mark.png`, 'a notice without a photo shows our mark');
  // Each asset needs its exact content type. The size check rules out an empty or stub reply with
  // a good status.
  for (const [file, type] of [['serin-mark.png', 'image/png'], ['cairo-400.ttf', 'font/ttf'], ['cairo-600.ttf', 'font/ttf']]) {
    const r = await fetch(`${s.base}/o/assets/${file}`);
    assert.equal(r.status, 200, file);
    assert.equal(r.headers.get('content-type'), type, file);
    assert.ok((await r.arrayBuffer()).byteLength > 1000, file);
  }
  // One name climbs out of the asset folder and the other is a font weight that is not served;
  // both get 404.
  for (const file of ['..%2Fpackage.json', 'cairo-900.ttf']) assert.equal((await fetch(`${s.base}/o/assets/${file}`)).status, 404, file);
});
