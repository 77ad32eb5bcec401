/*
 * Carries a filled-in order to `newOrderToJson`, which writes the request body. A funeral fills
 * `deceased` and leaves `event` null; a celebration does the reverse.
 */
import { AppSection } from '@/core/domain/app_section';
import { JsonMap } from '@/core/utils/json';

import { Deceased, EventInfo } from './subject';

export type NewOrderRequest = {
  readonly religionKey: string;
  readonly section: AppSection;
  readonly packageId: string | null;
  readonly deceased: Deceased | null;
  readonly event: EventInfo | null;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly notes: string;
  // cart items as sent: serviceId, optionIds, cleaned params
  readonly items: readonly JsonMap[];
};
