/*
 * Models a service and its selectable options as read-only data filled from plain objects.
 * Equality runs from the service down into its options, pair by pair. It covers only some of the
 * fields, so equal does not mean identical.
 */
import { PricingType } from './pricing_type';
import { ServiceKind } from './service_kind';

export class ServiceOption {
  readonly id!: string;
  readonly nameAr!: string;
  readonly price!: number;
  // true: multiplied like the base price; false: added once
  readonly perUnit!: boolean;
  readonly sort!: number;

  constructor(data: ServiceOptionData) {
    Object.assign(this, data);
  }

  /**
   * `sort` is left out, yet a changed order still shows, because `Service.equals` compares options
   * by position.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ServiceOption &&
      other.id === this.id &&
      other.nameAr === this.nameAr &&
      other.price === this.price &&
      other.perUnit === this.perUnit
    );
  }
}
export type ServiceOptionData = Omit<ServiceOption, 'equals'>;

export class Service {
  readonly id!: string;
  readonly key!: string;
  readonly kind!: ServiceKind;
  readonly nameAr!: string;
  readonly descriptionAr!: string;
  readonly icon!: string | null;
  readonly pricingType!: PricingType;
  // ignored for halls, whose price comes from the chosen hall
  readonly basePrice!: number;
  readonly unitLabel!: string | null;
  readonly notice!: string | null;
  readonly sort!: number;
  readonly options!: readonly ServiceOption[];

  constructor(data: ServiceData) {
    Object.assign(this, data);
  }

  /**
   * The length check must come first: `every` walks only the other list, so a shorter one could
   * otherwise pass as equal. Pricing type and texts are not compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Service &&
      other.id === this.id &&
      other.kind === this.kind &&
      other.basePrice === this.basePrice &&
      other.options.length === this.options.length &&
      other.options.every((o, i) => o.equals(this.options[i]))
    );
  }
}
export type ServiceData = Omit<Service, 'equals'>;
