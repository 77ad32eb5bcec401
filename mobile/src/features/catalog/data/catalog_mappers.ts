/*
 * Turns untyped JSON objects into catalogue entities, for fresh answers and cached ones alike.
 * Each field goes through a reader that converts or falls back, so a missing field does not fail
 * the whole entity. Nested lists pass through `asJsonList` before their own mapper runs, which
 * drops entries that are not objects.
 */
import { asJson, asJsonList, boolean, dbl, integer, JsonMap, str, strList, strOrNull } from '@/core/utils/json';

import { Hall } from '../domain/hall';
import { parsePricingType } from '../domain/pricing_type';
import { Service, ServiceOption } from '../domain/service';
import { parseServiceKind } from '../domain/service_kind';
import { OrderItemInput, ServicePackage } from '../domain/service_package';

/**
 * Ascending; entries with equal `sort` keep their incoming order because the array sort is stable.
 */
const bySort = <T extends { sort: number }>(a: T, b: T) => a.sort - b.sort;

export function optionFromJson(j: JsonMap): ServiceOption {
  return new ServiceOption({
    id: str(j.id),
    nameAr: str(j.nameAr),
    price: integer(j.price),
    perUnit: boolean(j.perUnit),
    sort: integer(j.sort),
  });
}

/**
 * Retired options must be filtered out before mapping, since `ServiceOption` carries no `active`
 * field. Sorting in place is fine here because `map` has just made a new array.
 */
export function serviceFromJson(j: JsonMap): Service {
  return new Service({
    id: str(j.id),
    key: str(j.key),
    kind: parseServiceKind(j.kind),
    nameAr: str(j.nameAr),
    descriptionAr: str(j.descriptionAr),
    icon: strOrNull(j.icon),
    pricingType: parsePricingType(j.pricingType),
    basePrice: integer(j.basePrice),
    unitLabel: strOrNull(j.unitLabel),
    notice: strOrNull(j.notice),
    sort: integer(j.sort),
    // only an explicit JSON false retires an option
    options: asJsonList(j.options)
      .filter((o) => o.active !== false)
      .map(optionFromJson)
      .sort(bySort),
  });
}

/**
 * Copies first, so the caller's array keeps its order.
 */
export function sortServices(services: Service[]): Service[] {
  return [...services].sort(bySort);
}

/**
 * Coordinates stay null when unreadable, unlike the integers, which become 0.
 */
export function hallFromJson(j: JsonMap): Hall {
  return new Hall({
    id: str(j.id),
    nameAr: str(j.nameAr),
    city: str(j.city),
    address: str(j.address),
    descriptionAr: str(j.descriptionAr),
    capacityMen: integer(j.capacityMen),
    capacityWomen: integer(j.capacityWomen),
    pricePerDay: integer(j.pricePerDay),
    images: strList(j.images),
    lat: dbl(j.lat),
    lng: dbl(j.lng),
  });
}

/**
 * `params` becomes an empty object when the JSON holds something else, so readers can look up keys
 * without a null check.
 */
export function itemInputFromJson(j: JsonMap): OrderItemInput {
  return {
    serviceId: str(j.serviceId),
    optionIds: strList(j.optionIds),
    params: asJson(j.params),
  };
}

export function packageFromJson(j: JsonMap): ServicePackage {
  return new ServicePackage({
    id: str(j.id),
    nameAr: str(j.nameAr),
    descriptionAr: str(j.descriptionAr),
    items: asJsonList(j.items).map(itemInputFromJson),
    estimatedTotal: integer(j.estimatedTotal),
  });
}
