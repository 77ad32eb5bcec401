/*
 * Checks the shortcut that lets a request body skip zod when it is already in the form its schema
 * would give. Valid fixtures are altered at random, and each altered body the shortcut accepts
 * must also be accepted by zod and come back unchanged. Refusing a body is allowed, because it
 * then goes to zod as usual. Two further tests list bodies that must be left to zod and schemas
 * that must get no shortcut at all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Requests } from '@serin/contract/schemas';
import { z } from 'zod';
import { asIsCheck } from '../src/fast_accept.ts';

// Bodies as the app sends them: already in the form their schema gives.
const fixtures: [string, z.ZodType, unknown][] = [
  [
    'preview',
    Requests.PreviewBody,
    {
      religionKey: 'muslim',
      section: 'FUNERAL',
      items: [
        { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 50, days: 3 } },
        { serviceId: 'svc-hall', optionIds: [], params: { hallId: 'hall-firdaws', startDate: '2026-12-21', days: 2 } },
      ],
    },
  ],
  [
    'obituary',
    Requests.ObituaryBody,
    {
      template: 'muslim', headline: 'انتقل إلى رحمة الله', deceasedName: 'محمد', deceasedTitle: null, age: 70, bodyText: '',
      funeralText: 'بعد صلاة الظهر', condolenceText: null, condolenceLocation: null, familyNames: null, contactPhone: '0944 123 456', published: true,
    },
  ],
  ['cancel', Requests.CancelBody, { reason: 'تغيّر الموعد' }],
  ['name', Requests.NameBody, { name: 'أحمد' }],
  ['otp request', Requests.OtpRequestBody, { phone: '0944123456' }],
  ['quote', Requests.QuoteBody, { prices: { 'item-1': 150000, 'item-2': 0 } }],
  ['schedule', Requests.ScheduleBody, { scheduledAt: '2026-12-21T10:00:00.000Z', note: null }],
  ['coordinator', Requests.CoordinatorBody, { name: 'سامر', phone: '0933111222' }],
];

// Values that break some field of some schema, or come close to it.
const ODD: unknown[] = [
  undefined, null, '', ' ', ' muslim', 'x ', '\u200B', 'x'.repeat(81), 'x'.repeat(301), 0, -1, 1.5, 131, 1e20, Number.MAX_SAFE_INTEGER + 2,
  true, false, [], {}, ['x'], [1], { x: 1 }, 'FUNERAL', 'CELEBRATION', 'christian', '+963944123456', '٠٩٤٤١٢٣٤٥٦', '2026-02-30', 'abc',
];

/**
 * A small seeded generator giving numbers from 0 up to but not including 1. Math.random would make
 * a failure impossible to repeat. The product can exceed the range of exact integers and be
 * rounded, but it rounds the same way on each run.
 */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/**
 * The keys to follow from the root to one part of a body, for example ['items', 0, 'serviceId'].
 */
type Path = (string | number)[];

/**
 * Lists the path of each part below the root, containers as well as leaves: { items: [{ a: 1 }] }
 * gives items, items/0 and items/0/a. The root is left out because it has no parent in which to
 * replace it.
 */
function paths(value: unknown, at: Path = []): Path[] {
  const here = at.length ? [at] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (value && typeof value === 'object') return [...here, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  return here;
}

/** A copy with one part replaced, removed, padded or joined by a member no schema names. */
function mutate(value: unknown, next: () => number): unknown {
  // Cloned because the fixture is the starting point of every round and must stay intact.
  const copy = structuredClone(value) as Record<string | number, unknown>;
  const all = paths(copy);
  const pick = <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)]!;
  // Earlier mutations can leave an empty body with no paths. The key is then undefined, and a
  // replacement adds a member named "undefined" to the root, which is one more unknown member.
  const path = all.length ? pick(all) : [];
  const parent = path.slice(0, -1).reduce<any>((v, k) => v[k], copy);
  const key = path[path.length - 1]!;
  // One draw picks the change: replace below 0.6, remove below 0.75, pad below 0.9, otherwise add
  // a member. A case that does not fit falls to the next: at 0.7 a string inside a list is padded,
  // not removed.
  const how = next();
  if (how < 0.6) parent[key] = pick(ODD);
  else if (how < 0.75 && !Array.isArray(parent)) delete parent[key];
  else if (how < 0.9 && typeof parent[key] === 'string') parent[key] = ` ${parent[key]} `;
  else {
    const target = parent[key] && typeof parent[key] === 'object' && !Array.isArray(parent[key]) ? parent[key] : copy;
    // Ordinary objects inherit constructor and toString, so a check that looks names up with "in"
    // or on a plain object would take them for known members.
    target[pick(['extra', 'constructor', 'toString'])] = pick(ODD);
  }
  return copy;
}

test('a body the check takes as it is, zod takes too and gives back unchanged', () => {
  for (const [name, schema, fixture] of fixtures) {
    const asIs = asIsCheck(schema);
    assert.ok(asIs, `${name}: has a check`);
    assert.equal(asIs(fixture), true, `${name}: the app's own body is taken as it is`);
    // Only a body zod leaves as it is can show that the shortcut agrees with it.
    assert.deepEqual(schema.parse(fixture), fixture, `${name}: the fixture is what zod gives`);

    const next = random(name.length * 7919);
    let taken = 0;
    for (let i = 0; i < 3000; i++) {
      let value = fixture;
      // Applies one to three changes on top of each other, so several parts can be wrong at once.
      for (let n = 1 + Math.floor(next() * 3); n > 0; n--) value = mutate(value, next);
      // Not a failure: a needless refusal costs only a zod parse, while a wrong acceptance would
      // let a bad body through.
      if (!asIs(value)) continue;
      taken++;
      const parsed = schema.safeParse(value);
      assert.ok(parsed.success, `${name}: taken as is but refused by zod: ${JSON.stringify(value)}`);
      assert.deepEqual(parsed.data, value, `${name}: taken as is but zod changes it: ${JSON.stringify(value)}`);
    }
    // Guards the test itself: a check that refused everything would never reach the comparisons
    // above, and one that took everything would not be told apart.
    assert.ok(taken > 0 && taken < 3000, `${name}: the mutations reach both sides of the check (${taken} taken)`);
  }
});

test('what needs zod to read it is left to zod', () => {
  const asIs = asIsCheck(Requests.PreviewBody)!;
  const body = fixtures[0]![2] as { items: Record<string, unknown>[] };
  const item = body.items[0]!;
  const cases: [string, unknown][] = [
    ['a padded value, trimmed by zod', { ...body, religionKey: ' muslim ' }],
    ['a null list, filled in by zod', { ...body, items: [{ ...item, optionIds: null }] }],
    ['a missing member, filled in by zod', { ...body, items: [{ serviceId: 'svc-coordination' }] }],
    ['an unknown member, dropped by zod', { ...body, sessionId: 'x' }],
    ['a list as the details', { ...body, items: [{ ...item, params: [] }] }],
    ['a body that is no object', [body]],
  ];
  // False means "let zod decide", not "invalid": zod repairs several of these bodies.
  for (const [name, value] of cases) assert.equal(asIs(value), false, name);
});

test('a schema with a part the check cannot vouch for gets none', () => {
  const none: [string, z.ZodType][] = [
    ['union', z.object({ code: z.union([z.string(), z.number()]) })],
    ['pattern', z.object({ day: z.string().regex(/^\d{4}$/) })],
    ['default', z.object({ n: z.number().default(1) })],
    ['a check of the whole object', Requests.newOrderBody()],
    ['a check without a function', z.string().check((payload) => void payload)],
  ];
  // Null says there is no shortcut for the schema at all, unlike false, which speaks of one body.
  for (const [name, schema] of none) assert.equal(asIsCheck(schema), null, name);
});
