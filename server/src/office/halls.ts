/*
 * Lists and edits the halls of one section and keeps the month calendar of each. Edits of details
 * and photos go through hallChange, which runs the edit, its log entry and the catalogue notice on
 * one transaction and answers with the row read back. Closing and opening a day use a transaction
 * of their own, log inside it, and answer with the calendar of that day's month. Photo names sit
 * in a JSON column on the hall's row while uploaded files have a media row and a file on disk, so
 * a photo change must keep all of them in step.
 */
import fs from 'node:fs';
import path from 'node:path';
import { HALL_PHOTOS_MAX, mapUrl, SYRIA_BOUNDS } from '@serin/contract';
import type { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { catalogueChanged } from '../catalog/changes.ts';
import { hallJson, toHall } from '../catalog/repo.ts';
import { afterCommit, transact } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import { readJson, writeJson } from '../db/json_columns.ts';
import type { HallTable } from '../db/schema.ts';
import { conflict, isUniqueViolation, notFound, unprocessable } from '../errors.ts';
import { checkFile, IMAGE_TYPES, keepFile, withForm } from '../uploads.ts';
import { addDays, dayDiff, iso, localDay, newId } from '../util.ts';
import { type Entry, record } from './activity.ts';
import { OFFICE_SECTION } from './catalogue.ts';
import type { OfficeCtx } from './service.ts';
import type { Actor } from './staff_auth.ts';

// The halls as the office runs them: their details and pictures, and a
// calendar of the days each is booked or closed. A closed day is refused to
// families like a booked one. Closing reads the bookings, and a booking reads
// the closures, inside a serialisable transaction: of a booking and a closing
// of the same day sent at once, one wins and the other is refused.

type OfficeHall = z.output<typeof Answers.OfficeHall>;
type HallCalendar = z.output<typeof Answers.HallCalendar>;

const HALL_NOT_FOUND = 'الصالة غير موجودة.';
const HALL_PHOTO = 'hall_photo';

/**
 * The office's three keys are spread after the catalogue's JSON, so they win over any of the same
 * name. Sort is taken from the row itself, and photos are the image list as toHall reads it.
 */
function officeHallJson(row: HallTable): OfficeHall {
  const hall = toHall(row);
  return { ...hallJson(hall), active: hall.active, sort: row.sort, photos: hall.images };
}

/** What the log keeps of a hall: the catalogue's reading of it, with its place in the list, less its photos. */
const hallFacts = (row: HallTable) => {
  // The underscored names only take id, section and images out of the rest, so a column toHall
  // adds later lands in the log by itself. Photo changes don't use these facts and log a count
  // instead.
  const { id: _id, section: _section, images: _images, active, ...facts } = toHall(row);
  return { ...facts, sort: row.sort, active };
};

/**
 * An id from another section counts as not found. Callers that write pass their transaction here
 * first, and their later updates go by id alone, so this lookup is what keeps them within the
 * section.
 */
async function hallRow(db: Db, id: string): Promise<HallTable> {
  const row = await db.selectFrom('halls').selectAll().where('id', '=', id).where('section', '=', OFFICE_SECTION).executeTakeFirst();
  if (!row) throw notFound(HALL_NOT_FOUND);
  return row;
}

/**
 * Inactive halls are listed as well. Two halls may share a sort number, and the id then settles
 * which comes first, so the order stays the same between reads.
 */
export async function officeHalls(ctx: OfficeCtx): Promise<OfficeHall[]> {
  const rows = await ctx.db.selectFrom('halls').selectAll().where('section', '=', OFFICE_SECTION).orderBy('sort').orderBy('id').execute();
  return rows.map(officeHallJson);
}

/** A change of a hall's row with its log entry, in one transaction; the catalogue's copies are dropped. */
async function hallChange(ctx: OfficeCtx, actor: Actor, work: (trx: Db) => Promise<{ entry: Entry; id: string }>): Promise<OfficeHall> {
  // Read once, before the work starts, so the log entry carries the time the change was asked for.
  const now = ctx.clock();
  return transact(ctx.db, async (trx) => {
    // The work must write through the trx it is given and hand back its log entry. If it throws,
    // nothing is logged and no answer is built.
    const { entry, id } = await work(trx);
    await record(trx, actor, now, entry);
    await catalogueChanged(ctx.db, trx);
    // The row is read again after the work, so the answer shows what was stored. The id comes from
    // the work because a new hall has none before it.
    return officeHallJson(await hallRow(trx, id));
  });
}

export async function addHall(ctx: OfficeCtx, actor: Actor, b: z.output<typeof Requests.NewHallBody>): Promise<OfficeHall> {
  return hallChange(ctx, actor, async (trx) => {
    const id = newId('hall');
    // Without a sort the hall goes last: a highest value of 7 gives 8, and an empty table gives a
    // null maximum, read as 0, so 1. The maximum is taken over the whole table, not this section
    // alone. A sort of 0 that was sent is kept, since ?? passes over null and undefined alone.
    const sort = b.sort ?? Number((await trx.selectFrom('halls').select((eb) => eb.fn.max('sort').as('n')).executeTakeFirst())?.n ?? 0) + 1;
    // A new hall starts with an empty photo list; pictures are added one at a time through
    // addHallPhoto once the hall has an id.
    await trx
      .insertInto('halls')
      .values({
        id,
        section: OFFICE_SECTION,
        name_ar: b.nameAr,
        governorate: b.governorate,
        city: b.city,
        address: b.address,
        description_ar: b.descriptionAr,
        capacity_men: b.capacityMen,
        capacity_women: b.capacityWomen,
        price_per_day: b.pricePerDay,
        images: writeJson([]),
        lat: b.lat,
        lng: b.lng,
        sort,
        active: b.active ? 1 : 0,
      })
      .execute();
    // The stored row is what gets logged, so defaults such as the computed sort appear in the
    // entry. There is no earlier state to put beside it.
    return { id, entry: { action: 'addHall', target: b.nameAr, after: hallFacts(await hallRow(trx, id)) } };
  });
}

/**
 * The edges count as inside. It is a plain rectangle, so it catches gross mistakes and does not
 * follow the border.
 */
const outside = (lat: number, lng: number) =>
  lat < SYRIA_BOUNDS.latMin || lat > SYRIA_BOUNDS.latMax || lng < SYRIA_BOUNDS.lngMin || lng > SYRIA_BOUNDS.lngMax;

/**
 * A partial change: a field that is undefined keeps its stored value. Null is a value of its own
 * for the coordinates, so sending both as null takes the hall off the map.
 */
export async function changeHall(ctx: OfficeCtx, actor: Actor, id: string, b: z.output<typeof Requests.HallChangeBody>): Promise<OfficeHall> {
  return hallChange(ctx, actor, async (trx) => {
    const was = await hallRow(trx, id);
    // a coordinate sent alone is checked with the other one as it stands
    const lat = b.lat === undefined ? was.lat : b.lat;
    const lng = b.lng === undefined ? was.lng : b.lng;
    // Both coordinates or neither. With 33.5 and 36.3 stored, a request that sets only the
    // latitude to null compares true with false and is refused.
    if ((lat === null) !== (lng === null)) throw unprocessable('أدخل خط العرض وخط الطول معاً، أو اتركهما فارغين');
    if (lat !== null && lng !== null && outside(lat, lng)) throw unprocessable('الإحداثيات خارج سوريا؛ تأكّد من خط العرض وخط الطول (هل بُدِّل أحدهما بالآخر؟)');
    // A field that was not sent makes its condition false, and spreading false adds no column. The
    // coordinates are written every time, with the stored values where none were sent, so the pair
    // checked above is the pair saved.
    await trx
      .updateTable('halls')
      .set({
        ...(b.nameAr !== undefined && { name_ar: b.nameAr }),
        ...(b.governorate !== undefined && { governorate: b.governorate }),
        ...(b.city !== undefined && { city: b.city }),
        ...(b.address !== undefined && { address: b.address }),
        ...(b.descriptionAr !== undefined && { description_ar: b.descriptionAr }),
        ...(b.capacityMen !== undefined && { capacity_men: b.capacityMen }),
        ...(b.capacityWomen !== undefined && { capacity_women: b.capacityWomen }),
        ...(b.pricePerDay !== undefined && { price_per_day: b.pricePerDay }),
        ...(b.sort !== undefined && { sort: b.sort }),
        ...(b.active !== undefined && { active: b.active ? 1 : 0 }),
        lat,
        lng,
      })
      .where('id', '=', id)
      .execute();
    // The target is the name from before the change, so a renaming is logged under the name the
    // hall had, with the new one among the later facts.
    return { id, entry: { action: 'updateHall', target: was.name_ar, before: hallFacts(was), after: hallFacts(await hallRow(trx, id)) } };
  });
}

const TOO_MANY_PHOTOS = `للصالة ${HALL_PHOTOS_MAX} صور، وهذا أقصى ما تحمله. احذف صورة أولاً.`;

/** A picture sent as a form: checked as every upload is, kept only when its change commits. */
export async function addHallPhoto(ctx: OfficeCtx, actor: Actor, request: FastifyRequest, id: string): Promise<OfficeHall> {
  // the hall is checked before a byte of the form is read
  const hall = await hallRow(ctx.db, id);
  // An early refusal that spares reading the upload. It does not settle the matter, because
  // another upload may finish meanwhile; the count is taken again inside the transaction.
  if (readJson<string[]>(hall.images, []).length >= HALL_PHOTOS_MAX) throw conflict(TOO_MANY_PHOTOS);
  return withForm(request, ctx, 'photo', async (form) => {
    const file = checkFile(form.file, IMAGE_TYPES, 'الصورة مطلوبة');
    // keepFile passes the callback the file's media details and a function that inserts its media
    // row. That function has to run on the same trx as the hall's update, so that the picture and
    // its place in the list are committed together.
    return keepFile(ctx, file, HALL_PHOTO, null, (media, insertRow) =>
      hallChange(ctx, actor, async (trx) => {
        // The row is read afresh here. Appending to the list read before the upload would drop a
        // photo added in between, and could take the hall over its maximum.
        const row = await hallRow(trx, id);
        const photos = readJson<string[]>(row.images, []);
        if (photos.length >= HALL_PHOTOS_MAX) throw conflict(TOO_MANY_PHOTOS);
        await insertRow(trx);
        await trx.updateTable('halls').set({ images: writeJson([...photos, media.fileName]) }).where('id', '=', id).execute();
        return { id, entry: { action: 'addHallPhoto', target: row.name_ar, before: { photos: photos.length }, after: { photos: photos.length + 1 } } };
      }),
    );
  });
}

export async function removeHallPhoto(ctx: OfficeCtx, actor: Actor, id: string, name: string): Promise<OfficeHall> {
  return hallChange(ctx, actor, async (trx) => {
    const row = await hallRow(trx, id);
    const photos = readJson<string[]>(row.images, []);
    // The name comes from the request, and the media delete and the file path below both use it,
    // so it must first be one that this hall lists.
    if (!photos.includes(name)) throw notFound('الصورة غير موجودة في هذه الصالة.');
    await trx.updateTable('halls').set({ images: writeJson(photos.filter((p) => p !== name)) }).where('id', '=', id).execute();
    // an uploaded picture goes with its row; the catalogue's own are drawn again at start anyway
    const removed = await trx.deleteFrom('media').where('file_name', '=', name).where('purpose', '=', HALL_PHOTO).executeTakeFirst();
    // A picture without a media row of this purpose is taken off the hall's list and its file is
    // left alone. The driver gives the count as a bigint, hence the conversion.
    if (Number(removed.numDeletedRows) > 0) {
      // A deleted file cannot be rolled back, so the removal waits for the commit. Nobody awaits
      // it and its errors are swallowed: the change already stands, and at worst a file stays
      // behind that no hall lists.
      afterCommit(trx, () => void fs.promises.rm(path.join(ctx.mediaDir, name), { force: true }).catch(() => undefined));
    }
    return { id, entry: { action: 'removeHallPhoto', target: row.name_ar, before: { photos: photos.length }, after: { photos: photos.length - 1 } } };
  });
}

// ── the calendar ──

const monthOf = (day: string) => day.slice(0, 7);
/**
 * Day 28 plus four falls in the next month whatever the length of this one; the day before that
 * month's first is the answer. For 2024-02, four days after the 28th is 2024-03-03, cut back to
 * 2024-03-01, and one day less is 2024-02-29.
 */
const lastDayOf = (month: string) => addDays(`${monthOf(addDays(`${month}-28`, 4))}-01`, -1);

/**
 * Shows one month, the current local one when none is given. The closing and opening of a day call
 * it after their transaction, so it reads the committed state.
 */
export async function hallCalendar(ctx: OfficeCtx, id: string, month?: string): Promise<HallCalendar> {
  // Called for its refusal alone: an unknown hall answers not found instead of an empty calendar.
  await hallRow(ctx.db, id);
  const today = localDay(ctx.clock());
  const m = month ?? monthOf(today);
  const from = `${m}-01`;
  const to = lastDayOf(m);
  // Both ends of the month are included, and days in YYYY-MM-DD form sort as dates do. No order
  // status is filtered out, so a day shows as booked for as long as its booking row exists.
  const [booked, closed] = await Promise.all([
    ctx.db
      .selectFrom('hall_bookings')
      .innerJoin('orders', 'orders.id', 'hall_bookings.order_id')
      .select(['hall_bookings.day', 'orders.id', 'orders.code', 'orders.status', 'orders.deceased', 'orders.event'])
      .where('hall_bookings.hall_id', '=', id)
      .where('hall_bookings.day', '>=', from)
      .where('hall_bookings.day', '<=', to)
      .orderBy('hall_bookings.day')
      .execute(),
    ctx.db.selectFrom('hall_closures').selectAll().where('hall_id', '=', id).where('day', '>=', from).where('day', '<=', to).orderBy('day').execute(),
  ]);
  // A booking's title is the deceased's name, else the names of the event, else an empty string.
  return {
    hallId: id,
    month: m,
    today,
    booked: booked.map((b) => ({
      day: b.day,
      orderId: b.id,
      orderCode: b.code,
      status: b.status,
      title: readJson<{ name?: string } | null>(b.deceased, null)?.name ?? readJson<{ names?: string } | null>(b.event, null)?.names ?? '',
    })),
    closed: closed.map((c) => ({ day: c.day, reason: c.reason, staffName: c.staff_name, createdAt: c.created_at })),
  };
}

const ALREADY_CLOSED = 'هذا اليوم مغلق من قبل.';

/**
 * Closes a day that is neither past, booked nor closed already. The reason may be null.
 */
export async function closeDay(ctx: OfficeCtx, actor: Actor, id: string, day: string, reason: string | null): Promise<HallCalendar> {
  const now = ctx.clock();
  try {
    await transact(ctx.db, async (trx) => {
      const hall = await hallRow(trx, id);
      // The difference is negative for a day before today. Today itself gives 0 and may still be
      // closed, while yesterday gives -1 and is refused.
      if (dayDiff(localDay(now), day) < 0) throw unprocessable('لا يُغلق يوم مضى.');
      // A booking blocks the closing whatever its order's status. The join fetches the order's
      // code, so the refusal can say which order to deal with.
      const booking = await trx
        .selectFrom('hall_bookings')
        .innerJoin('orders', 'orders.id', 'hall_bookings.order_id')
        .select('orders.code')
        .where('hall_bookings.hall_id', '=', id)
        .where('hall_bookings.day', '=', day)
        .executeTakeFirst();
      if (booking) throw conflict(`اليوم ${day} محجوز للطلب ${booking.code}، فلا يُغلق. ألغِ الحجز أو انقله أولاً.`);
      const held = await trx.selectFrom('hall_closures').select('day').where('hall_id', '=', id).where('day', '=', day).executeTakeFirst();
      if (held) throw conflict(ALREADY_CLOSED);
      // The staff member's name is stored with the closure, and the calendar shows it from there
      // without looking up the account.
      await trx.insertInto('hall_closures').values({ hall_id: id, day, reason, staff_name: actor.name, created_at: iso(now) }).execute();
      await record(trx, actor, now, { action: 'closeHallDay', target: `${hall.name_ar} — ${day}`, before: { closed: false }, after: { closed: true, reason } });
    });
  } catch (err) {
    // Two closings sent together can both find the day open. If the insert then breaks a unique
    // key, the loser gets the same answer as someone who came later; other errors pass through
    // unchanged.
    if (isUniqueViolation(err)) throw conflict(ALREADY_CLOSED);
    throw err;
  }
  return hallCalendar(ctx, id, monthOf(day));
}

/**
 * There is no check of the date here, so a past day can be opened too.
 */
export async function openDay(ctx: OfficeCtx, actor: Actor, id: string, day: string): Promise<HallCalendar> {
  const now = ctx.clock();
  await transact(ctx.db, async (trx) => {
    const hall = await hallRow(trx, id);
    // The closure is read before it is deleted because the log entry needs its reason.
    const held = await trx.selectFrom('hall_closures').selectAll().where('hall_id', '=', id).where('day', '=', day).executeTakeFirst();
    if (!held) throw notFound('هذا اليوم ليس مغلقاً.');
    await trx.deleteFrom('hall_closures').where('hall_id', '=', id).where('day', '=', day).execute();
    await record(trx, actor, now, { action: 'openHallDay', target: `${hall.name_ar} — ${day}`, before: { closed: true, reason: held.reason }, after: { closed: false } });
  });
  return hallCalendar(ctx, id, monthOf(day));
}

/** The halls a case's items book, with their days and a map link. */
export async function caseHalls(db: Db, orderId: string, hallIds: string[]): Promise<z.output<typeof Answers.CaseHall>[]> {
  // An empty list would produce an empty SQL "in", which PostgreSQL rejects, and there is nothing
  // to look up anyway.
  if (hallIds.length === 0) return [];
  // Halls are taken by id with no filter on section or active, so a case goes on showing a hall
  // that was deactivated after it was booked.
  const [rows, days] = await Promise.all([
    db.selectFrom('halls').selectAll().where('id', 'in', hallIds).execute(),
    db.selectFrom('hall_bookings').select(['hall_id', 'day']).where('order_id', '=', orderId).orderBy('day').execute(),
  ]);
  // An id without a row is simply absent, and a hall without bookings for this order gets an empty
  // list of days. Coordinates are compared with null because 0 is a valid number.
  return rows.map((h) => ({
    id: h.id,
    nameAr: h.name_ar,
    city: h.city,
    address: h.address,
    lat: h.lat,
    lng: h.lng,
    mapUrl: h.lat !== null && h.lng !== null ? mapUrl(h.lat, h.lng) : null,
    days: days.filter((d) => d.hall_id === h.id).map((d) => d.day),
  }));
}
