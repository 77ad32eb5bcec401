import { JsonMap } from '@/core/utils/json';

import { ItemRules, ParamMap } from './item_rules';

// The text form used to compare parameter maps: entry order counts, and a
// count 3 equals a text 3.
function render(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(render).join(', ') + ']';
  if (typeof v === 'object') {
    return '{' + Object.entries(v as JsonMap).map(([k, x]) => `${k}: ${render(x)}`).join(', ') + '}';
  }
  return String(v);
}

// One chosen service; its id is also its key in the cart.
export class CartItem {
  constructor(
    readonly serviceId: string,
    readonly optionIds: readonly string[] = [],
    readonly params: ParamMap = {},
  ) {}

  copyWith({ optionIds, params }: { optionIds?: readonly string[] | null; params?: ParamMap | null }): CartItem {
    return new CartItem(this.serviceId, optionIds ?? this.optionIds, params ?? this.params);
  }

  toJson(): JsonMap {
    return { serviceId: this.serviceId, optionIds: [...this.optionIds], params: ItemRules.clean(this.params) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CartItem &&
      other.serviceId === this.serviceId &&
      other.optionIds.length === this.optionIds.length &&
      other.optionIds.every((id, i) => id === this.optionIds[i]) &&
      render(other.params) === render(this.params)
    );
  }
}
