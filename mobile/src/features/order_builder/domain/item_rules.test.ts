/*
 * Pins down the parameter rules for each kind of service: starting values, missing fields,
 * cleaning, multipliers, estimates and the one-line description, plus the price hint on a card.
 * Most blocks are tables whose rows give a kind, its parameters and the expected result. Expected
 * labels and lines are the exact Arabic texts the user reads, so a change of wording in the rules
 * shows up here too.
 */
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { service } from '@/features/catalog/test_support/catalog_fixtures';

import { ItemRules, ParamMap } from './item_rules';
import { priceHint } from './price_hint';

/**
 * Months count from 0, so this is 5 January 2025. The afternoon hour shows that just the calendar
 * day reaches the results.
 */
const TODAY = new Date(2025, 0, 5, 15, 30);

describe('ItemRules.defaults', () => {
  // The memorial rows trace the fortieth day. A death on 1 January 2025 gives "41 January", which
  // is 10 February; one on 5 January 2024 gives a day long past, so today is used; with no date of
  // death the count starts today and ends on 14 February. For catering, 0 guests counts as unknown
  // and yields 150, while 9000 is cut to 5000.
  it.each<[ServiceKind, Parameters<typeof ItemRules.defaults>[1], ParamMap]>([
    ['HALL', { today: TODAY }, { startDate: '2025-01-05', days: 3, sections: ['men', 'women'], period: 'both' }],
    ['HALL', { today: TODAY, eventDate: new Date(2025, 5, 1) }, { startDate: '2025-06-01', days: 1, sections: ['men', 'women'], period: 'evening' }],
    ['HOSPITALITY', {}, { persons: 100, days: 3 }],
    ['MEAL', {}, { quantity: 10, days: 3, address: '' }],
    ['PREPARATION', { location: 'مشفى الأسد' }, { location: 'مشفى الأسد' }],
    ['PREPARATION', { location: '' }, {}],
    ['TRANSPORT_LOCAL', { today: TODAY }, { from: '', to: '', date: '2025-01-05' }],
    ['TRANSPORT_LOCAL', { today: TODAY, location: 'المنزل' }, { from: 'المنزل', to: '', date: '2025-01-05' }],
    ['TRANSPORT_INTL', {}, { direction: 'to_syria', country: '', city: '', notes: '' }],
    ['BURIAL', {}, { cemetery: '', graveDetails: '' }],
    ['OBITUARY_PRINT', {}, { copies: 100, zones: '' }],
    ['MEMORIAL', { today: TODAY, dateOfDeath: new Date(2025, 0, 1, 22) }, { date: '2025-02-10', persons: 100, location: '' }],
    ['MEMORIAL', { today: TODAY, dateOfDeath: new Date(2024, 0, 5) }, { date: '2025-01-05', persons: 100, location: '' }],
    ['MEMORIAL', { today: TODAY }, { date: '2025-02-14', persons: 100, location: '' }],
    ['CATERING', { guests: 0 }, { persons: 150, notes: '' }],
    ['CATERING', { guests: 80, eventDate: new Date(2025, 5, 1) }, { persons: 80, date: '2025-06-01', notes: '' }],
    // a count starts inside its limits, so a fresh item is never incomplete for it
    ['CATERING', { guests: 9000 }, { persons: 5000, notes: '' }],
    ['EVENT_SERVICE', {}, { notes: '' }],
    ['INVITATION_PRINT', {}, { copies: 100, notes: '' }],
    ['COORDINATION', {}, {}],
    ['UNKNOWN', {}, {}],
  ])('%s %p', (kind, ctx, expected) => {
    const got = ItemRules.defaults(kind, ctx);
    expect(got).toEqual(expected);
    // toEqual ignores the order of keys, so it is checked apart. Order matters because cart items
    // compare their parameters as text in entry order, and the same values in another order would
    // count as a change.
    expect(Object.keys(got)).toEqual(Object.keys(expected));
  });
});

describe('ItemRules.fortiethDay', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The test needs a zone whose clocks change within the forty days; in London they go back at
    // the end of October.
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('counts calendar days even across a clock change', () => {
    // 1 October plus 40 calendar days is "41 October", so 10 November. Forty spans of 24 hours
    // from midnight would end at 23:00 on 9 November, because one day in between has 25 hours.
    const d = ItemRules.fortiethDay(new Date(2025, 9, 1, 9), new Date(2025, 9, 2));
    // Month 10 is November, and hour 0 proves that the 9 o'clock of the input was dropped.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 10, 10, 0]);
  });
});

describe('ItemRules.missing', () => {
  // Default hall parameters name no hall, so this base lacks exactly that one choice.
  const hall = ItemRules.defaults('HALL', { today: TODAY });
  // Labels are expected in a fixed order. Counts may come as text, so '2' passes, but '3.5' is not
  // a whole number and fails. An empty list of sections is reported while an absent one is not,
  // and copies of 150 or 250 fail although they lie between accepted numbers.
  it.each<[ServiceKind, ParamMap, string[]]>([
    ['HALL', hall, ['اختيار الصالة']],
    ['HALL', { ...hall, days: 8, sections: [] }, ['اختيار الصالة', 'عدد الأيام', 'قسم الرجال أو النساء']],
    ['HALL', { hallId: 'h', startDate: '2025-01-05', days: '2' }, []],
    ['HALL', { hallId: '  ', startDate: '', days: 0 }, ['اختيار الصالة', 'تاريخ البدء', 'عدد الأيام']],
    ['HOSPITALITY', { persons: 0, days: '3.5' }, ['عدد المعزّين', 'عدد الأيام']],
    ['MEAL', { quantity: 1, days: 1 }, []],
    ['MEAL', {}, ['عدد الوجبات', 'عدد الأيام']],
    ['TRANSPORT_LOCAL', { from: ' ', to: null }, ['مكان الانطلاق', 'الوجهة']],
    ['TRANSPORT_INTL', { direction: 'to_syria', country: '' }, ['الدولة']],
    ['BURIAL', { cemetery: 'الباب الصغير' }, []],
    ['BURIAL', {}, ['اسم المقبرة']],
    ['OBITUARY_PRINT', { copies: 150 }, ['عدد النسخ']],
    ['OBITUARY_PRINT', { copies: 0 }, ['عدد النسخ']],
    ['OBITUARY_PRINT', { copies: '200' }, []],
    ['MEMORIAL', { persons: 0 }, ['تاريخ الذكرى', 'عدد الحضور']],
    ['CATERING', { persons: -1 }, ['عدد الضيوف']],
    ['INVITATION_PRINT', { copies: 250 }, ['عدد البطاقات']],
    ['PREPARATION', {}, []],
    ['DEATH_CERT', {}, []],
    ['COORDINATION', {}, []],
    ['EVENT_SERVICE', {}, []],
    ['UNKNOWN', { anything: null }, []],
    // the limits of the configuration screen's steppers, which the back-end keeps too
    ['HOSPITALITY', { persons: 5000, days: 7 }, []],
    ['HOSPITALITY', { persons: 5001, days: 8 }, ['عدد المعزّين', 'عدد الأيام']],
    ['MEAL', { quantity: 1001, days: 8 }, ['عدد الوجبات', 'عدد الأيام']],
    ['OBITUARY_PRINT', { copies: 10_100 }, ['عدد النسخ']],
    ['INVITATION_PRINT', { copies: 10_000 }, []],
  ])('%s %p', (kind, params, labels) => {
    expect(ItemRules.missing(kind, params)).toEqual(labels);
    expect(ItemRules.isComplete(kind, params)).toBe(labels.length === 0);
  });
});

describe('ItemRules.clean', () => {
  it('drops blank texts, trims the rest and copies every other value', () => {
    // Only strings are examined: 0, an empty list and null are values in their own right and must
    // survive.
    const cleaned = ItemRules.clean({ notes: '   ', to: '  حلب ', days: 0, sections: [], x: null, n: 3 });
    expect(cleaned).toEqual({ to: 'حلب', days: 0, sections: [], x: null, n: 3 });
    // toEqual would let a key with an undefined value pass; the key list proves that `notes` is
    // really gone and that the others kept their order.
    expect(Object.keys(cleaned)).toEqual(['to', 'days', 'sections', 'x', 'n']);
  });
});

describe('ItemRules.multiplier and estimate', () => {
  // Fractions are cut and unreadable counts become 0: 2.9 persons for '3' days is 2 × 3 = 6, and
  // 10 meals for 'x' days is 0. Copies count in full hundreds, so 350 gives 3. A kind without a
  // count gives 1 and ignores a stray `days`.
  it.each<[ServiceKind, ParamMap, number]>([
    ['HALL', { days: 4 }, 4],
    ['HOSPITALITY', { persons: 2.9, days: '3' }, 6],
    ['MEAL', { quantity: 10, days: 'x' }, 0],
    ['OBITUARY_PRINT', { copies: '200' }, 2],
    ['INVITATION_PRINT', { copies: 350 }, 3],
    ['MEMORIAL', { persons: 40 }, 40],
    ['CATERING', { persons: 150 }, 150],
    ['BURIAL', { days: 9 }, 1],
    ['UNKNOWN', {}, 1],
  ])('%s %p multiplies by %d', (kind, params, m) => {
    expect(ItemRules.multiplier(kind, params)).toBe(m);
  });

  const hospitality = service({
    id: 's',
    kind: 'HOSPITALITY',
    pricingType: 'PER_PERSON_DAY',
    basePrice: 5000,
    options: [
      { id: 'unit', price: 1000, perUnit: true },
      { id: 'once', price: 20000 },
      { id: 'unchosen', price: 7 },
    ],
  });
  // The base price of 999 must not show up in any total, since a hall is priced by the hall
  // chosen.
  const hallService = service({ id: 'h', kind: 'HALL', basePrice: 999, options: [{ id: 'once', price: 500 }] });

  // 100 persons for 3 days make 300 units: 300 × 5000 is 1,500,000, the per-unit option adds 300 ×
  // 1000 and the single one 20,000, together 1,820,000. The unchosen option and the unknown id
  // 'ghost' add nothing. A quoted service gives null, which is not the same as free.
  it.each<[string, number | null, number | null]>([
    ['hospitality with both options', ItemRules.estimate(hospitality, { persons: 100, days: 3 }, ['unit', 'once', 'ghost']), 1_820_000],
    ['hall without a known hall prices only options', ItemRules.estimate(hallService, { days: 2 }, ['once']), 500],
    ['hall with its price per day', ItemRules.estimate(hallService, { days: 2 }, [], 300_000), 600_000],
    ['a quoted service', ItemRules.estimate(service({ pricingType: 'QUOTE', basePrice: 10 }), {}, []), null],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('ItemRules.describe', () => {
  // Unusable values are handled in different ways: a date that cannot be read and an unknown
  // period are left out, an unknown section is printed as it stands, a missing day count reads as
  // 0 and a missing destination as a dash.
  it.each<[ServiceKind, ParamMap, string]>([
    ['HALL', { days: 2 }, 'يومان'],
    ['HALL', { startDate: '2025-03-05', days: 1, sections: ['men', 'women', 'vip'], period: 'both' }, 'من 5 آذار 2025 · يوم واحد · رجال ونساء وvip · صباحي ومسائي'],
    ['HALL', { startDate: 'soon', days: 3, sections: [], period: 'night' }, '3 أيام'],
    ['HOSPITALITY', { persons: 100 }, '100 شخص/يوم × 0 أيام'],
    ['MEAL', { quantity: 10, days: 3, address: 'المزة' }, '10 وجبة/يوم × 3 أيام · إلى: المزة'],
    ['PREPARATION', { location: 'مشفى المواساة' }, 'المكان: مشفى المواساة'],
    ['PREPARATION', { location: ' ' }, ''],
    ['TRANSPORT_LOCAL', { from: 'المشفى', date: '2025-01-05' }, 'من المشفى إلى — · 5 كانون الثاني 2025'],
    ['TRANSPORT_INTL', { direction: 'from_syria', country: 'لبنان', city: 'بيروت' }, 'من سوريا · لبنان — بيروت'],
    ['TRANSPORT_INTL', { direction: 'to_syria', country: 'تركيا', city: '' }, 'إلى سوريا · تركيا'],
    ['DEATH_CERT', { notes: 'عاجل' }, 'عاجل'],
    ['BURIAL', { cemetery: 'الدحداح', proposedAt: '2025-01-05T10:30:00' }, 'مقبرة الدحداح · 5 كانون الثاني 2025 — 10:30 ص'],
    ['OBITUARY_PRINT', { copies: 200, zones: 'الميدان' }, '200 نسخة · التوزيع: الميدان'],
    ['COORDINATION', {}, 'منسّق مخصّص لطلبك — مجاناً'],
    ['MEMORIAL', { date: '2025-02-10', persons: 100, location: 'الجامع' }, '10 شباط 2025 · 100 شخص · الجامع'],
    ['CATERING', { persons: 150, notes: '' }, '150 ضيف'],
    ['EVENT_SERVICE', { date: '2025-06-01', notes: 'تصوير' }, '1 حزيران 2025 · تصوير'],
    ['INVITATION_PRINT', { copies: 300, notes: 'ذهبي' }, '300 بطاقة · ذهبي'],
    ['UNKNOWN', { days: 3 }, ''],
  ])('%s %p', (kind, params, line) => {
    expect(ItemRules.describe(kind, params)).toBe(line);
  });

  it('puts the hall name first', () => {
    // The name is passed beside the parameters because they hold the hall's id, not its name.
    expect(ItemRules.describe('HALL', { days: 2 }, { hallName: 'صالة الفردوس' })).toBe('صالة الفردوس · يومان');
  });
});

describe('priceHint', () => {
  // The rows fix the precedence: a quote wins over coordination, coordination is free even with a
  // price of 5000, and a hall with price 0 is not called free.
  it.each<[Record<string, unknown>, string]>([
    [{ pricingType: 'QUOTE', kind: 'COORDINATION', basePrice: 5 }, 'يتطلب عرض سعر'],
    [{ kind: 'COORDINATION', basePrice: 5000 }, 'مجاناً'],
    [{ kind: 'MEAL', basePrice: 0 }, 'مجاناً'],
    [{ kind: 'HALL', basePrice: 0 }, 'حسب الصالة لكل يوم'],
    [{ kind: 'HALL', unitLabel: 'لليلة' }, 'حسب الصالة لليلة'],
    [{ kind: 'MEAL', basePrice: 15000, unitLabel: 'للوجبة' }, '15,000 ل.س للوجبة'],
    [{ kind: 'BURIAL', basePrice: 1500000 }, '1,500,000 ل.س'],
  ])('%p → %s', (json, hint) => {
    expect(priceHint(service(json))).toBe(hint);
  });
});
