/*
 * Tests the JSON mapping of orders in both directions. A property test first feeds arbitrary
 * JSON-like values to the readers and mappers to show that they do not throw. The cases after it
 * pin the exact fallbacks for statuses, titles, counts, amounts, dates and absent parts. The last
 * block checks the outbound request, where the presence and order of the keys count as well as the
 * values.
 */
import fc from 'fast-check';

import { asJson, asJsonList, boolean, dbl, integer, intOrNull, str, strList, strOrNull } from '@/core/utils/json';

import { hallFromJson, itemInputFromJson, optionFromJson, packageFromJson, serviceFromJson } from '@/features/catalog/data/catalog_mappers';

import { obituaryFromJson } from '@/features/obituary/data/obituary_mapper';
import {
  _dt,
  coordinatorFromJson,
  deceasedFromJson,
  documentFromJson,
  eventFromJson,
  eventInfoFromJson,
  newOrderToJson,
  orderFromJson,
  orderItemFromJson,
  paymentFromJson,
  summaryFromJson,
} from './order_mappers';
import { previewFromJson } from './preview_mapper';

/**
 * These accept a raw value of any type, whereas the mappers below need a map, so the property test
 * calls the two groups differently.
 */
const readers = [str, strOrNull, integer, intOrNull, dbl, boolean, strList, asJson, asJsonList, _dt, coordinatorFromJson];
/**
 * A new mapper has to be added to this list, or the property test does not reach it.
 */
const mappers = [
  summaryFromJson,
  orderFromJson,
  orderItemFromJson,
  paymentFromJson,
  documentFromJson,
  eventFromJson,
  deceasedFromJson,
  eventInfoFromJson,
  obituaryFromJson,
  previewFromJson,
  serviceFromJson,
  optionFromJson,
  hallFromJson,
  packageFromJson,
  itemInputFromJson,
];

/**
 * Random strings would hardly ever hit a field name, so the generated maps draw many of their keys
 * from here.
 */
const KEYS = ['id', 'status', 'title', 'deceased', 'deceasedName', 'name', 'items', 'events', 'payments', 'documents',
  'obituary', 'coordinator', 'createdAt', 'updatedAt', 'dateOfDeath', 'date', 'total', 'itemsCount', 'options',
  'lines', 'subtotal', 'cashMode', 'optionsSnapshot', 'params', 'booked', 'active', 'age', 'kind', 'event'];

// JSON-like values whose maps often use the keys the mappers read.
const anyJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, undefined, true, false, 0, -1.5, '', ' ', 'x', '2025-03-01', '2025-03-01T08:00:00Z', NaN),
    fc.double(),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    tie('map'),
  ),
  map: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 6 }),
}));

describe('readers and mappers are total', () => {
  it('return a value and never throw for arbitrary JSON', () => {
    fc.assert(
      fc.property(anyJson.value, (v) => {
        // A reader only has to return, since null is a valid result for several of them. A mapper
        // must also give a defined value, and asJson supplies the map it needs whatever v is.
        for (const read of readers) read(v);
        for (const map of mappers) expect(map(asJson(v))).toBeDefined();
      }),
      { numRuns: 400 },
    );
  });
});

describe('order mapping', () => {
  it.each([
    [{}, 'AWAITING_PAYMENT'],
    [{ status: 'FLYING' }, 'AWAITING_PAYMENT'],
    [{ status: 'confirmed' }, 'AWAITING_PAYMENT'],
    [{ status: 'CONFIRMED' }, 'CONFIRMED'],
  ])('status of %p is %s', (j, status) => {
    // Matching is exact: lower-case 'confirmed' falls back just like an unknown or a missing
    // status.
    expect(orderFromJson(j).status).toBe(status);
  });

  // The columns are the JSON, the title and the deceased's name. Null passes on to the next source
  // but an empty text stops the chain, so a title of '' stays empty while the name still comes
  // from the nested map. A deceased given as plain text contributes nothing.
  it.each<[Record<string, unknown>, string, string]>([
    [{ deceased: { name: 'أحمد' } }, 'أحمد', 'أحمد'],
    [{ deceasedName: 'سعاد', deceased: { name: 'أحمد' } }, 'سعاد', 'سعاد'],
    [{ title: 'طلب', deceasedName: 'سعاد' }, 'طلب', 'سعاد'],
    [{ title: '', deceased: { name: 'أحمد' } }, '', 'أحمد'],
    [{ title: null, deceasedName: null, deceased: { name: 'أحمد' } }, 'أحمد', 'أحمد'],
    [{ deceased: 'أحمد' }, '', ''],
  ])('title chain of %p', (j, title, deceasedName) => {
    expect(summaryFromJson(j)).toMatchObject({ title, deceasedName });
  });

  it('counts items: the given count for a summary, the mapped items for an order', () => {
    // The 3 is not a map and is dropped from the list, which leaves a count of 2.
    expect(summaryFromJson({ items: [{}, 3, {}] }).itemsCount).toBe(2);
    expect(summaryFromJson({ itemsCount: '5', items: [{}] }).itemsCount).toBe(5);
    // An order ignores the stated 7 and counts its two mapped items, so the count agrees with the
    // list it holds.
    expect(orderFromJson({ itemsCount: 7, items: [{}, {}] }).itemsCount).toBe(2);
    expect(summaryFromJson({}).itemsCount).toBe(0);
  });

  it('reads amounts leniently', () => {
    // 1500.6 is rounded to 1501, and the text '30' is read as a number.
    expect(summaryFromJson({ total: 1500.6, minPaidPercent: '30' })).toMatchObject({ total: 1501, minPaidPercent: 30 });
    expect(summaryFromJson({}).minPaidPercent).toBe(100);
  });

  it('sorts events newest first, undated last', () => {
    const order = orderFromJson({
      events: [
        { id: 'mar1', createdAt: '2025-03-01T10:00:00Z' },
        { id: 'none' },
        { id: 'mar3', createdAt: '2025-03-03' },
        { id: 'bad', createdAt: 'yesterday' },
      ],
    });
    // The two events without a readable date compare as equal, and the sort is stable, so 'none'
    // stays ahead of 'bad'.
    expect(order.events.map((e) => e.id)).toEqual(['mar3', 'mar1', 'none', 'bad']);
  });

  // An absent mode stays null, but an unknown text such as 'BANK' becomes 'AGENT'.
  it.each([
    [undefined, null],
    [null, null],
    ['OFFICE', 'OFFICE'],
    ['BANK', 'AGENT'],
  ])('cashMode %p reads as %p', (cashMode, expected) => {
    expect(paymentFromJson({ cashMode }).cashMode).toBe(expected);
  });

  it('reads date-times as instants in local time', () => {
    expect(_dt('2025-03-01T08:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 8));
    // 08:00 at +02:00 is 06:00 UTC, and the fraction is cut to whole milliseconds, here 123.
    expect(_dt('2025-03-01T08:00:00.123456+02:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 6, 0, 0, 123));
    expect(_dt('2025-03-01T08:00:00')).toEqual(new Date(2025, 2, 1, 8));
    expect(_dt('2025-03-01')).toEqual(new Date(2025, 2, 1));
    expect(_dt('not a date')).toBeNull();
    // A number is not taken for a day, even when its digits spell one.
    expect(_dt(20250301)).toBeNull();
  });

  it('fills the absent parts of a deceased, a coordinator and an obituary', () => {
    // Read before the mapping, because a missing date of death becomes the current time and can
    // only be checked as not earlier than this.
    const before = Date.now();
    const d = deceasedFromJson({ age: 'x' });
    expect(d.dateOfDeath.getTime()).toBeGreaterThanOrEqual(before);
    // An unreadable age and a missing one differ: 'x' gives 0, no age gives null.
    expect(d.age).toBe(0);
    expect(deceasedFromJson({}).age).toBeNull();
    expect(orderFromJson({ coordinator: 'سامر' }).coordinator).toBeNull();
    expect(orderFromJson({ coordinator: { name: 'سامر' } }).coordinator).toEqual({ id: '', name: 'سامر', phone: '' });
    expect(orderFromJson({ obituary: null }).obituary).toBeNull();
    expect(orderFromJson({ obituary: {} }).obituary).toMatchObject({ template: 'neutral', published: true });
  });

  it('compares orders over the listed fields only', () => {
    const j = { id: 'o', code: 'A1', total: 10, items: [{ id: 'i', titleAr: 'ضيافة' }], notes: 'n' };
    // Only the code differs, and equals does not look at it. Changed notes or a changed item do
    // make two orders unequal.
    expect(orderFromJson(j).equals(orderFromJson({ ...j, code: 'B2' }))).toBe(true);
    expect(orderFromJson(j).equals(orderFromJson({ ...j, notes: 'm' }))).toBe(false);
    expect(orderFromJson(j).equals(orderFromJson({ ...j, items: [{ id: 'i', note: 'x' }] }))).toBe(false);
    // The same JSON read as a summary is not equal to the order.
    expect(orderFromJson(j).equals(summaryFromJson(j))).toBe(false);
  });

  it('reads a preview with its fallbacks', () => {
    const p = previewFromJson({ total: '900', lines: [{ serviceId: 's', subtotal: null }, 4] });
    expect(p.total).toBe(900);
    // A null subtotal stays null instead of turning into 0, and a missing multiplier reads as 1.
    expect(p.lineFor('s')).toMatchObject({ subtotal: null, multiplier: 1 });
    expect(p.lineFor('t')).toBeNull();
  });
});

describe('newOrderToJson', () => {
  const base = {
    religionKey: 'muslim',
    section: 'FUNERAL' as const,
    packageId: null,
    event: null,
    contactName: ' سامر ',
    contactPhone: '0944123456 ',
    notes: '   ',
    items: [{ serviceId: 's', optionIds: [], params: {} }],
    deceased: {
      name: ' أحمد الحلبي ',
      gender: 'MALE' as const,
      age: null,
      dateOfDeath: new Date(2025, 0, 3, 22, 15),
      governorate: 'دمشق',
      city: '  ',
      bodyLocation: 'HOSPITAL' as const,
      bodyLocationDetails: ' المواساة ',
    },
  };

  it('writes the keys in order and leaves out the package and blank notes', () => {
    const json = newOrderToJson(base);
    // Object.keys follows insertion order, so this pins the sequence and also shows that
    // packageId, event and notes are absent.
    expect(Object.keys(json)).toEqual(['religionKey', 'section', 'deceased', 'contactName', 'contactPhone', 'items']);
    // 22:15 on 3 January is written as the bare local day. The blank city becomes null, but its
    // key stays, unlike the blank notes above.
    expect(json.deceased).toEqual({
      name: 'أحمد الحلبي',
      gender: 'MALE',
      age: null,
      dateOfDeath: '2025-01-03',
      governorate: 'دمشق',
      city: null,
      bodyLocation: 'HOSPITAL',
      bodyLocationDetails: 'المواساة',
    });
    expect([json.contactName, json.contactPhone]).toEqual(['سامر', '0944123456']);
  });

  it('writes a package, notes and an event when present', () => {
    const json = newOrderToJson({
      ...base,
      deceased: null,
      section: 'CELEBRATION',
      packageId: 'p1',
      notes: ' شكراً ',
      event: { type: 'WEDDING', date: new Date(2025, 5, 1), names: ' أحمد وسارة ', guests: 200, governorate: null, city: 'حلب' },
    });
    // With deceased null its key is left out altogether.
    expect(Object.keys(json)).toEqual(['religionKey', 'section', 'packageId', 'event', 'contactName', 'contactPhone', 'notes', 'items']);
    expect(json.event).toEqual({ type: 'WEDDING', date: '2025-06-01', names: 'أحمد وسارة', guests: 200, governorate: null, city: 'حلب' });
    expect(json.notes).toBe('شكراً');
  });
});
