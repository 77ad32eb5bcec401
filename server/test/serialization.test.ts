/*
 * Holds answerWriter to the result of parsing a value with its zod schema and stringifying what
 * comes out. The first test compares the two texts over cases with extra, null, optional,
 * free-form and listed fields; the second checks that incomplete answers throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Answers } from '@serin/contract/schemas';
import { z } from 'zod';
import { answerWriter } from '../src/serialization.ts';

/**
 * The quotes and the newline in the title make the writer prove its JSON escaping.
 */
const line = { serviceId: 's1', titleAr: 'ضيافة "العزاء"\n', unitPrice: 6000, multiplier: 150, subtotal: null, requiresQuote: true, optionsTotal: 0 };
const option = { id: 'o1', nameAr: 'عصير', price: 500, perUnit: true, sort: 1, active: true };

test('an answer is written with exactly its schema fields, as parsing it through the schema would give', () => {
  const cases: [name: string, schema: z.ZodType, value: unknown][] = [
    ['fields the schema lacks, at every depth', Answers.OrderPreview, { lines: [{ ...line, cost: 12, hall: { id: 'h' } }], total: 0, hasQuoteItems: true, userId: 'u1' }],
    ['a null where the schema allows one', Answers.User, { id: 'u1', phone: '0944123456', name: null, role: 'CUSTOMER', passwordHash: 'x' }],
    ['an optional field left out', Answers.OtpRequestAnswer, { sent: true, phone: '0944123456', expiresIn: 300, attempts: 0 }],
    ['an optional field given', Answers.OtpRequestAnswer, { sent: true, phone: '0944123456', expiresIn: 300, devCode: '123456' }],
    ['free-form parameters kept as they are', Answers.ServicePackage, {
      id: 'p', section: 'FUNERAL', nameAr: 'باقة', descriptionAr: '', estimatedTotal: 1000, sort: 3,
      items: [{ serviceId: 's', optionIds: ['o'], params: { persons: 50, hallId: 'h', nested: { a: [1, null] } }, extra: 1 }],
    }],
    ['a list of answers', z.array(Answers.Service), [
      { id: 's', key: 'k', section: 'FUNERAL', kind: 'HOSPITALITY', nameAr: 'ضيافة', descriptionAr: '', icon: null, pricingType: 'PER_PERSON_DAY', basePrice: 6000, unitLabel: null, notice: null, sort: 1, options: [option], active: true },
    ]],
  ];
  for (const [name, schema, given] of cases) {
    // The expected text is derived from the schema, not written by hand, so a changed schema moves
    // both sides together.
    const parsed = schema.safeParse(given);
    assert.ok(parsed.success, `${name}: the case itself is outside the schema`);
    // Compares strings, not objects, so field order and escaping have to match as well.
    assert.equal(answerWriter(schema)(given), JSON.stringify(parsed.data), name);
  }
});

test('an answer missing a field its schema needs is not sent', () => {
  // Null is allowed for subtotal, as the cases above show, but absence is not. JSON.stringify
  // alone would drop the field silently.
  const { subtotal: _gone, ...lacking } = line;
  assert.throws(() => answerWriter(Answers.OrderPreview)({ lines: [lacking], total: 0, hasQuoteItems: false }));
  assert.throws(() => answerWriter(Answers.User)({ id: 'u1', phone: '0944123456', role: 'CUSTOMER' }));
});
