import { valueEquals } from '@/core/utils/equality';
import { JsonMap } from '@/core/utils/json';

// One pre-configured service inside a package.
export type OrderItemInput = {
  readonly serviceId: string;
  readonly optionIds: readonly string[];
  readonly params: JsonMap;
};

export const itemInputToJson = (i: OrderItemInput): JsonMap => ({
  serviceId: i.serviceId,
  optionIds: [...i.optionIds],
  params: { ...i.params },
});

export class ServicePackage {
  readonly id!: string;
  readonly nameAr!: string;
  readonly descriptionAr!: string;
  readonly items!: readonly OrderItemInput[];
  readonly estimatedTotal!: number;

  constructor(data: ServicePackageData) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServicePackage &&
      other.id === this.id &&
      other.estimatedTotal === this.estimatedTotal &&
      valueEquals(other.items, this.items)
    );
  }
}
export type ServicePackageData = Omit<ServicePackage, 'equals'>;
