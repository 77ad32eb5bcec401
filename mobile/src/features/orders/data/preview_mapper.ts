/*
 * Builds an OrderPreview from the server's pricing answer, mapping its lines one by one.
 */
import { asJsonList, boolean, integer, intOrNull, JsonMap, str } from '@/core/utils/json';

import { OrderPreview, PreviewLine } from '../domain/order_preview';

function lineFromJson(j: JsonMap): PreviewLine {
  // Without a multiplier the line counts once, but a missing subtotal stays null, since 0 would
  // read as a free line.
  return new PreviewLine({
    serviceId: str(j.serviceId),
    titleAr: str(j.titleAr),
    unitPrice: integer(j.unitPrice),
    multiplier: integer(j.multiplier, 1),
    subtotal: intOrNull(j.subtotal),
    requiresQuote: boolean(j.requiresQuote),
    optionsTotal: integer(j.optionsTotal),
  });
}

export function previewFromJson(j: JsonMap): OrderPreview {
  return new OrderPreview(asJsonList(j.lines).map(lineFromJson), integer(j.total), boolean(j.hasQuoteItems));
}
