/*
 * Lets the office list and edit the catalogue's services, options and packages. Every write passes
 * through `catalogueChange`, which runs the work, its log entry and the change notice in one
 * transaction. The work functions check their input, write, and read the result back, so both the
 * answer and the log show stored values. Package items are checked against services and halls of
 * the office's section before they are saved, and are put into words for the log.
 */
import { choiceLabel, kindRules } from '@serin/contract';
import type { Answers, Requests } from '@serin/contract/schemas';
import type { z } from 'zod';
import { catalogueChanged } from '../catalog/changes.ts';
import { type CatalogService, listPackagesWith, type PackageItem, serviceJson, withOptions } from '../catalog/repo.ts';
import { transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import { readJson, writeJson } from '../db/json_columns.ts';
import type { Section } from '../domain.ts';
import { notFound, unprocessable } from '../errors.ts';
import { normalizeParams } from '../pricing.ts';
import { newId } from '../util.ts';
import { type Entry, record } from './activity.ts';
import type { OfficeCtx } from './service.ts';
import type { Actor } from './staff_auth.ts';

// The catalogue as the office runs it: services with their options and
// prices, turned off and on, and the packages that pre-fill an order. An
// order keeps the prices it was made with (its lines hold their own), so a
// change here reaches only the orders made after it. Each change is in the
// activity log with before and after, and drops every process's copy of the
// catalogue.

/** The section this build offers. */
export const OFFICE_SECTION: Section = 'FUNERAL';

type OfficeService = z.output<typeof Answers.OfficeService>;

const SERVICE_NOT_FOUND = 'الخدمة غير موجودة.';
const COORDINATION_KEPT = 'خدمة التنسيق تُضاف إلى كل طلب، فلا يمكن إيقافها.';
const ONE_COORDINATION = 'في الكتالوج خدمة تنسيق، وهي واحدة تُضاف إلى كل طلب.';

/**
 * The general service JSON plus the on/off state, which the office needs in order to show services
 * that are turned off.
 */
const officeServiceJson = (s: CatalogService): OfficeService => ({ ...serviceJson(s), active: s.active });

/**
 * Without `ids` it loads the whole section. The id breaks ties between equal sort values, so the
 * order stays stable.
 */
async function servicesOf(db: Db, ids?: string[]): Promise<CatalogService[]> {
  let q = db.selectFrom('services').selectAll().where('section', '=', OFFICE_SECTION);
  if (ids) q = q.where('id', 'in', ids);
  return withOptions(db, await q.orderBy('sort').orderBy('id').execute());
}

/**
 * A service of another section counts as not found, which keeps the office's edits within its own
 * section.
 */
async function serviceIn(trx: Db, id: string): Promise<CatalogService> {
  const [found] = await servicesOf(trx, [id]);
  if (!found) throw notFound(SERVICE_NOT_FOUND);
  return found;
}

/** What the log keeps of a service: the fields the office edits. */
const serviceFacts = (s: CatalogService) => ({
  nameAr: s.nameAr,
  descriptionAr: s.descriptionAr,
  pricingType: s.pricingType,
  basePrice: s.basePrice,
  unitLabel: s.unitLabel,
  notice: s.notice,
  sort: s.sort,
  active: s.active,
});

/**
 * The option's counterpart of serviceFacts: the editable fields, without ids.
 */
const optionFacts = (o: CatalogService['options'][number]) => ({ nameAr: o.nameAr, price: o.price, perUnit: o.perUnit, sort: o.sort, active: o.active });

/** One change of the catalogue, its log entry and the word to every process, in one transaction. */
async function catalogueChange<T>(ctx: OfficeCtx, actor: Actor, work: (trx: Db) => Promise<{ entry: Entry; result: T }>): Promise<T> {
  const now = ctx.clock();
  // The log and the notice use the same `trx` as the work. If any of the three throws, the others
  // are undone too.
  return transact(ctx.db, async (trx) => {
    // The work hands back its log entry instead of writing it, so a new kind of change cannot
    // compile without one.
    const { entry, result } = await work(trx);
    await record(trx, actor, now, entry);
    await catalogueChanged(ctx.db, trx);
    return result;
  });
}

export async function officeCatalogue(ctx: OfficeCtx) {
  const services = await servicesOf(ctx.db);
  const packages = await listPackagesWith(ctx.db, OFFICE_SECTION, { all: true });
  return { services: services.map(officeServiceJson), packages };
}

/**
 * The highest sort value plus ten: after 40 comes 50, and an empty table gives 10. The gaps leave
 * room to place something between two neighbours later.
 */
const nextSort = async (trx: Db, table: 'services' | 'service_options', serviceId?: string) => {
  let q = trx.selectFrom(table).select((eb) => eb.fn.max('sort').as('n'));
  // Options are numbered within their own service; services are numbered across the table.
  if (serviceId) q = q.where('service_id', '=', serviceId);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0) + 10;
};

export async function addService(ctx: OfficeCtx, actor: Actor, b: z.output<typeof Requests.NewServiceBody>): Promise<OfficeService> {
  return catalogueChange(ctx, actor, async (trx) => {
    // Looked up inside the transaction and regardless of the active flag, so a coordination
    // service that is turned off still blocks a second one.
    if (b.kind === 'COORDINATION') {
      const held = await trx.selectFrom('services').select('id').where('kind', '=', 'COORDINATION').where('section', '=', OFFICE_SECTION).executeTakeFirst();
      if (held) throw unprocessable(ONE_COORDINATION);
    }
    // The new id also serves as the service's key.
    const id = newId('svc');
    await trx
      .insertInto('services')
      .values({
        id,
        key: id,
        section: OFFICE_SECTION,
        religion: null,
        kind: b.kind,
        name_ar: b.nameAr,
        description_ar: b.descriptionAr,
        icon: null,
        pricing_type: b.pricingType,
        base_price: b.basePrice,
        unit_label: b.unitLabel,
        notice: b.notice,
        sort: await nextSort(trx, 'services'),
        active: b.active ? 1 : 0,
      })
      .execute();
    // Read back to get the same shape as every other answer, with its options list.
    const made = await serviceIn(trx, id);
    // The kind is logged here because it is fixed at creation; serviceFacts leaves it out.
    return { entry: { action: 'addService', target: made.nameAr, after: { kind: made.kind, ...serviceFacts(made) } }, result: officeServiceJson(made) };
  });
}

export async function changeService(ctx: OfficeCtx, actor: Actor, id: string, b: z.output<typeof Requests.ServiceChangeBody>): Promise<OfficeService> {
  return catalogueChange(ctx, actor, async (trx) => {
    const was = await serviceIn(trx, id);
    // Refuses the explicit `false` and nothing else: the name, price and other fields of the
    // coordination service stay editable.
    if (b.active === false && was.kind === 'COORDINATION') throw unprocessable(COORDINATION_KEPT);
    // A field left out of the body is undefined and not written, whereas null is written and
    // clears the column. Spreading `false` adds nothing, which is what makes the pattern work.
    await trx
      .updateTable('services')
      .set({
        ...(b.nameAr !== undefined && { name_ar: b.nameAr }),
        ...(b.descriptionAr !== undefined && { description_ar: b.descriptionAr }),
        ...(b.pricingType !== undefined && { pricing_type: b.pricingType }),
        ...(b.basePrice !== undefined && { base_price: b.basePrice }),
        ...(b.unitLabel !== undefined && { unit_label: b.unitLabel }),
        ...(b.notice !== undefined && { notice: b.notice }),
        ...(b.sort !== undefined && { sort: b.sort }),
        ...(b.active !== undefined && { active: b.active ? 1 : 0 }),
      })
      .where('id', '=', id)
      .execute();
    // A second read, so the log compares two stored states and not the request with a state.
    const now = await serviceIn(trx, id);
    return { entry: { action: 'updateService', target: now.nameAr, before: serviceFacts(was), after: serviceFacts(now) }, result: officeServiceJson(now) };
  });
}

export async function addOption(ctx: OfficeCtx, actor: Actor, serviceId: string, b: z.output<typeof Requests.NewOptionBody>): Promise<OfficeService> {
  return catalogueChange(ctx, actor, async (trx) => {
    // Also proves that the service exists before a row refers to it.
    const service = await serviceIn(trx, serviceId);
    const id = newId('opt');
    await trx
      .insertInto('service_options')
      .values({ id, service_id: serviceId, name_ar: b.nameAr, price: b.price, per_unit: b.perUnit ? 1 : 0, sort: await nextSort(trx, 'service_options', serviceId), active: b.active ? 1 : 0 })
      .execute();
    const now = await serviceIn(trx, serviceId);
    // An option can be added already turned off, so the assertion relies on servicesOf returning
    // such options as well.
    const option = now.options.find((o) => o.id === id)!;
    return { entry: { action: 'addOption', target: `${service.nameAr}: ${option.nameAr}`, after: optionFacts(option) }, result: officeServiceJson(now) };
  });
}

export async function changeOption(
  ctx: OfficeCtx,
  actor: Actor,
  serviceId: string,
  optionId: string,
  b: z.output<typeof Requests.OptionChangeBody>,
): Promise<OfficeService> {
  return catalogueChange(ctx, actor, async (trx) => {
    const service = await serviceIn(trx, serviceId);
    // Searching the service's own options ties the two ids in the path together. The update below
    // filters by option id alone and would accept another service's option.
    const was = service.options.find((o) => o.id === optionId);
    if (!was) throw notFound('الخيار غير موجود في هذه الخدمة.');
    await trx
      .updateTable('service_options')
      .set({
        ...(b.nameAr !== undefined && { name_ar: b.nameAr }),
        ...(b.price !== undefined && { price: b.price }),
        ...(b.perUnit !== undefined && { per_unit: b.perUnit ? 1 : 0 }),
        ...(b.sort !== undefined && { sort: b.sort }),
        ...(b.active !== undefined && { active: b.active ? 1 : 0 }),
      })
      .where('id', '=', optionId)
      .execute();
    const now = await serviceIn(trx, serviceId);
    // The entry's target uses the name after the change; the old one is in `before`.
    const option = now.options.find((o) => o.id === optionId)!;
    return {
      entry: { action: 'updateOption', target: `${service.nameAr}: ${option.nameAr}`, before: optionFacts(was), after: optionFacts(option) },
      result: officeServiceJson(now),
    };
  });
}

// ── packages ──

type PackageBody = z.output<typeof Requests.PackageBody>;

/** The items as stored, checked against the catalogue; every problem at once. */
async function packageItems(trx: Db, items: PackageBody['items']): Promise<{ items: PackageItem[]; described: unknown[] }> {
  // Ids are made unique first, and the map gives each item its service without another query.
  const services = new Map((await servicesOf(trx, [...new Set(items.map((i) => i.serviceId))])).map((s) => [s.id, s]));
  // Taken from the raw parameters, before they are normalized, so that one query covers the halls
  // of all items.
  const hallIds = items.flatMap((i) => (typeof i.params.hallId === 'string' ? [i.params.hallId] : []));
  // The query is skipped when no item names a hall; the empty set then serves the check below.
  const halls = new Set(
    hallIds.length
      ? (await trx.selectFrom('halls').select('id').where('id', 'in', hallIds).where('section', '=', OFFICE_SECTION).execute()).map((h) => h.id)
      : [],
  );
  // Problems are collected rather than thrown one by one, so the office can correct the whole form
  // in one go.
  const problems: string[] = [];
  const seen = new Set<string>();
  const out: PackageItem[] = [];
  const described: unknown[] = [];
  for (const item of items) {
    const service = services.get(item.serviceId);
    // The remaining checks need the service and its kind, so an unknown id ends this item here.
    if (!service) {
      problems.push(`خدمة غير موجودة في الكتالوج: ${item.serviceId}`);
      continue;
    }
    const name = service.nameAr;
    // A service may appear once in a package; the first item passes and the later one is reported.
    if (seen.has(service.id)) problems.push(`${name}: مكررة في الباقة`);
    seen.add(service.id);
    // A repeated option is merged without complaint: a, a, b becomes a, b.
    const optionIds = [...new Set(item.optionIds)];
    if (optionIds.some((id) => !service.options.some((o) => o.id === id))) problems.push(`${name}: أحد الخيارات ليس من خيارات هذه الخدمة`);
    // A package is reused for many orders, so a day or time cannot be fixed in it. Null and
    // undefined count as not given.
    const dated = kindRules(service.kind).params.filter((p) => (p.type === 'day' || p.type === 'datetime') && item.params[p.key] !== undefined && item.params[p.key] !== null);
    if (dated.length) problems.push(`${name}: ${dated.map((p) => p.label).join('، ')} يُحدَّد مع كل طلب، لا في الباقة`);
    // What gets stored is the normalized form, not the parameters as sent.
    const { params, errors } = normalizeParams(service.kind, item.params);
    for (const e of errors) problems.push(`${name}: ${e}`);
    if (typeof params.hallId === 'string' && !halls.has(params.hallId)) problems.push(`${name}: الصالة المختارة غير موجودة`);
    // Items that have problems are pushed as well; that does no harm, since the throw below
    // discards the lists.
    out.push({ serviceId: service.id, optionIds, params });
    described.push({
      title: name,
      options: service.options.filter((o) => optionIds.includes(o.id)).map((o) => o.nameAr).join('، ') || null,
      details: paramWords(service.kind, params) || null,
    });
  }
  // One problem goes out as plain text, several as a list.
  if (problems.length) throw unprocessable(problems.length === 1 ? problems[0]! : problems);
  return { items: out, described };
}

/** An item's parameters in words, for the log. */
function paramWords(kind: string, params: Record<string, unknown>): string {
  return kindRules(kind)
    .params.flatMap((rule) => {
      const v = params[rule.key];
      // An empty result drops the rule from the text. Zero and false are real values and are kept.
      if (v === undefined || v === null || v === '') return [];
      // A choice shows its label; a value without one is written as it is.
      const word = (x: unknown) => choiceLabel(kind, rule.key, x) ?? String(x);
      return [`${rule.label}: ${Array.isArray(v) ? v.map(word).join('، ') : word(v)}`];
    })
    .join(' · ');
}

/**
 * Reads through the same listing as the catalogue page, so one package has the same shape in both
 * answers.
 */
async function onePackage(trx: Db, id: string) {
  const found = (await listPackagesWith(trx, OFFICE_SECTION, { all: true })).find((p) => p.id === id);
  if (!found) throw notFound('الباقة غير موجودة.');
  return found;
}

/**
 * Describes a stored package in words for the log, in the same form packageItems gives for a new
 * one.
 */
async function packageFacts(trx: Db, id: string) {
  const row = await trx.selectFrom('packages').selectAll().where('id', '=', id).where('section', '=', OFFICE_SECTION).executeTakeFirst();
  if (!row) throw notFound('الباقة غير موجودة.');
  const items = readJson<PackageItem[]>(row.items, []);
  const services = new Map((await servicesOf(trx, [...new Set(items.map((i) => i.serviceId))])).map((s) => [s.id, s]));
  return {
    nameAr: row.name_ar,
    descriptionAr: row.description_ar,
    active: row.active === 1,
    items: items.map((i) => {
      // The service may no longer be found in the section; the entry then shows its id as the
      // title, with null options and details.
      const s = services.get(i.serviceId);
      return {
        title: s?.nameAr ?? i.serviceId,
        options: s?.options.filter((o) => i.optionIds.includes(o.id)).map((o) => o.nameAr).join('، ') || null,
        details: (s && paramWords(s.kind, i.params)) || null,
      };
    }),
  };
}

export async function addPackage(ctx: OfficeCtx, actor: Actor, b: PackageBody) {
  return catalogueChange(ctx, actor, async (trx) => {
    // Runs before the insert: a refused item list leaves nothing written.
    const { items, described } = await packageItems(trx, b.items);
    const id = newId('pkg');
    // Packages are numbered in steps of one, unlike services and options.
    const sort = Number((await trx.selectFrom('packages').select((eb) => eb.fn.max('sort').as('n')).executeTakeFirst())?.n ?? 0) + 1;
    await trx
      .insertInto('packages')
      .values({ id, section: OFFICE_SECTION, religion: 'muslim', name_ar: b.nameAr, description_ar: b.descriptionAr, items: writeJson(items), sort, active: b.active ? 1 : 0 })
      .execute();
    // The log gets the worded items, which stay readable after services are renamed, instead of
    // the stored ids.
    return {
      entry: { action: 'addPackage', target: b.nameAr, after: { nameAr: b.nameAr, descriptionAr: b.descriptionAr, active: b.active, items: described } },
      result: await onePackage(trx, id),
    };
  });
}

export async function replacePackage(ctx: OfficeCtx, actor: Actor, id: string, b: PackageBody) {
  return catalogueChange(ctx, actor, async (trx) => {
    // Must be read before the update overwrites the row. It also refuses an unknown id or another
    // section's package, which the update's own condition would not do.
    const before = await packageFacts(trx, id);
    const { items } = await packageItems(trx, b.items);
    // Replaces the whole item list and all editable fields; the place in the sort order is kept.
    await trx
      .updateTable('packages')
      .set({ name_ar: b.nameAr, description_ar: b.descriptionAr, items: writeJson(items), active: b.active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    // Built by the same function as `before`, so the two sides of the log entry can be compared
    // field by field.
    return { entry: { action: 'updatePackage', target: b.nameAr, before, after: await packageFacts(trx, id) }, result: await onePackage(trx, id) };
  });
}

