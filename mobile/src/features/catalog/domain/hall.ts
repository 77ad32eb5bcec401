/**
 * Carries one hall's data, copied in by the constructor from a plain object. The first image
 * serves as cover, or null without images. Equality looks only at id and daily price, so changed
 * texts or images go unnoticed.
 */
export class Hall {
  readonly id!: string;
  readonly nameAr!: string;
  readonly city!: string;
  readonly address!: string;
  readonly descriptionAr!: string;
  readonly capacityMen!: number;
  readonly capacityWomen!: number;
  readonly pricePerDay!: number;
  readonly images!: readonly string[];
  readonly lat!: number | null;
  readonly lng!: number | null;

  constructor(data: HallData) {
    Object.assign(this, data);
  }

  get cover(): string | null {
    return this.images[0] ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof Hall && other.id === this.id && other.pricePerDay === this.pricePerDay;
  }
}
export type HallData = Omit<Hall, 'equals' | 'cover'>;
