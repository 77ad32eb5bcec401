/*
 * Runs the office's catalogue changes against a started server over HTTP and checks what a family
 * then sees, can order and is charged. Each test changes something as the admin, reads it back
 * through the lists a family uses, and in places places an order or reads the activity log for the
 * before and after values. The tests share one server, one family session and one admin, and
 * changes stay in force from test to test. A test that switches off something others may need
 * therefore has to switch it on again, and amounts that depend on an earlier change are worked out
 * from the current price.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, createOrder, newOrder, signIn, startServer } from './helpers.ts';
import { as, newStaff } from './staff_helpers.ts';

const s = await startServer();
const family = await signIn(s);
/**
 * The name given here is what the activity log must later show as actorName, so change both
 * together.
 */
const admin = await newStaff(s, 'admin', 'مدير الكتالوج');

/**
 * Sent without a token and fetched afresh on every call, so each use sees what the server offers
 * at that moment.
 */
const services = async () => (await call(s, 'GET', '/services?section=FUNERAL&religion=muslim')).body as any[];
/**
 * Gives undefined when the service is not in the family's list, which is how the tests tell that
 * it has been withdrawn.
 */
const serviceOf = async (id: string) => (await services()).find((x) => x.id === id);
/**
 * Takes the first entry as the change just made, so call it before another change with the same
 * action is sent.
 */
const lastLog = async (action: string) => (await as(s, admin, 'GET', `/activity?action=${action}`)).body[0];

describe('prices and options', () => {
  test('a new price and an option turned off reach the next order, never one already made', async () => {
    // Ordered three times: before the change, after it with the option still chosen, and after it
    // with the option removed.
    const juice = { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 100, days: 2 } };
    const older = await createOrder(s, family, [juice]);
    // 100 persons × 2 days × (5,000 + 1,000)
    assert.equal(older.items.find((i: any) => i.serviceId === 'svc-hospitality').subtotal, 1_200_000);
    assert.equal((await serviceOf('svc-hospitality')).basePrice, 5_000, 'the catalogue is read (and held) before the change');

    const priced = await as(s, admin, 'PATCH', '/services/svc-hospitality', { basePrice: 6_500 });
    assert.equal(priced.status, 200, priced.text);
    const off = await as(s, admin, 'PATCH', '/services/svc-hospitality/options/opt-hosp-juice', { active: false });
    assert.equal(off.status, 200, off.text);
    assert.equal(off.body.options.find((o: any) => o.id === 'opt-hosp-juice').active, false);

    // the family's next reading shows both at once
    const now = await serviceOf('svc-hospitality');
    assert.equal(now.basePrice, 6_500);
    assert.equal(now.options.find((o: any) => o.id === 'opt-hosp-juice').active, false);

    // The same line that was accepted before is refused outright now that its option is off; it is
    // not priced without the juice.
    const refused = await call(s, 'POST', '/orders', { token: family.accessToken, json: newOrder(s, [juice]) });
    assert.equal(refused.status, 422);
    assert.match(JSON.stringify(refused.body.message), /إحدى الإضافات المختارة غير متاحة/);
    const newer = await createOrder(s, family, [{ ...juice, optionIds: [] }]);
    // 100 persons × 2 days × 6,500, with no option added.
    assert.equal(newer.items.find((i: any) => i.serviceId === 'svc-hospitality').subtotal, 1_300_000);

    const kept = (await call(s, 'GET', `/orders/${older.id}`, { token: family.accessToken })).body;
    const line = kept.items.find((i: any) => i.serviceId === 'svc-hospitality');
    // The unit price includes the per-unit option: 5,000 + 1,000 = 6,000. Had the older order
    // followed the new price, it would show 7,500 and 1,500,000.
    assert.deepEqual([line.unitPrice, line.subtotal, kept.total], [6_000, 1_200_000, older.total]);
    assert.deepEqual(line.optionsSnapshot.map((o: any) => [o.id, o.price]), [['opt-hosp-juice', 1_000]]);

    const logged = await lastLog('updateService');
    assert.equal(logged.actorName, 'مدير الكتالوج');
    assert.deepEqual([logged.before.basePrice, logged.after.basePrice], [5_000, 6_500]);
    assert.deepEqual([(await lastLog('updateOption')).before.active, (await lastLog('updateOption')).after.active], [true, false]);
  });

  test('a service turned off leaves the family\'s list and refuses orders; turned on, it is back', async () => {
    assert.equal((await as(s, admin, 'PATCH', '/services/svc-memorial', { active: false })).status, 200);
    assert.equal(await serviceOf('svc-memorial'), undefined);
    const r = await call(s, 'POST', '/orders', { token: family.accessToken, json: newOrder(s, [{ serviceId: 'svc-memorial', params: { date: s.day(30), persons: 100 } }]) });
    assert.equal(r.status, 422);
    // The office reads a different list, which keeps inactive services; without it there would be
    // no way to find this one again.
    const office = (await as(s, admin, 'GET', '/catalogue')).body.services.find((x: any) => x.id === 'svc-memorial');
    assert.equal(office.active, false, 'the office still sees it, to turn it on again');
    // Puts the service back, since the server is shared with the tests that follow.
    assert.equal((await as(s, admin, 'PATCH', '/services/svc-memorial', { active: true })).status, 200);
    assert.ok(await serviceOf('svc-memorial'));
  });

  test('a new service and a new option are offered at once', async () => {
    const made = await as(s, admin, 'POST', '/services', { kind: 'DEATH_CERT', nameAr: 'تصديق الوفاة من الخارجية', pricingType: 'FIXED', basePrice: 90_000, unitLabel: null, notice: null });
    assert.equal(made.status, 201, made.text);
    const option = await as(s, admin, 'POST', `/services/${made.body.id}/options`, { nameAr: 'توصيل الوثيقة', price: 15_000, perUnit: false });
    assert.equal(option.status, 201, option.text);
    const offered = await serviceOf(made.body.id);
    assert.deepEqual([offered.nameAr, offered.basePrice, offered.options.map((o: any) => o.nameAr)], ['تصديق الوفاة من الخارجية', 90_000, ['توصيل الوثيقة']]);
    const order = await createOrder(s, family, [{ serviceId: made.body.id, optionIds: [offered.options[0].id] }]);
    // FIXED pricing takes no quantity, so no params are sent: 90,000 + 15,000, the option being
    // added once because perUnit is false.
    assert.equal(order.items.find((i: any) => i.serviceId === made.body.id).subtotal, 105_000);
  });

  test('every field is checked, in Arabic, and nothing is changed by a refusal', async () => {
    // Each row is one PATCH and the refusal it must get. The last row names a real service with an
    // option that is not one of its own, which must count as not found.
    const cases: [path: string, body: unknown, status: number, message: RegExp][] = [
      ['/services/svc-meal', { basePrice: -1 }, 422, /السعر لا يكون سالباً/],
      ['/services/svc-meal', { basePrice: 12.5 }, 422, /دون كسور/],
      ['/services/svc-meal', { basePrice: '35000' }, 422, /أدخل مبلغاً بالأرقام/],
      ['/services/svc-meal', { basePrice: 2_000_000_000 }, 422, /أكبر من المسموح/],
      ['/services/svc-meal', { nameAr: '   ' }, 422, /الاسم مطلوب/],
      ['/services/svc-meal', { pricingType: 'FREE' }, 422, /نوع التسعير غير معروف/],
      ['/services/svc-meal', {}, 422, /لا يوجد ما يُغيَّر/],
      ['/services/svc-coordination', { active: false }, 422, /خدمة التنسيق/],
      ['/services/svc-nothing', { basePrice: 1 }, 404, /الخدمة غير موجودة/],
      ['/services/svc-meal/options/opt-meal-dessert', { price: -5 }, 422, /سعر الخيار لا يكون سالباً/],
      ['/services/svc-meal/options/opt-hall-quran', { price: 5 }, 404, /ليس|غير موجود/],
    ];
    for (const [path, body, status, message] of cases) {
      const r = await as(s, admin, 'PATCH', path, body);
      assert.equal(r.status, status, `${path} ${JSON.stringify(body)}: ${r.text}`);
      // Turning the message into JSON lets one pattern match whether it is a single string or a
      // list.
      assert.match(JSON.stringify(r.body.message), message, `${path} ${JSON.stringify(body)}`);
    }
    // The fields are filled in as for an ordinary service; what is refused is a second one of the
    // COORDINATION kind.
    const second = await as(s, admin, 'POST', '/services', { kind: 'COORDINATION', nameAr: 'منسّق ثانٍ', pricingType: 'FIXED', basePrice: 0 });
    assert.equal(second.status, 422);
    // Read after all the refusals: a rejected price, name or option price that had been saved
    // would show here.
    const meal = await serviceOf('svc-meal');
    assert.deepEqual([meal.basePrice, meal.nameAr, meal.options[0].price], [35_000, 'وجبات أهل العزاء', 8_000]);
  });
});

describe('packages', () => {
  const items = [
    { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-server'], params: { persons: 50, days: 1 } },
    { serviceId: 'svc-burial', optionIds: ['opt-burial-new'], params: {} },
  ];

  test('a package made and changed by the office is what the family\'s start screen offers', async () => {
    const made = await as(s, admin, 'POST', '/packages', { nameAr: 'باقة الدفن والضيافة', descriptionAr: 'يوم واحد', active: true, items });
    assert.equal(made.status, 201, made.text);
    const offered = (await call(s, 'GET', '/packages?section=FUNERAL&religion=muslim')).body.find((p: any) => p.id === made.body.id);
    // The choices come back in the same order and shape as they were sent, ready to pre-fill an
    // order.
    assert.deepEqual(offered.items, items);
    // live prices: 50 × 1 × hospitality's price + 20,000 once; 200,000 for the new grave, burial itself free
    const hospitality = (await serviceOf('svc-hospitality')).basePrice;
    // After the first test has raised hospitality to 6,500 this is 325,000 + 20,000 + 0 + 200,000
    // = 545,000. With the starting price of 5,000 it would be 470,000, so a fixed number here
    // would depend on which tests had run.
    assert.equal(offered.estimatedTotal, 50 * hospitality + 20_000 + (await serviceOf('svc-burial')).basePrice + 200_000);

    // Dropping the first item leaves the burial alone, so the log must show two items before and
    // one after.
    const changed = await as(s, admin, 'PUT', `/packages/${made.body.id}`, { nameAr: 'باقة الدفن', active: false, items: items.slice(1) });
    assert.equal(changed.status, 200, changed.text);
    // This name hides the session declared at the top; within this test it is the list of
    // packages.
    const family = (await call(s, 'GET', '/packages?section=FUNERAL&religion=muslim')).body;
    assert.equal(family.find((p: any) => p.id === made.body.id), undefined, 'a package turned off is not offered');
    const log = await lastLog('updatePackage');
    assert.deepEqual([log.before.items.length, log.after.items.length, log.before.active, log.after.active], [2, 1, true, false]);
    // The request sent just a serviceId, so the title in the log is added by the server and keeps
    // the entry readable.
    assert.equal(log.before.items[0].title, 'ضيافة العزاء');
  });

  test('what a package pre-fills is checked against the catalogue, every problem at once', async () => {
    // One body holds several separate mistakes: an unknown service, another service's option, a
    // negative quantity, a fixed start date, an unknown hall and a service listed twice. A check
    // that stopped at the first would fail this test.
    const r = await as(s, admin, 'POST', '/packages', {
      nameAr: 'باقة خاطئة',
      active: true,
      items: [
        { serviceId: 'svc-unknown', optionIds: [], params: {} },
        { serviceId: 'svc-meal', optionIds: ['opt-hall-quran'], params: { quantity: -3 } },
        { serviceId: 'svc-hall', optionIds: [], params: { hallId: 'hall-nowhere', startDate: s.day(3) } },
        { serviceId: 'svc-burial', optionIds: [], params: {} },
        { serviceId: 'svc-burial', optionIds: [], params: {} },
      ],
    });
    assert.equal(r.status, 422);
    const messages: string[] = r.body.message;
    for (const m of [/خدمة غير موجودة/, /وجبات أهل العزاء: أحد الخيارات/, /وجبات أهل العزاء: عدد الوجبات غير صالح/, /تاريخ البدء يُحدَّد مع كل طلب/, /الصالة المختارة غير موجودة/, /مكررة في الباقة/]) {
      // Each pattern must match some message, whatever their order; further messages are allowed.
      assert.ok(messages.some((x) => m.test(x)), `${m} in ${messages.join(' | ')}`);
    }
    const empty = await as(s, admin, 'POST', '/packages', { nameAr: 'فارغة', active: true, items: [] });
    assert.equal(empty.status, 422);
    assert.match(JSON.stringify(empty.body.message), /خدمة واحدة على الأقل/);
  });
});
