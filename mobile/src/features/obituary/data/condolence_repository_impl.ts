/*
 * Reads an order's condolence messages and hides or shows one of them over HTTP. Both calls run
 * request and mapping inside guardApi, so a failure in either step goes through the same handling.
 */
import type { AxiosInstance } from 'axios';

import { guardApi } from '@/core/networking/guard_api';
import { asJson, asJsonList, boolean, str, type JsonMap } from '@/core/utils/json';

import { Condolence, CondolenceRepository } from '../domain/condolence';

const condolencesPath = (orderId: string) => '/orders/' + orderId + '/condolences';

export function condolenceFromJson(j: JsonMap): Condolence {
  // A missing or unreadable date gives NaN here and becomes null below, so one bad date does not
  // lose the message.
  const at = Date.parse(str(j.createdAt));
  return {
    id: str(j.id),
    name: str(j.name),
    message: str(j.message),
    hidden: boolean(j.hidden),
    createdAt: Number.isNaN(at) ? null : new Date(at),
  };
}

export class CondolenceRepositoryImpl implements CondolenceRepository {
  constructor(private readonly client: AxiosInstance) {}

  list(orderId: string): Promise<Condolence[]> {
    return guardApi(async () => asJsonList((await this.client.get(condolencesPath(orderId))).data).map(condolenceFromJson));
  }

  setHidden(orderId: string, id: string, hidden: boolean): Promise<Condolence> {
    // The id is encoded so that a slash in it stays within one path segment.
    return guardApi(async () =>
      condolenceFromJson(asJson((await this.client.patch(`${condolencesPath(orderId)}/${encodeURIComponent(id)}`, { hidden })).data)),
    );
  }
}
