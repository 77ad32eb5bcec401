import { _parse } from '@/core/domain/enums';

// Only QUOTE changes the client's behaviour: such a service has no local price.
export const PricingType = {
  FIXED: 'FIXED',
  PER_DAY: 'PER_DAY',
  PER_PERSON_DAY: 'PER_PERSON_DAY',
  PER_UNIT: 'PER_UNIT',
  QUOTE: 'QUOTE',
} as const;
export type PricingType = (typeof PricingType)[keyof typeof PricingType];

export const PRICING_TYPES = Object.values(PricingType) as readonly PricingType[];

export const parsePricingType = (v: unknown): PricingType => _parse(PRICING_TYPES, v, PricingType.FIXED);
