/*
 * Picks the short price text for a service by a chain of checks whose order matters: quote first,
 * then free services, then halls, then the plain price.
 */
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { Fmt } from '@/core/utils/fmt';

// The price shown on a service card that is not selected.
export function priceHint(service: Service): string {
  if (service.pricingType === PricingType.QUOTE) return 'يتطلب عرض سعر';
  if (service.kind === ServiceKind.COORDINATION) return 'مجاناً';
  // Halls are excepted because their price depends on the hall chosen.
  if (service.basePrice === 0 && service.kind !== ServiceKind.HALL) return 'مجاناً';
  if (service.kind === ServiceKind.HALL) return 'حسب الصالة ' + (service.unitLabel ?? 'لكل يوم');
  return Fmt.money(service.basePrice) + (service.unitLabel ? ' ' + service.unitLabel : '');
}
