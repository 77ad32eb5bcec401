/*
 * Sends the order requests over one shared axios client and hands back plain JSON. Single-object
 * answers go through `json`, while the order list goes through `listBody`. Either way the request
 * runs inside `guardApi`, so callers meet one kind of failure. Nothing is mapped to domain types
 * or cached at this level.
 */
import type { AxiosInstance } from 'axios';

import { ApiConstants } from '@/core/networking/api_constants';
import { FormFields } from '@/core/networking/form_data';
import { guardApi } from '@/core/networking/guard_api';
import { listBody, sendMultipart } from '@/core/networking/http_client_factory';
import { asJson, JsonMap } from '@/core/utils/json';

export class OrdersRemoteDataSource {
  constructor(private readonly client: AxiosInstance) {}

  // An answer that is not an object reads as an empty one.
  private json(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    // The await sits inside the guarded function, so a failed request and a failure while reading
    // its body both pass through `guardApi`.
    return guardApi(async () => asJson((await call()).data));
  }

  list(): Promise<unknown[]> {
    return guardApi(async () => listBody((await this.client.get(ApiConstants.orders)).data));
  }

  get(id: string): Promise<JsonMap> {
    return this.json(() => this.client.get(ApiConstants.order(id)));
  }

  // `once`: a submission, sent with its Idempotency-Key so that sending it again cannot do it twice
  post(path: string, body?: JsonMap, once = false): Promise<JsonMap> {
    return this.json(() => this.client.post(path, body, { extra: { once } }));
  }

  multipart(path: string, form: FormFields, onProgress?: (sent: number) => void): Promise<JsonMap> {
    // Uploads are marked `once` on every call, whereas `post` leaves that choice to its caller.
    return this.json(() => sendMultipart(this.client, path, form, { explicitContentType: true, onProgress, once: true }));
  }

  preview(body: JsonMap): Promise<JsonMap> {
    return this.post(ApiConstants.ordersPreview, body);
  }

  create(body: JsonMap): Promise<JsonMap> {
    return this.post(ApiConstants.orders, body, true);
  }
}
