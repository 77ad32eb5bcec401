import { PRICING_TYPES, type PricingType as WirePricingType } from '@serin/contract';
import { _parse } from '@/core/domain/enums';

export { PRICING_TYPES };
export type PricingType = WirePricingType;

// Only QUOTE changes the client's behaviour: such a service has no local price.
export const PricingType = Object.fromEntries(PRICING_TYPES.map((t) => [t, t])) as { readonly [T in PricingType]: T };

export const parsePricingType = (v: unknown): PricingType => _parse(PRICING_TYPES, v, PricingType.FIXED);
