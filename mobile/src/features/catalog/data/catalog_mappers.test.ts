/*
 * Pins how loosely typed JSON becomes catalogue entities: which values are converted, which fall
 * back to a default and which list entries are dropped. The inputs are deliberately incomplete or
 * mistyped, and the last case covers what entity equality ignores.
 */
import { hallFromJson, packageFromJson, serviceFromJson } from './catalog_mappers';

describe('catalog mappers', () => {
  // The text 'false' is not the boolean, so 'c' stays while 'off' goes; the bare string is dropped
  // for not being an object. Sort values 1, 2, 3 then give a, b, c.
  it('keeps options unless "active" is the JSON false, sorted by sort', () => {
    const s = serviceFromJson({
      id: 's1',
      kind: 'HOSPITALITY',
      basePrice: '5000',
      options: [
        { id: 'c', sort: 3, active: 'false' },
        { id: 'off', sort: 0, active: false },
        { id: 'a', sort: 1, price: 10, perUnit: true },
        'not an option',
        { id: 'b', sort: 2, active: true },
      ],
    });
    expect(s.options.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    expect(s.basePrice).toBe(5000);
    expect(s.options[0].perUnit).toBe(true);
  });

  // Matching is case-sensitive, and a missing kind falls back just like an unrecognised one.
  it.each([
    ['hall', 'UNKNOWN'],
    ['HALL', 'HALL'],
    [undefined, 'UNKNOWN'],
  ])('kind %p reads as %s', (kind, expected) => {
    expect(serviceFromJson({ kind }).kind).toBe(expected);
  });

  it('fills the documented fallbacks', () => {
    const s = serviceFromJson({});
    expect(s).toMatchObject({ id: '', pricingType: 'FIXED', basePrice: 0, icon: null, unitLabel: null, options: [] });
    // Text that holds a number is read as one, but 'x' gives null rather than 0, which would be a
    // real coordinate.
    const h = hallFromJson({ id: 'h', images: ['a.jpg', 'b.jpg'], lat: '33.5', lng: 'x' });
    expect([h.cover, h.lat, h.lng]).toEqual(['a.jpg', 33.5, null]);
    expect(hallFromJson({}).cover).toBeNull();
  });

  it('reads package items with params only from objects', () => {
    const p = packageFromJson({
      id: 'p',
      estimatedTotal: 100,
      items: [{ serviceId: 's', optionIds: ['o', null], params: { days: 2 } }, { serviceId: 't', params: 'x' }, 3],
    });
    expect(p.items).toEqual([
      { serviceId: 's', optionIds: ['o'], params: { days: 2 } },
      { serviceId: 't', optionIds: [], params: {} },
    ]);
  });

  // Names may differ without breaking equality. In the last line the left option has no price and
  // reads as 0, so a price of 1 on the other side makes the services unequal.
  it('compares services by id, kind, base price and options only', () => {
    const a = serviceFromJson({ id: 's', kind: 'MEAL', basePrice: 1, nameAr: 'أ', options: [{ id: 'o' }] });
    expect(a.equals(serviceFromJson({ id: 's', kind: 'MEAL', basePrice: 1, nameAr: 'ب', options: [{ id: 'o' }] }))).toBe(true);
    expect(a.equals(serviceFromJson({ id: 's', kind: 'MEAL', basePrice: 2, options: [{ id: 'o' }] }))).toBe(false);
    expect(a.equals(serviceFromJson({ id: 's', kind: 'MEAL', basePrice: 1, options: [{ id: 'o', price: 1 }] }))).toBe(false);
  });
});
