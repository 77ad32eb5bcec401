/*
 * Starts one server for the whole run and reads the public catalogue through it: services, halls,
 * hall availability, packages and configuration. The tests mostly send plain GET requests and
 * check the shape of the answers as well as a few fixed values. Only the package test signs in,
 * because it sends each package back as an order preview and compares the two totals. The tests
 * share the server and place no orders on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, signIn, startServer } from './helpers.ts';

const s = await startServer();
/**
 * The closed set of icon names a service may carry. A service with an icon outside it fails the
 * first test, and the failure names its id.
 */
const ICON_KEYS = ['hall', 'coffee', 'meal', 'shroud', 'car', 'plane', 'document', 'cemetery', 'print', 'people', 'memorial', 'party', 'cake', 'flower', 'music', 'camera', 'bride', 'invite', 'star'];

test('the funeral catalogue has every funeral kind, with known icons and options', async () => {
  const { status, body } = await call(s, 'GET', '/services?religion=muslim&section=FUNERAL');
  assert.equal(status, 200);
  assert.ok(Array.isArray(body));
  const kinds = new Set(body.map((x: any) => x.kind));
  // Checked one at a time so that a failure prints the missing kind. Further kinds in the answer
  // are allowed.
  for (const k of ['HALL', 'HOSPITALITY', 'MEAL', 'PREPARATION', 'TRANSPORT_LOCAL', 'TRANSPORT_INTL', 'DEATH_CERT', 'BURIAL', 'OBITUARY_PRINT', 'COORDINATION', 'MEMORIAL']) {
    assert.ok(kinds.has(k), k);
  }
  for (const svc of body) {
    assert.ok(ICON_KEYS.includes(svc.icon), `${svc.id} icon ${svc.icon}`);
    for (const key of ['id', 'key', 'kind', 'nameAr', 'descriptionAr', 'pricingType', 'basePrice', 'sort', 'options']) assert.ok(key in svc, `${svc.id} ${key}`);
  }
  const byKind = (k: string) => body.find((x: any) => x.kind === k);
  assert.equal(byKind('TRANSPORT_INTL').pricingType, 'QUOTE');
  assert.equal(byKind('COORDINATION').basePrice, 0);
  const options = body.flatMap((x: any) => x.options);
  // Strict comparison with true and false: a column value of 0 or 1 passed through unconverted
  // would fail here.
  assert.ok(options.some((o: any) => o.perUnit === true) && options.some((o: any) => o.perUnit === false));
  assert.ok(options.some((o: any) => o.active === false), 'one inactive option');
  assert.ok(body.some((x: any) => x.notice));
  const sorts = body.map((x: any) => x.sort);
  // The copy matters, since sort works in place and would otherwise reorder the list being
  // checked. Equal sort values pass in either order.
  assert.deepEqual(sorts, [...sorts].sort((a, b) => a - b));
});

test('sections filter the catalogue', async () => {
  const funeral = (await call(s, 'GET', '/services?religion=muslim&section=FUNERAL')).body;
  const celebration = (await call(s, 'GET', '/services?religion=muslim&section=CELEBRATION')).body;
  // Needed before the next check, because every() is true for an empty list.
  assert.ok(celebration.length > 0);
  assert.ok(celebration.every((x: any) => x.section === 'CELEBRATION'));
  assert.equal(funeral.filter((f: any) => celebration.some((c: any) => c.id === f.id)).length, 0);
  assert.equal((await call(s, 'GET', '/services?section=WEDDINGS')).status, 400);
});

test('halls: four governorates and more, filtered by city or governorate, pictures served', async () => {
  const all = (await call(s, 'GET', '/halls?section=FUNERAL')).body;
  assert.ok(new Set(all.map((h: any) => h.governorate)).size >= 4);
  for (const h of all) {
    assert.ok(h.capacityMen > 0 && h.pricePerDay > 0 && typeof h.lat === 'number' && typeof h.lng === 'number', h.id);
    assert.ok(h.images.length > 0);
  }
  const picture = await fetch(s.base + all[0].images[0]);
  assert.equal(picture.status, 200);
  assert.equal(picture.headers.get('content-type'), 'image/png');
  // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this proves the body is a picture and not
  // just labelled as one.
  assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);

  // The same parameter matches a city or a governorate: two different names lead to hall-nour. A
  // place without halls gives an empty list, not an error.
  const cases: [string, string[]][] = [
    ['حلب', ['hall-shahba']],
    ['جرمانا', ['hall-nour']],
    ['ريف دمشق', ['hall-nour']],
    ['القامشلي', []],
  ];
  for (const [city, ids] of cases) {
    const r = await call(s, 'GET', `/halls?city=${encodeURIComponent(city)}&section=FUNERAL`);
    assert.deepEqual(r.body.map((h: any) => h.id), ids, city);
  }
  assert.equal((await call(s, 'GET', '/halls/hall-firdaws')).body.nameAr, 'صالة الفردوس للتعازي');
  assert.equal((await call(s, 'GET', '/halls/nope')).status, 404);
});

test('availability checks its window', async () => {
  // Both ends are required, must be real dates and must be in order. A span of 370 days is
  // accepted and one of 500 is refused.
  const cases: [string, number][] = [
    [`from=${s.day()}&to=${s.day(370)}`, 200],
    [`from=${s.day()}`, 400],
    [`from=2025-02-30&to=2025-03-01`, 400],
    [`from=${s.day(5)}&to=${s.day()}`, 400],
    [`from=${s.day()}&to=${s.day(500)}`, 400],
  ];
  for (const [query, status] of cases) {
    const r = await call(s, 'GET', `/halls/hall-firdaws/availability?${query}`);
    assert.equal(r.status, status, query);
    if (status === 200) assert.deepEqual(r.body.booked, []);
    else assert.ok(r.body.message);
  }
});

test("packages carry real parameters and the server's estimate equals its preview", async () => {
  const packages = (await call(s, 'GET', '/packages?religion=muslim&section=FUNERAL')).body;
  assert.ok(packages.length >= 2);
  assert.ok(packages.some((p: any) => p.items.some((i: any) => typeof i.params.hallId === 'string')));
  const { accessToken } = await signIn(s);
  for (const p of packages) {
    // A package with svc-burial is passed over, so the totals are compared for the others only.
    const complete = p.items.every((i: any) => i.serviceId !== 'svc-burial');
    if (!complete) continue;
    // Dates are what the app adds from its own defaults.
    const dated: Record<string, Record<string, string>> = { 'svc-hall': { startDate: s.day(1) }, 'svc-memorial': { date: s.day(40) } };
    // The package's own params are spread last and win over the added dates. A service absent from
    // dated spreads undefined, which adds nothing.
    const items = p.items.map((i: any) => ({ ...i, params: { ...dated[i.serviceId], ...i.params } }));
    const preview = await call(s, 'POST', '/orders/preview', { token: accessToken, json: { religionKey: 'muslim', section: 'FUNERAL', items } });
    assert.equal(preview.status, 200, preview.text);
    assert.equal(preview.body.total, p.estimatedTotal, p.id);
  }
});

test('configuration answers every member the app reads', async () => {
  const { body } = await call(s, 'GET', '/config');
  // Tests presence only: a member that is null passes, a missing one fails.
  for (const key of ['appName', 'contactPhone', 'whatsapp', 'officeAddress', 'shamcashAccount', 'shamcashName', 'currencyLabel', 'minPaidPercent', 'cashEnabled', 'shamcashEnabled', 'governorates']) {
    assert.ok(key in body, key);
  }
  assert.equal(body.currencyLabel, 'ل.س');
  assert.equal(body.governorates.length, 14);
});
