/*
 * Checks the pricing functions directly, without a server or database. Most tests are tables of
 * inputs and expected results, with the case's name or input as the failure message. Together they
 * cover two ways of reading a count: pricing reads leniently and turns what it cannot use into 0,
 * while normalizeParams refuses it with an Arabic error. Between the two, missing names the fields
 * a kind still needs, and it treats an out-of-range count as not filled in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PricingType, ServiceKind } from '../src/domain.ts';
import { missing, multiplier, normalizeParams, type PricedService, priceLine, toInt } from '../src/pricing.ts';

/**
 * Every kind gets the same two options, one charged per unit and one charged once, so the expected
 * subtotals differ by base price, multiplier and chosen options alone.
 */
const service = (kind: ServiceKind, basePrice: number, pricingType: PricingType = 'FIXED'): PricedService => ({
  id: `svc-${kind}`,
  kind,
  nameAr: kind,
  pricingType,
  basePrice,
  options: [
    { id: 'unit', nameAr: 'per unit', price: 1_000, perUnit: true, active: true },
    { id: 'once', nameAr: 'once', price: 20_000, perUnit: false, active: true },
  ],
});

test('prices: once options + multiplier × (base + per-unit options)', () => {
  // First case: 20,000 + 300 × (5,000 + 1,000) = 1,820,000. For a hall the service's own base of
  // 999 is ignored: 20,000 + 3 × 1,200,000 = 3,620,000. 300 copies count as 3 hundreds: 3 ×
  // (60,000 + 1,000) = 183,000. The burial case also passes an option id the service does not
  // have, which adds nothing.
  const cases: { name: string; kind: ServiceKind; base: number; params: Record<string, unknown>; options: string[]; hall?: number; subtotal: number | null; mult: number }[] = [
    { name: 'hospitality 100 persons × 3 days with both options', kind: 'HOSPITALITY', base: 5_000, params: { persons: 100, days: 3 }, options: ['unit', 'once'], subtotal: 1_820_000, mult: 300 },
    { name: 'hall: the hall price per day is the base', kind: 'HALL', base: 999, params: { days: 3 }, options: ['once'], hall: 1_200_000, subtotal: 3_620_000, mult: 3 },
    { name: 'hall without a known hall prices only its options', kind: 'HALL', base: 0, params: { days: 2 }, options: ['unit'], subtotal: 2_000, mult: 2 },
    { name: 'meal: quantity × days', kind: 'MEAL', base: 35_000, params: { quantity: 10, days: 3 }, options: [], subtotal: 1_050_000, mult: 30 },
    { name: 'print: per hundred copies, count given as text', kind: 'OBITUARY_PRINT', base: 60_000, params: { copies: '300' }, options: ['unit'], subtotal: 183_000, mult: 3 },
    { name: 'memorial: persons', kind: 'MEMORIAL', base: 12_000, params: { persons: 150 }, options: ['once'], subtotal: 1_820_000, mult: 150 },
    { name: 'catering: persons', kind: 'CATERING', base: 45_000, params: { persons: 2 }, options: [], subtotal: 90_000, mult: 2 },
    { name: 'other kinds count once', kind: 'BURIAL', base: 600_000, params: { cemetery: 'باب الصغير' }, options: ['once', 'unknown'], subtotal: 620_000, mult: 1 },
    { name: 'a fraction truncates like the app', kind: 'HOSPITALITY', base: 1_000, params: { persons: 2.9, days: 1 }, options: [], subtotal: 2_000, mult: 2 },
  ];
  for (const c of cases) {
    // The hall's daily price is a separate argument, and null stands for no known hall.
    const line = priceLine(service(c.kind, c.base), c.params, c.options, c.hall ?? null);
    assert.equal(line.subtotal, c.subtotal, c.name);
    assert.equal(line.multiplier, c.mult, c.name);
  }
});

test('quoted services stay unpriced', () => {
  // An option with a price is chosen on purpose: it must not turn the quote into a partial
  // subtotal.
  const line = priceLine(service('TRANSPORT_INTL', 0, 'QUOTE'), { direction: 'to_syria', country: 'تركيا' }, ['once'], null);
  assert.equal(line.subtotal, null);
  assert.equal(line.requiresQuote, true);
});

test('counts read as the app reads them', () => {
  // Numbers truncate toward zero, so -2.9 gives -2. Text has to be a whole number: '3.5' gives 0
  // where the number 2.9 gives 2. An array gives 0 even though JavaScript would coerce [1] to 1.
  const cases: [unknown, number][] = [[3, 3], ['3', 3], ['3.5', 0], [null, 0], [2.9, 2], [-2.9, -2], ['abc', 0], [[1], 0]];
  for (const [value, expected] of cases) assert.equal(toInt(value), expected, String(value));
  assert.equal(multiplier('UNKNOWN', { days: 9 }), 1);
  // Only full hundreds count, so 250 copies give 2. Refusing such a count is left to missing, as
  // the 150 copies below show.
  assert.equal(multiplier('INVITATION_PRINT', { copies: 250 }), 2);
});

test('missing: the labels of what each kind still needs', () => {
  // Labels come back in a fixed order, which deepEqual checks too. An absent sections list is
  // accepted for a hall but an empty one is not. Text made of spaces counts as absent, and so do 0
  // persons, 8 days and 1,001 meals.
  const cases: [ServiceKind, Record<string, unknown>, string[]][] = [
    ['HALL', { startDate: '2025-03-10', days: 3, sections: ['men'] }, ['اختيار الصالة']],
    ['HALL', { hallId: 'h', startDate: '2025-03-10', days: 8, sections: [] }, ['عدد الأيام', 'قسم الرجال أو النساء']],
    ['HALL', { hallId: 'h', startDate: '2025-03-10', days: 1 }, []],
    ['OBITUARY_PRINT', { copies: 150 }, ['عدد النسخ']],
    ['OBITUARY_PRINT', { copies: '200' }, []],
    ['TRANSPORT_LOCAL', { from: '  ', to: 'المقبرة' }, ['مكان الانطلاق']],
    ['MEMORIAL', { persons: 0 }, ['تاريخ الذكرى', 'عدد الحضور']],
    ['COORDINATION', {}, []],
    ['HOSPITALITY', { persons: 100, days: 8 }, ['عدد الأيام']],
    ['MEAL', { quantity: 1001, days: 7 }, ['عدد الوجبات']],
    ['INVITATION_PRINT', { copies: 10_100 }, ['عدد البطاقات']],
  ];
  for (const [kind, params, labels] of cases) assert.deepEqual(missing(kind, params), labels, `${kind} ${JSON.stringify(params)}`);
});

test('parameters are kept only when known, and checked', () => {
  // The id is trimmed, the text '2' becomes a number, the repeated section collapses to one and
  // the unknown key disappears without an error.
  const ok = normalizeParams('HALL', { hallId: ' hall-1 ', startDate: '2025-03-10', days: '2', sections: ['men', 'men'], period: 'evening', extra: 'x' });
  assert.deepEqual(ok, { params: { startDate: '2025-03-10', days: 2, sections: ['men'], period: 'evening', hallId: 'hall-1' }, errors: [] });

  // Four faults, one each in date, days, section and period, and all four are reported. February
  // 30 is well formed but not a calendar day.
  const bad = normalizeParams('HALL', { hallId: 'h', startDate: '2025-02-30', days: 9, sections: ['kids'], period: 'night' });
  assert.equal(bad.errors.length, 4);
  assert.deepEqual(normalizeParams('BURIAL', { proposedAt: 'tomorrow' }).errors, ['موعد الدفن المقترح: موعد غير صالح']);
  // A blank address is dropped instead of being kept as spaces, so later checks see it as not
  // given.
  assert.deepEqual(normalizeParams('MEAL', { quantity: 10, days: 3, address: '   ' }).params, { quantity: 10, days: 3 });
  // A count is whole: 1.5 persons is refused, not rounded down.
  assert.deepEqual(normalizeParams('HOSPITALITY', { persons: 1.5, days: ' 3 ' }).errors, ['عدد المعزّين غير صالح']);
  assert.deepEqual(normalizeParams('BURIAL', { proposedAt: '2025-02-30T10:00:00Z' }).errors, ['موعد الدفن المقترح: موعد غير صالح']);
});
