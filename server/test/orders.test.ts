/*
 * Drives the order and hall endpoints over HTTP against one running server and compares statuses,
 * totals and Arabic messages. The server and the signed-in user are created once at load, and
 * every test shares them. Orders therefore pile up in one database, and a hall day taken by one
 * test stays taken for the next unless its order is cancelled. That is why the hall tests pick a
 * hall and day offsets that do not collide. Requests go through createOrder when the order itself
 * is wanted, and through post when the status of the answer matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDay } from '../src/orders/texts.ts';
import { call, createOrder, hall, hospitality, type Item, newOrder, signIn, startServer, transportIntl } from './helpers.ts';

const s = await startServer();
const user = await signIn(s);
/**
 * Sends as the one shared user and returns the raw answer without checking it, so refusals such as
 * 409 and 422 can be asserted by the caller.
 */
const post = (path: string, json: unknown) => call(s, 'POST', path, { token: user.accessToken, json });

describe('new orders', () => {
  test('a priced order awaits its first payment, with history and an unpublished obituary', async () => {
    const order = await createOrder(s, user, [hospitality, { serviceId: 'svc-death-cert' }]);
    assert.match(order.code, /^SR-[A-Z0-9]{6}$/);
    assert.equal(order.status, 'AWAITING_PAYMENT');
    assert.equal(order.total, 1_500_000 + 75_000);
    assert.equal(order.paidAmount, 0);
    assert.equal(order.amountDue, 1_575_000);
    // Half of the total, because minPaidPercent is 50: 1,575,000 × 50 / 100 = 787,500.
    assert.equal(order.requiredNow, 787_500);
    assert.equal(order.minPaidPercent, 50);
    assert.equal(order.contactPhone, '0944123456');
    assert.equal(order.title, 'محمد الخطيب');
    // The coordinator comes with every order, free.
    assert.deepEqual(order.items.map((i: any) => i.kind), ['HOSPITALITY', 'DEATH_CERT', 'COORDINATION']);
    assert.equal(order.items[2].subtotal, 0);
    // Two items were sent and three are counted: the added coordinator is a real item of the
    // order, at a subtotal of 0.
    assert.equal(order.itemsCount, 3);
    assert.equal(order.events.length, 1);
    assert.equal(order.obituary.template, 'muslim');
    assert.equal(order.obituary.deceasedName, 'محمد الخطيب');
    assert.equal(order.obituary.published, false);
    assert.equal(order.obituary.publicUrl, '');

    const members = ['id', 'code', 'status', 'statusLabel', 'section', 'title', 'religionKey', 'deceasedName', 'total', 'paidAmount', 'amountDue', 'requiredNow', 'minPaidPercent', 'hasPendingQuote', 'itemsCount', 'coordinator', 'createdAt', 'updatedAt', 'deceased', 'event', 'notes', 'items', 'payments', 'documents', 'events', 'obituary'];
    // Only the presence of each key is checked, so a null value passes. A renamed or dropped
    // member fails here, with its name as the message.
    for (const m of members) assert.ok(m in order, m);
    for (const m of ['id', 'kind', 'titleAr', 'params', 'optionsSnapshot', 'subtotal', 'requiresQuote', 'quotedPrice', 'status', 'scheduledAt', 'note']) {
      assert.ok(m in order.items[0], `item ${m}`);
    }
    const fetched = await call(s, 'GET', `/orders/${order.id}`, { token: user.accessToken });
    // Creating and fetching must answer with the same full shape, so a member added to one answer
    // has to appear in the other too.
    assert.deepEqual(fetched.body, order);
    const list = await call(s, 'GET', '/orders', { token: user.accessToken });
    assert.ok(Array.isArray(list.body));
    assert.equal(list.body[0].id, order.id);
    assert.equal(list.body[0].itemsCount, 3);
  });

  test('an item priced by quote holds the order at AWAITING_QUOTE', async () => {
    // One quoted item is enough to hold the whole order, even though the hospitality beside it
    // already has a price.
    const order = await createOrder(s, user, [transportIntl, hospitality]);
    assert.equal(order.status, 'AWAITING_QUOTE');
    assert.equal(order.hasPendingQuote, true);
    const quoted = order.items.find((i: any) => i.kind === 'TRANSPORT_INTL');
    // Null means not priced yet, which differs from the coordinator's 0, meaning free. The total
    // below adds up just the priced item.
    assert.equal(quoted.subtotal, null);
    assert.equal(quoted.requiresQuote, true);
    assert.equal(order.total, 1_500_000);
  });

  test('a celebration order carries its event and an invitation', async () => {
    const event = { type: 'ENGAGEMENT', date: s.day(30), names: 'أحمد وسارة', guests: 120, governorate: 'دمشق', city: 'المزة' };
    // The overrides replace the funeral defaults: deceased is null and the title comes from the
    // event's names. 120 persons at 45,000 each give the 5,400,000 asserted below.
    const order = await createOrder(s, user, [{ serviceId: 'svc-catering', params: { persons: 120 } }], { section: 'CELEBRATION', deceased: null, event });
    assert.deepEqual([order.section, order.title, order.total, order.obituary.template], ['CELEBRATION', 'أحمد وسارة', 5_400_000, 'celebration']);
    assert.deepEqual(order.event, event);
    // The same kind of cart without an event: a celebration cannot be ordered on its items alone.
    const noEvent = await post('/orders', newOrder(s, [{ serviceId: 'svc-catering', params: { persons: 10 } }], { section: 'CELEBRATION', deceased: null }));
    assert.equal(noEvent.status, 422);
    assert.match(noEvent.body.message, /بيانات المناسبة مطلوبة/);
  });

  test('the preview prices exactly as the order does', async () => {
    // The carts cover per-unit and one-off options, a hall with meals, a count given as text
    // beside a quoted item, and a dated memorial. Each becomes a real order, so the hall days used
    // here stay booked on the shared server.
    const carts: Item[][] = [
      [{ ...hospitality, optionIds: ['opt-hosp-juice', 'opt-hosp-server'] }],
      [hall(s, 10, 2), { serviceId: 'svc-meal', optionIds: ['opt-meal-dessert'], params: { quantity: 12, days: 2, address: 'المزة' } }],
      [{ serviceId: 'svc-obituary-print', optionIds: ['opt-print-post'], params: { copies: '300' } }, transportIntl],
      [{ serviceId: 'svc-memorial', optionIds: ['opt-memorial-quran'], params: { date: s.day(40), persons: 80 } }],
    ];
    for (const items of carts) {
      // The defaults come before the spread, so an item's own optionIds and params win and items
      // without them still send both keys.
      const preview = await post('/orders/preview', { religionKey: 'muslim', section: 'FUNERAL', items: items.map((i) => ({ optionIds: [], params: {}, ...i })) });
      assert.equal(preview.status, 200, preview.text);
      const order = await createOrder(s, user, items);
      assert.equal(order.total, preview.body.total);
      for (const line of preview.body.lines) {
        // Lines are matched by serviceId, which works because no cart names a service twice. The
        // loop follows the preview's lines, so an order item the preview does not list is not
        // compared.
        const item = order.items.find((i: any) => i.serviceId === line.serviceId);
        assert.equal(item.subtotal, line.subtotal, line.serviceId);
      }
      assert.equal(preview.body.hasQuoteItems, order.items.some((i: any) => i.requiresQuote));
    }
    // Fixed numbers, since the loop above would also pass if preview and order were wrong in the
    // same way. The unit price is 5,000 + 1,000 = 6,000, the multiplier 100 × 3 = 300, and the
    // one-off option adds 20,000: 300 × 6,000 + 20,000 = 1,820,000. The options alone are 300 ×
    // 1,000 + 20,000 = 320,000.
    const example = await post('/orders/preview', {
      religionKey: 'muslim',
      section: 'FUNERAL',
      items: [{ serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice', 'opt-hosp-server'], params: { persons: 100, days: 3 } }],
    });
    assert.deepEqual(example.body.lines[0], {
      serviceId: 'svc-hospitality',
      titleAr: 'ضيافة العزاء',
      unitPrice: 6_000,
      multiplier: 300,
      subtotal: 1_820_000,
      requiresQuote: false,
      optionsTotal: 320_000,
    });
  });

  test('what the order is refused for, in Arabic', async () => {
    // Starts from an order that would be accepted, so each case differs from it just in what its
    // name says. Calling base() again inside a case fetches the default deceased, of which one or
    // two fields are then replaced.
    const base = (items: Item[] = [hospitality], o: Record<string, unknown> = {}) => newOrder(s, items, o);
    // Limits are probed just beyond the edge: 8 days of hospitality, 1,001 meals. 10,100 copies is
    // a whole number of hundreds, so it is the upper limit that refuses it, whereas 150 fails for
    // not being in hundreds.
    const cases: { name: string; body: unknown; message: RegExp }[] = [
      { name: 'unknown service', body: base([{ serviceId: 'svc-nope' }]), message: /غير متاحة/ },
      { name: 'service of another section', body: base([{ serviceId: 'svc-catering', params: { persons: 10 } }]), message: /غير متاحة/ },
      { name: 'option of another service', body: base([{ ...hospitality, optionIds: ['opt-meal-dessert'] }]), message: /الإضافات/ },
      { name: 'inactive option', body: base([{ ...hospitality, optionIds: ['opt-hosp-chocolate'] }]), message: /الإضافات/ },
      { name: 'incomplete hall', body: base([{ serviceId: 'svc-hall', params: { days: 3 } }]), message: /أكمل اختيار الصالة، تاريخ البدء/ },
      { name: 'copies not in hundreds', body: base([{ serviceId: 'svc-obituary-print', params: { copies: 150 } }]), message: /عدد النسخ/ },
      // the app's steppers stop at these; the back-end holds the same limits
      { name: 'hospitality beyond a week', body: base([{ serviceId: 'svc-hospitality', params: { persons: 100, days: 8 } }]), message: /أكمل عدد الأيام/ },
      { name: 'more meals a day than the app offers', body: base([{ serviceId: 'svc-meal', params: { quantity: 1001, days: 3 } }]), message: /أكمل عدد الوجبات/ },
      { name: 'more copies than the app offers', body: base([{ serviceId: 'svc-obituary-print', params: { copies: 10_100 } }]), message: /عدد النسخ/ },
      { name: 'hall in the past', body: base([hall(s, -5)]), message: /مضى/ },
      { name: 'only the coordinator', body: base([{ serviceId: 'svc-coordination' }]), message: /خدمة واحدة على الأقل/ },
      { name: 'no items', body: base([]), message: /الخدمات/ },
      { name: 'no deceased', body: base([hospitality], { deceased: undefined }), message: /بيانات الفقيد مطلوبة/ },
      { name: 'death in the future', body: base([hospitality], { deceased: { ...base().deceased, dateOfDeath: s.day(2) } }), message: /المستقبل/ },
      { name: 'unknown governorate', body: base([hospitality], { deceased: { ...base().deceased, governorate: 'بيروت' } }), message: /المحافظة/ },
      { name: 'bad gender and body location', body: base([hospitality], { deceased: { ...base().deceased, gender: 'X', bodyLocation: 'SEA' } }), message: /جنس الفقيد[\s\S]*مكان الجثمان|مكان الجثمان[\s\S]*جنس الفقيد/ },
      { name: 'blank name', body: base([hospitality], { deceased: { ...base().deceased, name: '   ' } }), message: /اسم الفقيد مطلوب/ },
      { name: 'contact phone', body: base([hospitality], { contactPhone: '12345' }), message: /رقم التواصل/ },
      { name: 'unknown package', body: base([hospitality], { packageId: 'pkg-nope' }), message: /الباقة/ },
    ];
    for (const c of cases) {
      const r = await post('/orders', c.body);
      assert.equal(r.status, 422, `${c.name}: ${r.text}`);
      // The message is a string for one fault and an array for several. Joined by newlines, the
      // array needs [\s\S] in the pattern for two faults, as a dot does not match a line break;
      // that pattern also accepts them in either order.
      const text = Array.isArray(r.body.message) ? r.body.message.join('\n') : r.body.message;
      assert.match(text, c.message, c.name);
    }
    // Three faults at once, in the hall parameters, the phone and the name: they are reported
    // together instead of stopping at the first.
    const several = await post('/orders', base([{ serviceId: 'svc-hall', params: {} }], { contactPhone: 'x', deceased: { ...base().deceased, name: '' } }));
    assert.equal(several.status, 422);
    assert.ok(Array.isArray(several.body.message) && several.body.message.length >= 2);
    // A JSON content type with no body given must still end in 422, like any other invalid order.
    const malformed = await call(s, 'POST', '/orders', { token: user.accessToken, headers: { 'content-type': 'application/json' } });
    assert.equal(malformed.status, 422);
  });
});

describe('halls', () => {
  test('a booked day cannot be booked again until the order is cancelled', async () => {
    const first = await createOrder(s, user, [hall(s, 20, 3, 'hall-waer')]);
    // The start day counts as the first of the three, so day 20 for 3 days books 20, 21 and 22.
    // The list must match exactly, so no earlier test may book this hall within the 60 days asked
    // for. No token is passed.
    const availability = await call(s, 'GET', `/halls/hall-waer/availability?from=${s.day()}&to=${s.day(60)}`);
    assert.deepEqual(availability.body.booked, [s.day(20), s.day(21), s.day(22)]);

    // Days 22 and 23 are wanted and only 22 is taken: one shared day refuses the whole order.
    const clash = await post('/orders', newOrder(s, [hall(s, 22, 2, 'hall-waer')]));
    assert.equal(clash.status, 409);
    assert.match(clash.body.message, /صالة الوعر محجوزة/);

    // Another hall, or the same hall on other days, is free.
    assert.equal((await post('/orders', newOrder(s, [hall(s, 22, 2, 'hall-shatee')]))).status, 201);
    // Day 23 is the first one after the booking, so back-to-back bookings do not clash.
    assert.equal((await post('/orders', newOrder(s, [hall(s, 23, 2, 'hall-waer')]))).status, 201);

    const cancelled = await post(`/orders/${first.id}/cancel`, {});
    assert.equal(cancelled.body.status, 'CANCELLED');
    // Repeats the first booking exactly. It succeeds because cancelling released days 20 to 22,
    // while the order for days 23 and 24 still stands.
    assert.equal((await post('/orders', newOrder(s, [hall(s, 20, 3, 'hall-waer')]))).status, 201);
  });

  test('the clash message names exactly the taken days', async () => {
    await createOrder(s, user, [hall(s, 100, 2, 'hall-rawda')]);
    // Asks for days 99 to 102, of which 100 and 101 are taken, so a free day lies on either side
    // of the clash.
    const clash = await post('/orders', newOrder(s, [hall(s, 99, 4, 'hall-rawda')]));
    assert.equal(clash.status, 409);
    // The full stop straight after day 101 shows that day 102 is not listed behind it; the next
    // assertion rules out day 99 in front.
    assert.ok(clash.body.message.includes(`${formatDay(s.day(100))}، ${formatDay(s.day(101))}.`), clash.body.message);
    assert.ok(!clash.body.message.includes(formatDay(s.day(99))));
  });
});
