/*
 * Defines seven services with Arabic names, and the list that holds them, for tests that look for
 * text on the screens. Per-day, quoted and base-priced services are among them.
 */
import { service } from '@/features/catalog/test_support/catalog_fixtures';

// Services with the names the screens show.
export const coordination = service({ id: 'coord', kind: 'COORDINATION', nameAr: 'منسّق خاص', sort: 0 });
export const hallSvc = service({ id: 'hall', kind: 'HALL', nameAr: 'صالة تعزية', sort: 1, pricingType: 'PER_DAY' });
export const hospitality = service({
  id: 'hosp',
  kind: 'HOSPITALITY',
  nameAr: 'ضيافة العزاء',
  sort: 2,
  basePrice: 5000,
  unitLabel: 'للشخص في اليوم',
  options: [{ id: 'juice', nameAr: 'عصير', price: 1000, perUnit: true }],
});
export const burialSvc = service({ id: 'burial', kind: 'BURIAL', nameAr: 'الدفن', sort: 3, basePrice: 600_000 });
export const meal = service({ id: 'meal', kind: 'MEAL', nameAr: 'وجبات', sort: 4, basePrice: 35_000 });
export const abroad = service({ id: 'intl', kind: 'TRANSPORT_INTL', nameAr: 'نقل من الخارج', sort: 5, pricingType: 'QUOTE' });
export const printSvc = service({ id: 'print', kind: 'OBITUARY_PRINT', nameAr: 'النعوات', sort: 6, pricingType: 'QUOTE' });
/**
 * Listed in ascending sort order, so position and sort agree: abroad stands at index 5 and has
 * sort 5.
 */
export const named = [coordination, hallSvc, hospitality, burialSvc, meal, abroad, printSvc];
