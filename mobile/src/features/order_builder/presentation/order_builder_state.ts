/*
 * Holds the order draft as an immutable value and derives from it what is selected, what is
 * missing and what it costs. A draft starts from initial and moves on through copyWith, which
 * returns a new state and shares the collections that did not change. Most derived values go
 * through selectedServices, which joins the cart to the loaded catalogue, so cart entries without
 * a service drop out. Prices prefer the server's preview and fall back to an estimate made from
 * the cart and the stored halls.
 */
import { totalOf } from '@serin/contract';
import { AppSection } from '@/core/domain/app_section';
import { LoadStatus } from '@/core/domain/load_status';
import { JsonMap, str } from '@/core/utils/json';
import { Hall } from '@/features/catalog/domain/hall';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Religion } from '@/features/catalog/domain/religion';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { ServicePackage } from '@/features/catalog/domain/service_package';
import { Order } from '@/features/orders/domain/order';
import { OrderPreview } from '@/features/orders/domain/order_preview';

import { CartItem } from '../domain/cart_item';
import { DeceasedDraft, EventDraft } from '../domain/drafts';
import { ItemRules } from '../domain/item_rules';

/**
 * Both initial and copyWith must pass a full set of these to the constructor, so a field added
 * here fails to compile until each of them handles it.
 */
type Fields = {
  readonly religion: Religion | null;
  readonly section: AppSection;
  readonly deceased: DeceasedDraft | null;
  readonly event: EventDraft | null;
  readonly showPackages: boolean;
  readonly package: ServicePackage | null;
  readonly servicesStatus: LoadStatus;
  readonly servicesError: unknown;
  readonly services: readonly Service[];
  /**
   * Keyed by service id. It may briefly hold services the catalogue lacks, so read it through
   * selectedServices where that matters.
   */
  readonly cart: ReadonlyMap<string, CartItem>;
  /**
   * Keyed by hall id, not by service id; a cart item points here through its hallId parameter.
   */
  readonly halls: ReadonlyMap<string, Hall>;
  readonly preview: OrderPreview | null;
  readonly previewLoading: boolean;
  readonly previewError: string | null;
  readonly notes: string;
  readonly submitting: boolean;
  readonly submitError: unknown;
  readonly createdOrder: Order | null;
};

// undefined leaves a field as it is; null clears the clearable ones and
// keeps the others.
export type OrderBuilderChange = {
  /**
   * section and showPackages are missing from the changes on purpose of the type: they are fixed
   * when a draft starts, and changing them takes a new initial state.
   */
  religion?: Religion | null;
  deceased?: DeceasedDraft | null;
  event?: EventDraft | null;
  package?: ServicePackage | null;
  servicesStatus?: LoadStatus | null;
  servicesError?: unknown;
  services?: readonly Service[] | null;
  cart?: ReadonlyMap<string, CartItem> | null;
  halls?: ReadonlyMap<string, Hall> | null;
  preview?: OrderPreview | null;
  previewLoading?: boolean | null;
  previewError?: string | null;
  notes?: string | null;
  submitting?: boolean | null;
  submitError?: unknown;
  createdOrder?: Order | null;
};

/**
 * Unlike ??, this lets null through, which is how a clearable field is emptied.
 */
const pick = <T>(change: T | undefined, current: T): T => (change === undefined ? current : change);

// The order being built; compared by value over its eighteen fields.
export class OrderBuilderState implements Fields {
  /**
   * The ! marks tell the compiler that the fields are set, as it cannot see that Object.assign in
   * the constructor fills them.
   */
  readonly religion!: Religion | null;
  readonly section!: AppSection;
  readonly deceased!: DeceasedDraft | null;
  readonly event!: EventDraft | null;
  readonly showPackages!: boolean;
  readonly package!: ServicePackage | null;
  readonly servicesStatus!: LoadStatus;
  readonly servicesError!: unknown;
  readonly services!: readonly Service[];
  readonly cart!: ReadonlyMap<string, CartItem>;
  readonly halls!: ReadonlyMap<string, Hall>;
  readonly preview!: OrderPreview | null;
  readonly previewLoading!: boolean;
  readonly previewError!: string | null;
  readonly notes!: string;
  readonly submitting!: boolean;
  readonly submitError!: unknown;
  readonly createdOrder!: Order | null;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static initial(section: AppSection = AppSection.FUNERAL, showPackages = false): OrderBuilderState {
    return new OrderBuilderState({
      religion: null,
      section,
      deceased: null,
      event: null,
      showPackages,
      package: null,
      servicesStatus: 'initial',
      servicesError: null,
      services: [],
      cart: new Map(),
      halls: new Map(),
      preview: null,
      previewLoading: false,
      previewError: null,
      notes: '',
      submitting: false,
      submitError: null,
      createdOrder: null,
    });
  }

  /**
   * Fields that go through pick can be cleared with null; those with ?? keep their value. {
   * preview: null, notes: null } drops the preview and keeps the notes, while notes: '' empties
   * them, since ?? passes '' and false through.
   */
  copyWith(c: OrderBuilderChange): OrderBuilderState {
    return new OrderBuilderState({
      religion: pick(c.religion, this.religion),
      section: this.section,
      deceased: pick(c.deceased, this.deceased),
      event: pick(c.event, this.event),
      showPackages: this.showPackages,
      package: pick(c.package, this.package),
      servicesStatus: c.servicesStatus ?? this.servicesStatus,
      servicesError: pick(c.servicesError, this.servicesError),
      services: c.services ?? this.services,
      cart: c.cart ?? this.cart,
      halls: c.halls ?? this.halls,
      preview: pick(c.preview, this.preview),
      previewLoading: c.previewLoading ?? this.previewLoading,
      previewError: pick(c.previewError, this.previewError),
      notes: c.notes ?? this.notes,
      submitting: c.submitting ?? this.submitting,
      submitError: pick(c.submitError, this.submitError),
      createdOrder: pick(c.createdOrder, this.createdOrder),
    });
  }

  /**
   * In catalogue order, whatever order the services were added in. Each result has a cart entry,
   * which is what the cart.get(s.id)! lookups below rely on.
   */
  get selectedServices(): Service[] {
    return this.services.filter((s) => this.cart.has(s.id));
  }

  /**
   * Looks at the cart alone, so it can be true for an id that selectedServices leaves out.
   */
  isSelected(serviceId: string): boolean {
    return this.cart.has(serviceId);
  }

  serviceById(id: string): Service | null {
    return this.services.find((s) => s.id === id) ?? null;
  }

  /**
   * Coordination is put in the cart automatically, so on its own it does not count as a choice.
   */
  get hasRealSelection(): boolean {
    return this.selectedServices.some((s) => s.kind !== ServiceKind.COORDINATION);
  }

  // selected services whose parameters are not yet complete
  get incomplete(): Service[] {
    return this.selectedServices.filter((s) => !ItemRules.isComplete(s.kind, this.cart.get(s.id)!.params));
  }

  /**
   * An empty cart fails on the first condition, as it has nothing incomplete. A running preview
   * also blocks, so the user does not go on with a price about to change.
   */
  get canContinue(): boolean {
    return this.hasRealSelection && this.incomplete.length === 0 && !this.previewLoading;
  }

  get hasQuoteItems(): boolean {
    return this.selectedServices.some((s) => s.pricingType === PricingType.QUOTE);
  }

  /**
   * Any section other than FUNERAL is judged by the event draft.
   */
  get hasDetails(): boolean {
    return this.section === AppSection.FUNERAL ? this.deceased !== null : this.event !== null;
  }

  /**
   * Includes incomplete items, unlike the list sent for a preview; submit checks incomplete before
   * using it.
   */
  get itemsJson(): JsonMap[] {
    return this.selectedServices.map((s) => this.cart.get(s.id)!.toJson());
  }

  /**
   * Follows the same section rule as hasDetails, so contact and city come from the draft that
   * counts, even if the other one is also filled.
   */
  private get draft(): DeceasedDraft | EventDraft | null {
    return this.section === AppSection.FUNERAL ? this.deceased : this.event;
  }

  get contactName(): string | null {
    return this.draft?.contactName ?? null;
  }

  get contactPhone(): string | null {
    return this.draft?.contactPhone ?? null;
  }

  get searchCity(): string | null {
    return this.draft?.searchCity ?? null;
  }

  /**
   * Null both when no hall is chosen and when the chosen one has not been stored yet. The
   * parameter is untyped, so str turns it into the text key of the map.
   */
  hallFor(serviceId: string): Hall | null {
    const hallId = this.cart.get(serviceId)?.params.hallId;
    if (hallId === null || hallId === undefined) return null;
    return this.halls.get(str(hallId)) ?? null;
  }

  /**
   * Null for a service that is not in the cart. An unknown hall is passed on as a null price per
   * day, and the item is then estimated without it.
   */
  localSubtotal(service: Service): number | null {
    const item = this.cart.get(service.id);
    if (!item) return null;
    return ItemRules.estimate(service, item.params, item.optionIds, this.hallFor(service.id)?.pricePerDay ?? null);
  }

  subtotalFor(service: Service): number | null {
    const line = this.preview?.lineFor(service.id);
    // A preview line wins even if its subtotal is null; only a missing line leads to the local
    // estimate.
    return line ? line.subtotal : this.localSubtotal(service);
  }

  // The server's total once it has priced a complete cart; until then its
  // per-line figures, else the local estimate.
  get estimatedTotal(): number {
    // While something is incomplete the preview's total covers just the items that were sent, so
    // the sum per line is used to take in the others too.
    if (this.preview && this.incomplete.length === 0) return this.preview.total;
    // Null subtotals add nothing: 120,000, null and 50,000 give 170,000.
    return totalOf(this.selectedServices.map((s) => this.subtotalFor(s)));
  }
}
