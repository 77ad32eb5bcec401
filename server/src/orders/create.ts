/*
 * Prices a requested set of services and, when it is an order rather than a preview, stores it
 * with its items, hall bookings, first history line and obituary. Catalogue reads, pricing and the
 * choice of status come first; the owner check, the hall checks and the inserts then run in the
 * one callback handed to `run`, so a refusal there throws before anything is inserted. The status
 * drives `confirmed_at` and the wording of the history line. A preview stops after pricing and
 * writes nothing.
 */
import { totalOf } from '@serin/contract';
import { Requests } from '@serin/contract/schemas';
import { listServices } from '../catalog/repo.ts';
import type { z } from 'zod';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { OrderStatus, Section } from '../domain.ts';
import { conflict, unauthorized, unprocessable } from '../errors.ts';
import { createObituary } from '../obituary/repo.ts';
import { iso, newId, randomCode } from '../util.ts';
import { amounts } from './amounts.ts';
import { addEvent } from './events.ts';
import { ITEM_LABELS, type PreparedItem, prepareItems, type Preview, previewJson } from './items.ts';
import { formatDays, money } from './texts.ts';
import { transact } from '../db/dialect.ts';
import { writeJson } from '../db/json_columns.ts';

/**
 * Keyed by dotted field path; the spread brings in the item labels, so one map serves both the
 * order body and the preview body.
 */
export const ORDER_LABELS = {
  ...ITEM_LABELS,
  religionKey: 'الديانة',
  section: 'القسم',
  packageId: 'الباقة',
  deceased: 'بيانات الفقيد',
  'deceased.name': 'اسم الفقيد',
  'deceased.gender': 'جنس الفقيد',
  'deceased.age': 'العمر',
  'deceased.dateOfDeath': 'تاريخ الوفاة',
  'deceased.governorate': 'المحافظة',
  'deceased.city': 'المدينة',
  'deceased.bodyLocation': 'مكان الجثمان',
  'deceased.bodyLocationDetails': 'تفاصيل مكان الجثمان',
  event: 'بيانات المناسبة',
  'event.type': 'نوع المناسبة',
  'event.date': 'تاريخ المناسبة',
  'event.names': 'أصحاب المناسبة',
  'event.guests': 'عدد الضيوف',
  'event.governorate': 'المحافظة',
  'event.city': 'المدينة',
  contactName: 'اسم المسؤول عن التواصل',
  contactPhone: 'رقم التواصل',
  notes: 'الملاحظات',
};

export async function previewOrder(ctx: Ctx, b: z.output<typeof Requests.PreviewBody>): Promise<Preview> {
  return previewJson(await prepareItems(ctx, b.section, b.religionKey, b.items));
}

/** The mandatory coordinator goes into every order of a section that offers one. */
async function withCoordination(ctx: Ctx, section: Section, religion: string, items: z.output<typeof Requests.ItemInput>[]) {
  const coordination = (await listServices(ctx.db, section, religion)).filter((s) => s.kind === 'COORDINATION');
  // Only absent coordination services are appended, since `prepareItems` refuses a service listed
  // twice. With coordination c1, items [h1] become [h1, c1], while [c1, h1] stay as they are.
  const missingIds = coordination.map((c) => c.id).filter((id) => !items.some((i) => i.serviceId === id));
  return [...items, ...missingIds.map((serviceId) => ({ serviceId, optionIds: [], params: {} }))];
}

function initialStatus(items: PreparedItem[], total: number): OrderStatus {
  // Tested before the total: an order whose only item still needs a price can total 0, and must
  // wait for its quote instead of being confirmed as free.
  if (items.some((i) => i.line.requiresQuote)) return 'AWAITING_QUOTE';
  // Nothing to pay (free services only): nothing to wait for either.
  return total === 0 ? 'CONFIRMED' : 'AWAITING_PAYMENT';
}

export type NewOrder = z.output<ReturnType<typeof Requests.newOrderBody>>;

/**
 * Does the inserts on the handle it is given and resolves to the order id, which a custom `run`
 * may turn into another result.
 */
type Write = (trx: Db) => Promise<string>;

/**
 * Prices and checks the order, then writes it in one transaction; `run`
 * runs that transaction (by default on its own) and its result is returned.
 */
export async function createOrder<R = string>(
  ctx: Ctx,
  userId: string,
  b: NewOrder,
  run: (write: Write) => Promise<R> = (write) => transact(ctx.db, write) as Promise<R>,
): Promise<R> {
  // Read once, so the order's timestamps, its first event and the obituary carry the same instant.
  const now = ctx.clock();
  const items = await prepareItems(ctx, b.section, b.religionKey, await withCoordination(ctx, b.section, b.religionKey, b.items));
  // Checked after coordination was added: without this, an empty request could become an order
  // holding nothing but the coordinator.
  if (!items.some((i) => i.service.kind !== 'COORDINATION')) {
    throw unprocessable('اختر خدمة واحدة على الأقل.');
  }
  // The package must exist in the order's section, but neither items nor price come from it; just
  // its id is stored.
  if (b.packageId) {
    const pkg = await ctx.db.selectFrom('packages').select('id').where('id', '=', b.packageId).where('section', '=', b.section).executeTakeFirst();
    if (!pkg) throw unprocessable('الباقة المختارة غير متاحة.');
  }
  const total = totalOf(items.map((i) => i.line.subtotal));
  const status = initialStatus(items, total);
  const orderId = newId('ord');
  const at = iso(now);

  return run(async (trx) => {
    // An account deleted a moment ago, its token still held by a cache, takes no new order.
    const owner = await trx.selectFrom('users').select('id').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
    if (!owner) throw unauthorized();
    // Checked inside the transaction: two families cannot book the same day.
    for (const item of items) {
      // Skipping items without days also keeps an empty list out of the `in` conditions below.
      if (!item.hall || item.hallDays.length === 0) continue;
      // read in the same transaction as the bookings: a day closed meanwhile wins or loses whole
      const closed = await trx
        .selectFrom('hall_closures')
        .select('day')
        .where('hall_id', '=', item.hall.id)
        .where('day', 'in', item.hallDays)
        .orderBy('day')
        .execute();
      if (closed.length) {
        throw conflict(`${item.hall.nameAr} مغلقة في ${formatDays(closed.map((c) => c.day))}. اختر أياماً أخرى أو صالة أخرى.`);
      }
      const taken = await trx
        .selectFrom('hall_bookings')
        .select('day')
        .where('hall_id', '=', item.hall.id)
        .where('day', 'in', item.hallDays)
        .orderBy('day')
        .execute();
      if (taken.length) {
        throw conflict(`${item.hall.nameAr} محجوزة في ${formatDays(taken.map((t) => t.day))}. اختر أياماً أخرى أو صالة أخرى.`);
      }
    }
    let code = '';
    // Draws again while the code belongs to another order: if the first draw is taken and the
    // second is free, the loop ends on the second.
    for (let attempt = 0; attempt < 10; attempt++) {
      code = `SR-${randomCode(6)}`;
      if (!(await trx.selectFrom('orders').select('id').where('code', '=', code).executeTakeFirst())) break;
    }
    // Goes in ahead of items and bookings, which refer to its id. The first-payment percentage is
    // copied onto the row, so the order records the share it was created with.
    await trx
      .insertInto('orders')
      .values({
        id: orderId,
        code,
        user_id: userId,
        section: b.section,
        religion_key: b.religionKey,
        package_id: b.packageId,
        status,
        deceased: writeJson(b.deceased ?? null),
        event: writeJson(b.event ?? null),
        contact_name: b.contactName,
        contact_phone: b.contactPhone,
        notes: b.notes,
        total,
        paid_amount: 0,
        min_paid_percent: ctx.config.firstPaymentPercent,
        coordinator: null,
        cancel_reason: null,
        created_at: at,
        updated_at: at,
        confirmed_at: status === 'CONFIRMED' ? at : null,
      })
      .execute();
    // Name, options and prices are copied from the priced line, so the stored item does not depend
    // on later catalogue edits; `position` keeps the request order, with added coordination last.
    for (const [position, item] of items.entries()) {
      const itemId = newId('itm');
      await trx
        .insertInto('order_items')
        .values({
          id: itemId,
          order_id: orderId,
          position,
          service_id: item.service.id,
          kind: item.service.kind,
          title_ar: item.service.nameAr,
          params: writeJson(item.params),
          options_snapshot: writeJson(
            item.line.chosenOptions.map((o) => ({ id: o.id, nameAr: o.nameAr, price: o.price, perUnit: o.perUnit })),
          ),
          unit_price: item.line.unitPrice,
          multiplier: item.line.multiplier,
          options_total: item.line.optionsTotal,
          subtotal: item.line.subtotal,
          requires_quote: item.line.requiresQuote ? 1 : 0,
          quoted_price: null,
          status: 'PENDING',
          scheduled_at: null,
          note: null,
          hall_id: item.hall?.id ?? null,
        })
        .execute();
      // One row per day, each naming the order and the item: three days from 2025-03-05 give rows
      // for 03-05, 03-06 and 03-07.
      if (item.hall && item.hallDays.length) {
        await trx
          .insertInto('hall_bookings')
          .values(item.hallDays.map((day) => ({ hall_id: item.hall!.id, day, order_id: orderId, item_id: itemId })))
          .execute();
      }
    }
    // For a status in BEFORE_CONFIRMATION, a total of 1001 at 30 percent gives ceil(300.3) = 301
    // as the amount asked for now.
    const a = amounts({ status, total, paid: 0, minPaidPercent: ctx.config.firstPaymentPercent });
    await addEvent(trx, now, orderId, status === 'AWAITING_QUOTE'
      ? 'تم استلام الطلب، وسنرسل عرض السعر للبنود التي تحتاج تسعيراً.'
      : status === 'CONFIRMED' ? 'تم استلام الطلب وتأكيده.' : `تم استلام الطلب، المطلوب الآن ${money(a.requiredNow)}.`);

    // The first item with a hall sets the place and coordinates; without one, all three stay null.
    const hall = items.find((i) => i.hall)?.hall ?? null;
    // A missing gender takes the masculine headline, as only FEMALE selects the other.
    const gender = b.deceased?.gender;
    await createObituary(trx, {
      orderId,
      template: b.section === 'CELEBRATION' ? 'celebration' : b.religionKey,
      headline: b.section === 'CELEBRATION' ? '' : gender === 'FEMALE' ? 'انتقلت إلى رحمة الله تعالى' : 'انتقل إلى رحمة الله تعالى',
      deceasedName: b.deceased?.name ?? b.event?.names ?? '',
      age: b.deceased?.age ?? null,
      condolenceLocation: hall ? `${hall.nameAr} — ${hall.address}` : null,
      lat: hall?.lat ?? null,
      lng: hall?.lng ?? null,
      contactPhone: null,
      now,
    });
    return orderId;
  });
}
