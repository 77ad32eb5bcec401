/*
 * Reads and saves an order's obituary and uploads its photo over HTTP. All three calls do their
 * work inside guardApi and return the obituary mapped from the server's answer, so callers get the
 * stored version and not the draft they sent.
 */
import type { AxiosInstance } from 'axios';

import { ApiConstants } from '@/core/networking/api_constants';
import { guardApi } from '@/core/networking/guard_api';
import { sendMultipart } from '@/core/networking/http_client_factory';
import { UploadFile } from '@/core/networking/upload_file';
import { asJson } from '@/core/utils/json';

import { Obituary } from '../domain/obituary';
import { ObituaryRepository } from '../domain/obituary_repository';
import { obituaryFromJson, obituaryToUpdateJson } from './obituary_mapper';

export class ObituaryRepositoryImpl implements ObituaryRepository {
  constructor(private readonly client: AxiosInstance) {}

  get(orderId: string): Promise<Obituary> {
    return guardApi(async () => obituaryFromJson(asJson((await this.client.get(ApiConstants.obituary(orderId))).data)));
  }

  update(orderId: string, draft: Obituary): Promise<Obituary> {
    // The draft's id, slug, link, photo and coordinates are not sent; the update mapper leaves
    // them out.
    return guardApi(async () =>
      obituaryFromJson(asJson((await this.client.put(ApiConstants.obituary(orderId), obituaryToUpdateJson(draft))).data)),
    );
  }

  uploadPhoto(orderId: string, file: UploadFile): Promise<Obituary> {
    // The file travels as a multipart part named photo.
    return guardApi(async () =>
      obituaryFromJson(asJson((await sendMultipart(this.client, ApiConstants.obituaryPhoto(orderId), { photo: file }, { once: true })).data)),
    );
  }
}
