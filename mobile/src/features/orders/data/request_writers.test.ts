/** @jest-environment node */
import { Requests } from '@serin/contract/schemas';

import { SERVICE_KINDS } from '@/features/catalog/domain/service_kind';
import { ItemRules } from '@/features/order_builder/domain/item_rules';

import { NewOrderRequest } from '../domain/new_order_request';
import { newOrderToJson } from './order_mappers';

// What the app writes must be what the back-end reads: the bodies are checked
// against the same request schemas the back-end validates with.

const deceased = {
  name: '  محمد الخطيب ',
  gender: 'MALE',
  age: null,
  dateOfDeath: new Date(2025, 2, 9, 23, 30),
  governorate: 'دمشق',
  city: '  ',
  bodyLocation: 'HOSPITAL',
  bodyLocationDetails: null,
} as const;

/**
 * The defaults are awkward on purpose: padded name, blank city and notes, and a phone number in
 * Arabic digits with spaces. `over` replaces whole fields, so changing one detail of `deceased`
 * means spreading the original into a new object.
 */
const request = (over: Partial<NewOrderRequest>): NewOrderRequest => ({
  religionKey: 'muslim',
  section: 'FUNERAL',
  packageId: null,
  deceased,
  event: null,
  contactName: 'أحمد',
  contactPhone: '٠٩٤٤ ١٢٣ ٤٥٦',
  notes: '   ',
  items: [{ serviceId: 'svc-hospitality', optionIds: [], params: { persons: 100, days: 3 } }],
  ...over,
});

describe('request bodies the app writes', () => {
  // The cases cover a body with its blanks left out, one with the optional fields filled, and a
  // celebration, where `event` takes the place of `deceased`.
  it.each<[string, NewOrderRequest]>([
    ['a funeral order with blanks left out', request({})],
    ['a funeral order from a package with every field', request({ packageId: 'pkg-1', notes: 'بعد العصر', deceased: { ...deceased, age: 70, city: 'المزة', bodyLocationDetails: 'مشفى المواساة' } })],
    [
      'a celebration order',
      request({
        section: 'CELEBRATION',
        deceased: null,
        event: { type: 'WEDDING', date: new Date(2025, 5, 1), names: 'أحمد وسارة', guests: 200, governorate: null, city: null },
      }),
    ],
  ])('%s is a new order the back-end reads', (_name, r) => {
    const parsed = Requests.newOrderBody().safeParse(newOrderToJson(r));
    // Comparing the issues with an empty list, rather than checking a success flag, makes a
    // failure print which fields were refused.
    expect(parsed.error?.issues ?? []).toEqual([]);
  });

  it("every kind's cleaned defaults make a preview body the back-end reads", () => {
    // The items are built from SERVICE_KINDS, so a newly added kind is tested without touching
    // this file. `today` is a fixed date, not the clock.
    const items = SERVICE_KINDS.map((kind) => ({
      serviceId: `svc-${kind}`,
      optionIds: [],
      params: ItemRules.clean(ItemRules.defaults(kind, { today: new Date(2025, 0, 5), location: 'مشفى' })),
    }));
    const parsed = Requests.PreviewBody.safeParse({ religionKey: 'muslim', section: 'FUNERAL', items });
    expect(parsed.error?.issues ?? []).toEqual([]);
  });
});
