import type { UploadFile } from '@/core/networking/upload_file';

import type { Obituary } from './obituary';

// The notice of an order; every failure arrives as an ApiException. Nothing
// is cached: each visit reads it afresh.
export interface ObituaryRepository {
  get(orderId: string): Promise<Obituary>;
  update(orderId: string, draft: Obituary): Promise<Obituary>;
  uploadPhoto(orderId: string, file: UploadFile): Promise<Obituary>;
}
