/*
 * Reads services, halls and packages from the database and turns their rows into the objects the
 * rest of the server works with. When the database has a catalogue cache, service lists and
 * lookups by id are answered from whole-table copies shared between callers; otherwise a call
 * queries just the rows it needs. Packages store only ids and params, so their totals are worked
 * out from the services and halls looked up for that call. The two JSON functions at the end
 * decide which fields of a service or hall leave the server.
 */
import { totalOf } from '@serin/contract';
import type { Db } from '../db/index.ts';
import type { HallTable, ServiceTable } from '../db/schema.ts';
import type { Section, ServiceKind } from '../domain.ts';
import { mediaPath } from '../media_paths.ts';
import { type PricedService, priceLine, type Params } from '../pricing.ts';
import { readJson } from '../db/json_columns.ts';
import { cacheOf } from '../db/watched_cache.ts';

/**
 * Can be empty for a database without such a cache, so callers test it and keep a direct query as
 * the other path.
 */
const catalogueCache = (db: Db) => cacheOf(db, 'catalogue');

export interface CatalogOption {
  id: string;
  nameAr: string;
  price: number;
  perUnit: boolean;
  sort: number;
  active: boolean;
}

/**
 * Fields that toService sets but this type does not declare, such as basePrice and pricingType,
 * come from PricedService.
 */
export interface CatalogService extends PricedService {
  key: string;
  section: Section;
  religion: string | null;
  kind: ServiceKind;
  descriptionAr: string;
  icon: string | null;
  unitLabel: string | null;
  notice: string | null;
  sort: number;
  active: boolean;
  /**
   * Inactive options are included; whoever prices or shows them has to look at their active flag.
   */
  options: CatalogOption[];
}

export interface Hall {
  id: string;
  section: Section;
  nameAr: string;
  governorate: string;
  city: string;
  address: string;
  descriptionAr: string;
  capacityMen: number;
  capacityWomen: number;
  pricePerDay: number;
  images: string[];
  lat: number | null;
  lng: number | null;
  active: boolean;
}

/**
 * One entry of the JSON kept in a package's items column. No name or price is stored, so a change
 * to a service reaches its packages without rewriting them.
 */
export interface PackageItem {
  serviceId: string;
  optionIds: string[];
  params: Params;
}

/**
 * Options come in separately because they live in their own table. Flags are stored as numbers,
 * and only 1 counts as true.
 */
function toService(row: ServiceTable, options: CatalogOption[]): CatalogService {
  return {
    id: row.id,
    key: row.key,
    section: row.section,
    religion: row.religion,
    kind: row.kind,
    nameAr: row.name_ar,
    descriptionAr: row.description_ar,
    icon: row.icon,
    pricingType: row.pricing_type,
    basePrice: row.base_price,
    unitLabel: row.unit_label,
    notice: row.notice,
    sort: row.sort,
    active: row.active === 1,
    options,
  };
}

/**
 * The images column holds JSON text, read with an empty list to fall back on.
 */
export function toHall(row: HallTable): Hall {
  return {
    id: row.id,
    section: row.section,
    nameAr: row.name_ar,
    governorate: row.governorate,
    city: row.city,
    address: row.address,
    descriptionAr: row.description_ar,
    capacityMen: row.capacity_men,
    capacityWomen: row.capacity_women,
    pricePerDay: row.price_per_day,
    images: readJson<string[]>(row.images, []),
    lat: row.lat,
    lng: row.lng,
    active: row.active === 1,
  };
}

/**
 * Attaches options to service rows with one query for all of them, instead of one query per
 * service.
 */
export async function withOptions(db: Db, rows: ServiceTable[]): Promise<CatalogService[]> {
  // With no rows there is nothing to look up, and the query below would get an empty "in" list.
  if (rows.length === 0) return [];
  // The id settles the order of options with equal sort, and the grouping below keeps the order of
  // the query.
  const options = await db
    .selectFrom('service_options')
    .selectAll()
    .where('service_id', 'in', rows.map((r) => r.id))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const byService = new Map<string, CatalogOption[]>();
  for (const o of options) {
    const list = byService.get(o.service_id) ?? [];
    list.push({ id: o.id, nameAr: o.name_ar, price: o.price, perUnit: o.per_unit === 1, sort: o.sort, active: o.active === 1 });
    byService.set(o.service_id, list);
  }
  // Follows the order of the rows passed in, so the caller's sorting survives. A service without
  // options gets an empty list.
  return rows.map((r) => toService(r, byService.get(r.id) ?? []));
}

/** Offered to a family of this religion: what is for everyone, and what is for theirs. */
export const offeredTo = (religion: string) => (s: { religion: string | null }): boolean => s.religion === null || s.religion === religion;

/**
 * Both paths apply the same three conditions: active, section and religion. A new condition has to
 * be added to both, or the answer would depend on whether there is a cache.
 */
export async function listServices(db: Db, section: Section, religion: string): Promise<CatalogService[]> {
  if (catalogueCache(db)) {
    // The filter makes a new array, but the services in it are the shared frozen ones: copy one
    // before changing it.
    return (await allServices(db)).filter((s) => s.active && s.section === section && offeredTo(religion)(s));
  }
  const rows = await db.selectFrom('services').selectAll().where('section', '=', section).where('active', '=', 1).orderBy('sort').execute();
  return withOptions(db, rows.filter(offeredTo(religion)));
}

// Every service with its options, in catalogue order; shared, so frozen.
function allServices(db: Db): Promise<CatalogService[]> {
  // The "!" relies on callers having checked that the cache exists. Inactive services stay in this
  // list because servicesByIds is built from it too.
  return catalogueCache(db)!.get('services', async () => {
    const rows = await db.selectFrom('services').selectAll().orderBy('sort').execute();
    return deepFreeze(await withOptions(db, rows));
  });
}

function deepFreeze<T>(value: T): T {
  // Each object is frozen before its children are visited, so a cycle ends here. An object that is
  // already frozen is taken to be frozen all the way down.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The entries of `ids` held in `all` (a shared map, not to be handed out). */
function pick<T>(all: Map<string, T>, ids: string[]): Map<string, T> {
  // Unknown ids are left out and repeated ones merge: for a, a, x with only a held, the result has
  // the single entry a.
  const found = new Map<string, T>();
  for (const id of ids) {
    const value = all.get(id);
    if (value !== undefined) found.set(id, value);
  }
  return found;
}

/**
 * These keys share one cache with 'services' used above, and each entry holds a different type, so
 * no two keys may be equal.
 */
const SERVICES_BY_ID = 'servicesById';
const HALLS_BY_ID = 'hallsById';

/**
 * Inactive services are returned too, and an id that is not found is simply missing from the map.
 */
export async function servicesByIds(db: Db, ids: string[]): Promise<Map<string, CatalogService>> {
  if (ids.length === 0) return new Map();
  const cache = catalogueCache(db);
  if (cache) {
    // Built from allServices rather than from a query of its own, so the services are already
    // frozen.
    const all = await cache.get(SERVICES_BY_ID, async () => new Map((await allServices(db)).map((s) => [s.id, s])));
    return pick(all, ids);
  }
  const rows = await db.selectFrom('services').selectAll().where('id', 'in', ids).execute();
  return new Map((await withOptions(db, rows)).map((s) => [s.id, s]));
}

export async function listHalls(db: Db, section: Section, place: string | null): Promise<Hall[]> {
  let q = db.selectFrom('halls').selectAll().where('section', '=', section).where('active', '=', 1);
  // A null or empty place leaves the list at all active halls of the section.
  if (place) {
    // The app asks with its city, or the governorate when no city was given.
    q = q.where((eb) =>
      eb.or([eb('city', '=', place), eb('governorate', '=', place), eb('address', 'like', `%${withoutWildcards(place)}%`)]),
    );
  }
  const rows = await q.orderBy('sort').execute();
  return rows.map(toHall);
}

function withoutWildcards(text: string): string {
  // In a LIKE pattern % and _ match other text and a backslash can act as an escape, so "a_b%" is
  // searched for as "ab".
  return text.replace(/[%_\\]/g, '');
}

/**
 * Returns inactive halls as well; the caller decides whether they may be shown.
 */
export async function getHall(db: Db, id: string): Promise<Hall | null> {
  const row = await db.selectFrom('halls').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toHall(row) : null;
}

export async function hallsByIds(db: Db, ids: string[]): Promise<Map<string, Hall>> {
  if (ids.length === 0) return new Map();
  const cache = catalogueCache(db);
  if (cache) {
    // Loads every hall, inactive ones included, and freezes each because pick hands the same
    // objects to many callers.
    const all = await cache.get(HALLS_BY_ID, async () => new Map((await db.selectFrom('halls').selectAll().execute()).map((r) => [r.id, deepFreeze(toHall(r))])));
    return pick(all, ids);
  }
  // These halls are made for this call alone, so they are not frozen.
  const rows = await db.selectFrom('halls').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, toHall(r)]));
}

/** Days a family cannot have: booked by an order, or closed by the office. */
export async function bookedDays(db: Db, hallId: string, from: string, to: string): Promise<string[]> {
  // Both tables are asked at the same time for the same range, with from and to themselves
  // included.
  const [booked, closed] = await Promise.all(
    (['hall_bookings', 'hall_closures'] as const).map((table) =>
      db.selectFrom(table).select('day').where('hall_id', '=', hallId).where('day', '>=', from).where('day', '<=', to).execute(),
    ),
  );
  // A day both booked and closed appears once: booked d2, d1 and closed d2 give d1, d2. The sort
  // compares days as text.
  return [...new Set([...booked!, ...closed!].map((r) => r.day))].sort();
}

/**
 * Fields are named one by one, so a new field of CatalogService stays inside the server until it
 * is added here. The service's religion and active flag are left out.
 */
export function serviceJson(s: CatalogService) {
  return {
    id: s.id,
    key: s.key,
    section: s.section,
    kind: s.kind,
    nameAr: s.nameAr,
    descriptionAr: s.descriptionAr,
    icon: s.icon,
    pricingType: s.pricingType,
    basePrice: s.basePrice,
    unitLabel: s.unitLabel,
    notice: s.notice,
    sort: s.sort,
    options: s.options.map((o) => ({
      id: o.id,
      nameAr: o.nameAr,
      price: o.price,
      perUnit: o.perUnit,
      sort: o.sort,
      active: o.active,
    })),
  };
}

/**
 * Stored image values pass through mediaPath on the way out, and the active flag is left out.
 */
export function hallJson(h: Hall) {
  return {
    id: h.id,
    section: h.section,
    nameAr: h.nameAr,
    governorate: h.governorate,
    city: h.city,
    address: h.address,
    descriptionAr: h.descriptionAr,
    capacityMen: h.capacityMen,
    capacityWomen: h.capacityWomen,
    pricePerDay: h.pricePerDay,
    images: h.images.map(mediaPath),
    lat: h.lat,
    lng: h.lng,
  };
}

export async function listPackages(db: Db, section: Section, religion: string) {
  return listPackagesWith(db, section, { religion });
}

/** A family's packages (active, of their religion), or with `all` every one, as the office edits them. */
export async function listPackagesWith(db: Db, section: Section, which: { religion?: string; all?: boolean }) {
  // Here "all" lifts only the active condition; a religion given along with it still narrows the
  // list.
  let q = db.selectFrom('packages').selectAll().where('section', '=', section);
  if (!which.all) q = q.where('active', '=', 1);
  const rows = await q.orderBy('sort').orderBy('id').execute();
  const religion = which.religion;
  const packages = (religion ? rows.filter(offeredTo(religion)) : rows).map((r) => ({ row: r, items: readJson<PackageItem[]>(r.items, []) }));
  // Ids are gathered over all packages first, so one lookup of services and one of halls serve the
  // whole list.
  const serviceIds = [...new Set(packages.flatMap((p) => p.items.map((i) => i.serviceId)))];
  const services = await servicesByIds(db, serviceIds);
  // The params come from stored JSON, so hallId is checked to be a string before it is used as an
  // id.
  const hallIds = packages.flatMap((p) => p.items.map((i) => i.params.hallId)).filter((h): h is string => typeof h === 'string');
  const halls = await hallsByIds(db, [...new Set(hallIds)]);
  return packages.map(({ row, items }) => {
    // Priced from the live catalogue so a price change shows at once.
    const estimatedTotal = totalOf(
      items.map((item) => {
        const service = services.get(item.serviceId);
        // the app leaves out what is no longer offered, and so does the estimate
        if (!service?.active) return 0;
        const hall = typeof item.params.hallId === 'string' ? halls.get(item.params.hallId) : undefined;
        // Options switched off since the package was made add nothing to the estimate. They are
        // dropped on a copy, because the service may be shared and frozen.
        const active = service.options.filter((o) => o.active);
        return priceLine({ ...service, options: active }, item.params, item.optionIds, hall?.pricePerDay ?? null).subtotal;
      }),
    );
    return {
      id: row.id,
      section: row.section,
      nameAr: row.name_ar,
      descriptionAr: row.description_ar,
      items: items.map((i) => ({ serviceId: i.serviceId, optionIds: i.optionIds, params: i.params })),
      estimatedTotal,
      active: row.active === 1,
      sort: row.sort,
    };
  });
}
