/*
 * Moves one order draft from the choice of section through catalogue loading, cart edits and
 * pricing to the created order, publishing a new immutable state at each step. Cart edits copy the
 * cart, publish it and restart a delay timer; when that runs out, refreshPreview asks the orders
 * repository to price the complete items. The timer and a request counter live outside the
 * published state and decide which price may land. begin comes first, because cart entries are
 * checked against the loaded services and dropped when their service is not among them.
 */
import { AppSection } from '@/core/domain/app_section';
import { ApiException } from '@/core/networking/api_exception';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Cubit } from '@/core/utils/cubit';
import { valueEquals } from '@/core/utils/equality';
import { str } from '@/core/utils/json';
import { CatalogRepository } from '@/features/catalog/domain/catalog_repository';
import { Hall } from '@/features/catalog/domain/hall';
import { MUSLIM } from '@/features/catalog/domain/religion';
import { sameFields } from '@/features/catalog/domain/same_fields';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { ServicePackage } from '@/features/catalog/domain/service_package';
import { NewOrderRequest } from '@/features/orders/domain/new_order_request';
import { Order } from '@/features/orders/domain/order';
import { OrdersRepository } from '@/features/orders/domain/orders_repository';

import { CartItem } from '../domain/cart_item';
import { DeceasedDraft } from '../domain/drafts';
import { ItemRules, ParamMap } from '../domain/item_rules';
import { OrderBuilderChange, OrderBuilderState } from './order_builder_state';

/**
 * Quiet time after the last change before a price is asked. Each change restarts it, so edits at
 * 0, 200 and 400 ms lead to one request at 850 ms.
 */
export const PREVIEW_DELAY_MS = 450;

// A refreshed catalogue, a re-fetched hall or package must land even when it
// differs from what is held only in fields its own equality leaves out.
const sameState = (a: OrderBuilderState, b: OrderBuilderState) =>
  valueEquals(a, b) &&
  sameFields(a.services, b.services) &&
  sameFields(a.halls, b.halls) &&
  sameFields(a.package, b.package);

/**
 * Only an ApiException can count as a connection problem; anything else thrown while pricing is
 * shown as an error and clears the preview.
 */
const isConnectionProblem = (e: unknown) => e instanceof ApiException && (e.isNetwork || e.message === 'timeout');

// The one draft behind the whole building flow, shared by its screens.
export class OrderBuilderCubit extends Cubit<OrderBuilderState> {
  /**
   * Null means no price is waiting; flushPreview relies on this, so whoever clears the timer must
   * also null the field.
   */
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  // only the answer to the latest preview request may reach the state
  private previewSeq = 0;

  /**
   * now supplies the today that service defaults are worked out from, so a caller can pass a fixed
   * clock.
   */
  constructor(
    private readonly catalog: CatalogRepository,
    private readonly orders: OrdersRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(OrderBuilderState.initial(), sameState);
  }

  private publish(change: OrderBuilderChange): void {
    this.emit(this.state.copyWith(change));
  }

  private cancelPreviewTimer(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }

  // A fresh draft also makes any preview still in flight stale, so its
  // answer cannot land on the new order.
  private startOver(section: AppSection, showPackages: boolean): void {
    this.cancelPreviewTimer();
    this.previewSeq++;
    // A whole new state is emitted instead of a change, because OrderBuilderChange has no section
    // or showPackages to set.
    this.emit(OrderBuilderState.initial(section, showPackages));
  }

  /**
   * The reset leaves religion null, so selectReligion takes its changing branch and goes on to
   * load the services.
   */
  async begin(section: AppSection, showPackages: boolean): Promise<void> {
    this.startOver(section, showPackages);
    await this.selectReligion();
  }

  reset(): void {
    this.startOver(AppSection.FUNERAL, false);
  }

  async selectReligion(): Promise<void> {
    // Read before publishing, since afterwards religion is set either way. A first choice clears
    // whatever depends on the religion; a repeated one keeps the cart and loads again only if the
    // services are not ready, which makes it a retry after a failure.
    const changes = this.state.religion === null;
    this.publish(
      changes
        ? { religion: MUSLIM, services: [], cart: new Map(), package: null, preview: null }
        : { religion: MUSLIM },
    );
    if (!changes && this.state.servicesStatus === 'ready') return;
    await this.loadServices();
  }

  /**
   * Shows the cached list at once, if there is one, then fetches and replaces it. Does nothing
   * until a religion is set.
   */
  async loadServices(): Promise<void> {
    const religion = this.state.religion;
    if (!religion) return;
    const section = this.state.section;
    const cached = this.catalog.cachedServices(religion.key, section);
    // An empty cached list counts as no cache, so the status is 'loading' and not 'ready' with
    // nothing to show.
    if (cached && cached.length > 0) {
      this.publish({ services: cached, servicesStatus: 'ready', servicesError: null });
      this.ensureMandatory();
    } else {
      this.publish({ servicesStatus: 'loading', servicesError: null });
    }
    try {
      const services = await this.catalog.getServices(religion.key, section);
      if (this.isClosed) return;
      this.publish({ services, servicesStatus: 'ready', servicesError: null });
      // Has to follow the publish, because ensureMandatory reads the services from the state and
      // the fresh list may add or remove some.
      this.ensureMandatory();
    } catch (e) {
      // With a list already held, a failed refresh is swallowed and the user goes on with that
      // list; the error is published only when there are no services.
      if (this.isClosed || this.state.services.length > 0) return;
      this.publish({ servicesStatus: 'failure', servicesError: e });
    }
  }

  // The coordination service is always in the cart; entries of services the
  // catalogue no longer offers are dropped.
  private ensureMandatory(): void {
    const { services, cart: current } = this.state;
    // Earlier states still hold the current map, so the edits go into a copy.
    const cart = new Map(current);
    let added = false;
    for (const s of services) {
      // An existing coordination item is kept, along with its parameters and options.
      if (s.kind === ServiceKind.COORDINATION && !cart.has(s.id)) {
        cart.set(s.id, new CartItem(s.id, [], ItemRules.defaults(ServiceKind.COORDINATION)));
        added = true;
      }
    }
    const offered = new Set(services.map((s) => s.id));
    for (const id of [...cart.keys()]) if (!offered.has(id)) cart.delete(id);
    // Size alone is not enough: if one dropped entry is replaced by the added coordination item,
    // the size stays 1 while the content differs, and the added flag catches that. With no change
    // nothing is published.
    if (!added && cart.size === current.size) return;
    this.publish({ cart });
  }

  startCustom(): void {
    // The cart must be emptied before ensureMandatory runs, as that method builds on the cart in
    // the state.
    this.publish({ package: null, cart: new Map(), preview: null, previewError: null });
    this.ensureMandatory();
    this.schedulePreview();
  }

  /**
   * Replaces the cart with the package's items, then fetches the halls they name one after another
   * and schedules the price last.
   */
  async applyPackage(pkg: ServicePackage): Promise<void> {
    // Items are matched against the loaded services, so with an empty list all of them would be
    // skipped.
    if (this.state.services.length === 0) await this.loadServices();
    if (this.isClosed) return;
    const cart = new Map<string, CartItem>();
    for (const item of pkg.items) {
      const service = this.state.serviceById(item.serviceId);
      if (!service) continue;
      const offered = new Set(service.options.map((o) => o.id));
      // The package's parameters win over the defaults, even when null: a default of 1 overridden
      // by null is null after the spread, and the next line then removes the key, so the default
      // does not come back.
      const params: Record<string, unknown> = { ...this.defaultsFor(service), ...item.params };
      for (const [k, v] of Object.entries(params)) if (v === null || v === undefined) delete params[k];
      // Options the service does not offer are left out. A second item for the same service would
      // replace the first, as the cart is keyed by service id.
      cart.set(service.id, new CartItem(service.id, item.optionIds.filter((id) => offered.has(id)), params));
    }
    // Published before the halls are fetched, so the cart is visible while they load.
    this.publish({ package: pkg, cart, preview: null, previewError: null });
    this.ensureMandatory();
    for (const item of cart.values()) {
      const raw = item.params.hallId;
      const hallId = raw === null || raw === undefined ? '' : str(raw);
      // rememberHall updates the state inside this loop, so a hall named by two items is fetched
      // once if the first fetch succeeds.
      if (hallId === '' || this.state.halls.has(hallId)) continue;
      let hall: Hall | null = null;
      try {
        hall = await this.catalog.getHall(hallId);
      } catch {
        // the server still prices the item; locally the hall counts as 0
      }
      if (this.isClosed) return;
      if (hall) this.rememberHall(hall);
    }
    this.schedulePreview();
  }

  /**
   * Adds the service with its defaults or removes it with all its parameters. The applied package
   * stays in the state, so its id is still sent with the edited order.
   */
  toggle(service: Service): void {
    if (service.kind === ServiceKind.COORDINATION) return;
    const cart = new Map(this.state.cart);
    if (cart.has(service.id)) cart.delete(service.id);
    else cart.set(service.id, new CartItem(service.id, [], this.defaultsFor(service)));
    this.publish({ cart, previewError: null });
    this.schedulePreview();
  }

  /**
   * The check matters, because toggle on a selected service would remove it.
   */
  ensureSelected(service: Service): void {
    if (!this.state.cart.has(service.id)) this.toggle(service);
  }

  /**
   * Reads the drafts as they are at this moment; items already in the cart keep the values they
   * were added with.
   */
  private defaultsFor(service: Service): Record<string, unknown> {
    const { deceased, event } = this.state;
    return ItemRules.defaults(service.kind, {
      today: this.now(),
      location: this.bodyLocationText(),
      eventDate: event?.date ?? null,
      dateOfDeath: deceased?.dateOfDeath ?? null,
      guests: event?.guests ?? null,
    });
  }

  /**
   * Blank text becomes null, so spaces are not used as a location.
   */
  private bodyLocationText(): string | null {
    const details = this.state.deceased?.bodyLocationDetails?.trim() ?? '';
    return details === '' ? null : details;
  }

  // A null or undefined value removes the key.
  setParam(serviceId: string, key: string, value: unknown): void {
    const item = this.state.cart.get(serviceId);
    // A service must be in the cart before its parameters can be set; otherwise the call does
    // nothing.
    if (!item) return;
    const params: Record<string, unknown> = { ...item.params };
    if (value === null || value === undefined) delete params[key];
    else params[key] = value;
    this.updateItem(serviceId, { params });
  }

  /**
   * Parameter and option edits both end here, so each one clears the old preview error and
   * restarts the price delay.
   */
  updateItem(serviceId: string, { optionIds, params }: { optionIds?: readonly string[]; params?: ParamMap }): void {
    const item = this.state.cart.get(serviceId);
    if (!item) return;
    const cart = new Map(this.state.cart);
    // An undefined argument is passed on as undefined, while an empty array is truthy and reaches
    // copyWith as [], so the last option can be removed. The copies keep the caller's own array
    // and object out of the state.
    cart.set(
      serviceId,
      item.copyWith({ optionIds: optionIds && [...optionIds], params: params && { ...params } }),
    );
    this.publish({ cart, previewError: null });
    this.schedulePreview();
  }

  toggleOption(serviceId: string, optionId: string): void {
    const item = this.state.cart.get(serviceId);
    if (!item) return;
    // A re-added option goes to the end: removing and adding 'a' in ['a', 'b'] gives ['b', 'a'].
    const optionIds = item.optionIds.includes(optionId)
      ? item.optionIds.filter((id) => id !== optionId)
      : [...item.optionIds, optionId];
    this.updateItem(serviceId, { optionIds });
  }

  selectHall(serviceId: string, hall: Hall): void {
    // The hall is stored before its id enters the cart, so no published state has the new hallId
    // without a hall to price it by.
    this.rememberHall(hall);
    this.setParam(serviceId, 'hallId', hall.id);
  }

  rememberHall(hall: Hall): void {
    const halls = new Map(this.state.halls);
    halls.set(hall.id, hall);
    this.publish({ halls });
  }

  // Drafts change only the defaults of services added afterwards, so no
  // preview is needed.
  setDeceased(draft: DeceasedDraft): void {
    this.publish({ deceased: draft });
  }

  setNotes(notes: string): void {
    this.publish({ notes });
  }

  // While a step is idle, the catalogue its next step shows goes into the
  // cache, so that step draws at once. Failures are the next step's to show.
  prefetchPackages(): void {
    // Falls back to MUSLIM because religion is null until selectReligion has run. The catch also
    // keeps a failed prefetch from becoming an unhandled rejection.
    this.catalog.getPackages((this.state.religion ?? MUSLIM).key, this.state.section).catch(() => undefined);
  }

  prefetchHalls(): void {
    const { services, section, searchCity } = this.state;
    // Without a hall service in the catalogue there is no hall list to prepare.
    if (!services.some((s) => s.kind === ServiceKind.HALL)) return;
    this.catalog.getHalls(searchCity, section).catch(() => undefined);
  }

  schedulePreview(): void {
    this.cancelPreviewTimer();
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      void this.refreshPreview();
    }, PREVIEW_DELAY_MS);
  }

  // A price still waiting on its delay is asked now: leaving a service's set-up, the
  // builder's button is then off when it appears, not taken back a moment later under a finger.
  flushPreview(): void {
    if (this.previewTimer !== null) void this.refreshPreview();
  }

  async refreshPreview(): Promise<void> {
    // priced now: a change's pending price would only ask again, and take the button back meanwhile
    this.cancelPreviewTimer();
    // One snapshot supplies the religion, section and items, so the request describes a single
    // state of the draft.
    const state = this.state;
    if (!state.religion || this.isClosed) return;
    // Incomplete items are left out and the rest are still priced, which is why a preview can
    // cover just part of the cart.
    const items = state.selectedServices
      .map((s) => [s, state.cart.get(s.id)!] as const)
      .filter(([s, item]) => ItemRules.isComplete(s.kind, item.params))
      .map(([, item]) => item.toJson());
    // Raised before the empty check, so that emptying the cart also outdates a running request. If
    // request 4 is under way and the cart becomes empty, the counter goes to 5 and answer 4 is
    // dropped.
    const seq = ++this.previewSeq;
    if (items.length === 0) {
      // The loading flag is lowered here, because an outdated request no longer touches it.
      this.publish({ preview: null, previewLoading: false, previewError: null });
      return;
    }
    this.publish({ previewLoading: true });
    try {
      const preview = await this.orders.preview(state.religion.key, state.section, items);
      // An outdated answer changes nothing, not even previewLoading, which by now belongs to the
      // newer request.
      if (this.isClosed || seq !== this.previewSeq) return;
      this.publish({ preview, previewLoading: false, previewError: null });
    } catch (e) {
      // An outdated failure is dropped in the same way. A current one that is not a connection
      // problem clears the preview, so totals fall back to the local estimate.
      if (this.isClosed || seq !== this.previewSeq) return;
      // a connection problem keeps the last preview, silently
      if (isConnectionProblem(e)) this.publish({ previewLoading: false, previewError: null });
      else this.publish({ previewLoading: false, previewError: AppErrorMapper.map(e), preview: null });
    }
  }

  // The created order, or null when nothing was sent or sending failed.
  async submit(): Promise<Order | null> {
    const s = this.state;
    // Needs a religion, the section's details and at least one service besides coordination, all
    // of them complete. The submitting flag turns a second call away while the first is running.
    if (!s.religion || !s.hasDetails || s.submitting || s.incomplete.length > 0 || !s.hasRealSelection) return null;
    this.publish({ submitting: true, submitError: null });
    // Built from the snapshot taken before submitting was raised, so edits made while sending do
    // not alter the request.
    const request: NewOrderRequest = {
      religionKey: s.religion.key,
      section: s.section,
      packageId: s.package?.id ?? null,
      deceased: s.deceased?.toDeceased() ?? null,
      event: s.event?.toEventInfo() ?? null,
      contactName: s.contactName ?? '',
      contactPhone: s.contactPhone ?? '',
      notes: s.notes,
      items: s.itemsJson,
    };
    try {
      const order = await this.orders.create(request);
      this.publish({ submitting: false, createdOrder: order });
      return order;
    } catch (e) {
      this.publish({ submitting: false, submitError: e });
      return null;
    }
  }

  close(): void {
    // Stops a waiting price from being asked after closing; one already sent is ignored through
    // the isClosed checks.
    this.cancelPreviewTimer();
    super.close();
  }
}
