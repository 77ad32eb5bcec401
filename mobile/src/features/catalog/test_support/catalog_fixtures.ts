import { hallFromJson, packageFromJson, serviceFromJson } from '@/features/catalog/data/catalog_mappers';

export const service = (j: Record<string, unknown>) => serviceFromJson(j);
export const hall = (id: string, pricePerDay = 0) => hallFromJson({ id, nameAr: 'صالة ' + id, pricePerDay });
export const pkg = (j: Record<string, unknown>) => packageFromJson(j);
