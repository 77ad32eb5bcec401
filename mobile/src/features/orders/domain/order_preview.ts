export class PreviewLine {
  readonly serviceId!: string;
  // the server's title; not shown
  readonly titleAr!: string;
  readonly unitPrice!: number;
  readonly multiplier!: number;
  // null when the server cannot price the line
  readonly subtotal!: number | null;
  readonly requiresQuote!: boolean;
  readonly optionsTotal!: number;

  constructor(data: Omit<PreviewLine, 'equals'>) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PreviewLine &&
      other.serviceId === this.serviceId &&
      other.subtotal === this.subtotal &&
      other.requiresQuote === this.requiresQuote &&
      other.multiplier === this.multiplier &&
      other.unitPrice === this.unitPrice
    );
  }
}

// The server's price of a draft order.
export class OrderPreview {
  constructor(
    readonly lines: readonly PreviewLine[],
    readonly total: number,
    readonly hasQuoteItems: boolean,
  ) {}

  lineFor(serviceId: string): PreviewLine | null {
    return this.lines.find((l) => l.serviceId === serviceId) ?? null;
  }
}
