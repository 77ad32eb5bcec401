/*
 * Checks what OrderBuilderState works out from its fields, without a cubit or a server. The cases
 * start from one base state with the fixture catalogue and an empty cart, and use copyWith to add
 * just what they need. Prices come from the fixtures, so the expected totals can be followed by
 * hand.
 */
import { hall } from '@/features/catalog/test_support/catalog_fixtures';
import { previewFromJson } from '@/features/orders/data/preview_mapper';

import { CartItem } from '../domain/cart_item';
import { burial, catalogue, coord, deceased, hallService } from '../test_support/builder_fixtures';
import { OrderBuilderState } from './order_builder_state';

/**
 * Keyed by service id as in the real cart, so a second item for the same service would replace the
 * first.
 */
const cartOf = (...items: CartItem[]) => new Map(items.map((i) => [i.serviceId, i]));

const base = OrderBuilderState.initial().copyWith({ services: catalogue });
/**
 * Complete, and estimated locally at 10 persons × 2 days × 6,000 = 120,000.
 */
const hospItem = new CartItem('hosp', ['dates'], { persons: 10, days: 2 });
const burialItem = new CartItem('burial', [], { cemetery: 'الدحداح' });

describe('OrderBuilderState', () => {
  // The 'gone' entry stays in the cart map, yet it reaches neither the selection, the JSON nor the
  // total, which is burial's 200,000 alone.
  it('ignores cart entries of services outside the catalogue', () => {
    const s = base.copyWith({ cart: cartOf(new CartItem('gone', [], {}), burialItem) });
    expect(s.selectedServices).toEqual([burial]);
    expect(s.itemsJson).toEqual([{ serviceId: 'burial', optionIds: [], params: { cemetery: 'الدحداح' } }]);
    expect(s.estimatedTotal).toBe(200_000);
  });

  // Each false row breaks one condition of canContinue: no real service, burial without its
  // cemetery, then a complete cart whose price is still loading.
  it.each<[string, OrderBuilderState, boolean]>([
    ['only coordination', base.copyWith({ cart: cartOf(new CartItem('coord')) }), false],
    ['an incomplete item', base.copyWith({ cart: cartOf(new CartItem('coord'), new CartItem('burial')) }), false],
    ['a running preview', base.copyWith({ cart: cartOf(burialItem), previewLoading: true }), false],
    ['a complete real selection', base.copyWith({ cart: cartOf(new CartItem('coord'), burialItem) }), true],
  ])('canContinue with %s is %p', (_name, s, expected) => {
    expect(s.canContinue).toBe(expected);
  });

  it('sums per line while something is incomplete, and follows the preview total otherwise', () => {
    // The total of 999 does not match the lines, so the result shows whether the total or the
    // lines were used.
    const preview = previewFromJson({
      total: 999,
      lines: [
        { serviceId: 'hosp', subtotal: 120_000 },
        { serviceId: 'burial', subtotal: null },
      ],
    });
    // The hall item has no hall chosen, which makes the cart incomplete and forces the sum per
    // line. Hall and print have no preview line and use the local estimate.
    const incomplete = base.copyWith({
      cart: cartOf(hospItem, burialItem, new CartItem('hall', ['screen'], { days: 1 }), new CartItem('print', [], { copies: 100 })),
      preview,
    });
    expect(incomplete.incomplete).toEqual([hallService]);
    // hosp from its line, burial's line has no subtotal, hall counts its option only, quoted print 0
    expect(incomplete.estimatedTotal).toBe(120_000 + 0 + 50_000 + 0);
    expect(incomplete.hasQuoteItems).toBe(true);
    const complete = incomplete.copyWith({ cart: cartOf(hospItem, burialItem) });
    // Without the hall item the cart is complete and the preview's total wins; with the preview
    // gone as well, the local sum is 120,000 + 200,000 = 320,000.
    expect(complete.estimatedTotal).toBe(999);
    expect(complete.copyWith({ preview: null }).estimatedTotal).toBe(10 * 2 * 6000 + 200_000);
  });

  it('prices a hall item by the stored hall only', () => {
    const s = base.copyWith({ cart: cartOf(new CartItem('hall', [], { hallId: 'h1', days: 2 })) });
    expect(s.hallFor('hall')).toBeNull();
    // An hallId alone gives no price: until the hall is stored it counts as 0, then 300,000 × 2
    // days = 600,000. Coordination is not in this cart, so its subtotal is null and not 0.
    expect(s.localSubtotal(hallService)).toBe(0);
    const known = s.copyWith({ halls: new Map([['h1', hall('h1', 300_000)]]) });
    expect(known.hallFor('hall')?.id).toBe('h1');
    expect(known.localSubtotal(hallService)).toBe(600_000);
    expect(known.localSubtotal(coord)).toBeNull();
  });

  it('reads contact and search city from the section draft', () => {
    expect([base.hasDetails, base.contactName, base.searchCity]).toEqual([false, null, null]);
    // A city of spaces does not count as a city, and the search falls back to another value; a
    // real one is trimmed.
    const s = base.copyWith({ deceased: deceased({ city: '   ' }) });
    expect([s.hasDetails, s.contactName, s.contactPhone, s.searchCity]).toEqual([true, 'سامر', '0944123456', 'دمشق']);
    expect(base.copyWith({ deceased: deceased({ city: ' المزة ' }) }).searchCity).toBe('المزة');
    // Outside the funeral section the event draft is what counts, so a deceased draft does not
    // provide the details.
    expect(OrderBuilderState.initial('CELEBRATION').copyWith({ deceased: deceased() }).hasDetails).toBe(false);
  });

  it('clears clearable fields with null and keeps the others', () => {
    const preview = previewFromJson({ total: 1 });
    const s = base.copyWith({ preview, notes: 'n' });
    expect(s.copyWith({ preview: null }).preview).toBeNull();
    expect(s.copyWith({}).preview).toBe(preview);
    // services and notes cannot be cleared, so null leaves them as they were; toBe shows that the
    // very same list is carried over.
    expect(s.copyWith({ services: null, notes: null }).services).toBe(catalogue);
    expect(s.copyWith({ notes: null }).notes).toBe('n');
  });

  it('compares cart items by the text of their parameters, in order', () => {
    // The number 3 and the text '3' are equal, but the same keys or options in another order are
    // not.
    expect(new CartItem('s', ['a'], { days: 3 }).equals(new CartItem('s', ['a'], { days: '3' }))).toBe(true);
    expect(new CartItem('s', [], { a: 1, b: 2 }).equals(new CartItem('s', [], { b: 2, a: 1 }))).toBe(false);
    expect(new CartItem('s', ['a', 'b']).equals(new CartItem('s', ['b', 'a']))).toBe(false);
  });
});
