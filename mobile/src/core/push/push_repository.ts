/*
 * Exchanges push details with the back-end through the axios client it is given: it fetches the
 * browser's key and adds or drops an address. Each call runs wholly inside `guardApi`, reading of
 * the reply included, so a malformed key fails the same way as a failed request.
 */
import type { AxiosInstance } from 'axios';

import { ApiConstants } from '@/core/networking/api_constants';
import { guardApi } from '@/core/networking/guard_api';
import { asJson, str } from '@/core/utils/json';

import type { PushAddress } from './push_device';

/** The back-end's side of this device's pushes. */
export interface PushRepository {
  /** The key a browser subscribes with. */
  webKey(): Promise<string>;
  subscribe(address: PushAddress): Promise<void>;
  unsubscribe(address: PushAddress): Promise<void>;
}

export class PushRepositoryImpl implements PushRepository {
  constructor(private readonly client: AxiosInstance) {}

  webKey(): Promise<string> {
    return guardApi(async () => {
      const key = str(asJson((await this.client.get(ApiConstants.pushWebKey)).data).publicKey);
      // Thrown inside the guard, so a caller never receives an empty key.
      if (key === '') throw new TypeError('no key');
      return key;
    });
  }

  subscribe(address: PushAddress): Promise<void> {
    return guardApi(async () => {
      await this.client.post(ApiConstants.pushSubscribe, address);
    });
  }

  unsubscribe(address: PushAddress): Promise<void> {
    return guardApi(async () => {
      // Removal sends only the field that identifies the address, while `subscribe` posts all of
      // it.
      await this.client.post(ApiConstants.pushUnsubscribe, address.type === 'web' ? { endpoint: address.endpoint } : { token: address.token });
    });
  }
}
