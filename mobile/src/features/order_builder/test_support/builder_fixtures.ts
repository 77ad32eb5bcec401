/*
 * Supplies a five-service catalogue and a factory for deceased drafts, for tests that need known
 * prices. The services have distinct kinds and ascending sort values, and they include priced
 * options, base prices and a quoted service.
 */
import { service } from '@/features/catalog/test_support/catalog_fixtures';

import { DeceasedDraft } from '../domain/drafts';

export const coord = service({ id: 'coord', kind: 'COORDINATION', sort: 0 });
export const hallService = service({ id: 'hall', kind: 'HALL', sort: 1, options: [{ id: 'screen', price: 50_000 }] });
export const hosp = service({
  id: 'hosp',
  kind: 'HOSPITALITY',
  sort: 2,
  basePrice: 5000,
  options: [{ id: 'dates', price: 1000, perUnit: true }],
});
export const burial = service({ id: 'burial', kind: 'BURIAL', sort: 3, basePrice: 200_000 });
export const print = service({ id: 'print', kind: 'OBITUARY_PRINT', sort: 4, pricingType: 'QUOTE' });
export const catalogue = [coord, hallService, hosp, burial, print];

/**
 * Fields given in over win because they are spread last. The default location details carry outer
 * spaces, which lets a test see whether they get trimmed.
 */
export const deceased = (over: Partial<ConstructorParameters<typeof DeceasedDraft>[0]> = {}) =>
  new DeceasedDraft({
    name: 'أحمد الحلبي',
    gender: 'MALE',
    age: 70,
    dateOfDeath: new Date(2025, 0, 1),
    governorate: 'دمشق',
    city: null,
    bodyLocation: 'HOSPITAL',
    bodyLocationDetails: ' مشفى المواساة ',
    contactName: 'سامر',
    contactPhone: '0944123456',
    ...over,
  });
