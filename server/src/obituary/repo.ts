/*
 * Reads and writes the notices, which are looked up by order for the family and by slug for the
 * public. A notice starts unpublished with a fresh slug, is then filled in and given a photo by
 * order id, and becomes reachable by slug once its published flag is set. The write functions do
 * not check who is asking, so callers must settle ownership first. The JSON builder decides which
 * links a reader gets, depending on publication and audience.
 */
import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { ObituaryTable } from '../db/schema.ts';
import { type LinkAudience, mediaLink } from '../media_links.ts';
import { mediaPath } from '../media_paths.ts';
import { iso, newId, randomSlug } from '../util.ts';
import type { ObituaryTemplate } from '../domain.ts';
import type { Requests } from '@serin/contract/schemas';
import type { z } from 'zod';

/**
 * Both the page routes and the links sent out are built from this prefix, so changing it breaks
 * links already shared.
 */
export const PUBLIC_PAGE_PREFIX = '/o/';

export function publicUrl(ctx: Ctx, slug: string): string {
  return ctx.origin() + PUBLIC_PAGE_PREFIX + slug;
}

/** `audience` null: the reader gets no private links (a cancelled order's family). */
export function obituaryJson(ctx: Ctx, row: ObituaryTable, photoFile: string | null, audience: LinkAudience | null = 'family') {
  // The flag is stored as 0 or 1 and leaves here as a boolean.
  const published = row.published === 1;
  // A published photo is on the public page anyway; until then it is private.
  const privateLink = photoFile && audience ? mediaLink(ctx, photoFile, audience) : null;
  // Publication wins over audience: a published photo gets its public path even when `audience` is
  // null, while an unpublished one then gets no address at all.
  const photoUrl = photoFile ? (published ? mediaPath(photoFile) : privateLink) : null;
  return {
    id: row.id,
    slug: row.slug,
    // No link while unpublished: the page would only say it is not available.
    publicUrl: published ? publicUrl(ctx, row.slug) : '',
    template: row.template,
    headline: row.headline,
    deceasedName: row.deceased_name,
    deceasedTitle: row.deceased_title,
    age: row.age,
    photoUrl,
    bodyText: row.body_text,
    funeralText: row.funeral_text,
    condolenceText: row.condolence_text,
    condolenceLocation: row.condolence_location,
    lat: row.lat,
    lng: row.lng,
    familyNames: row.family_names,
    contactPhone: row.contact_phone,
    published,
  };
}

/**
 * What is known when the notice is created; the remaining texts start empty or null and are
 * written by saveObituary.
 */
export interface NewObituary {
  orderId: string;
  template: ObituaryTemplate;
  headline: string;
  deceasedName: string;
  age: number | null;
  condolenceLocation: string | null;
  lat: number | null;
  lng: number | null;
  contactPhone: string | null;
  now: number;
}

export async function createObituary(db: Db, o: NewObituary): Promise<void> {
  // Slugs are short and random; retry on the rare collision.
  for (let attempt = 0; ; attempt++) {
    const slug = randomSlug(10);
    // Looks among published and unpublished notices alike, since a slug belongs to its notice from
    // the start.
    const taken = await db.selectFrom('obituaries').select('id').where('slug', '=', slug).executeTakeFirst();
    if (taken && attempt < 5) continue;
    // Starts unpublished with an empty body and no photo. The later updates in this module leave
    // the slug alone, so a shared link outlives edits.
    await db
      .insertInto('obituaries')
      .values({
        id: newId('obt'),
        order_id: o.orderId,
        slug,
        template: o.template,
        headline: o.headline,
        deceased_name: o.deceasedName,
        deceased_title: null,
        age: o.age,
        photo_media: null,
        body_text: '',
        funeral_text: null,
        condolence_text: null,
        condolence_location: o.condolenceLocation,
        lat: o.lat,
        lng: o.lng,
        family_names: null,
        contact_phone: o.contactPhone,
        published: 0,
        updated_at: iso(o.now),
      })
      .execute();
    return;
  }
}

/**
 * The left join keeps a notice without a photo, with `photo_file` null. Selecting all columns of
 * `obituaries` only keeps the media row's own id from overwriting the notice's. Resolves to
 * undefined when the order has no notice.
 */
export async function obituaryRow(db: Db, orderId: string) {
  return db
    .selectFrom('obituaries')
    .leftJoin('media', 'media.id', 'obituaries.photo_media')
    .selectAll('obituaries')
    .select('media.file_name as photo_file')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/** A published notice by the slug of its public page; null for any other slug. */
export async function publishedNotice(db: Db, slug: string) {
  // Accepts 4 to 40 lower-case letters or digits. Something like "abc" or "Abcd" is turned away
  // without a query.
  if (!/^[a-z0-9]{4,40}$/.test(slug)) return null;
  // Publication is part of the condition, so a caller cannot tell an unpublished notice from one
  // that does not exist.
  const row = await db
    .selectFrom('obituaries')
    .select(['order_id', 'template', 'deceased_name', 'deceased_title'])
    .where('slug', '=', slug)
    .where('published', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

/** The family's words for the notice; false when the order has none. */
export async function saveObituary(db: Db, orderId: string, b: z.output<typeof Requests.ObituaryBody>, now: number): Promise<boolean> {
  // A full replacement, not a patch: a null in the body clears its column. The slug, the photo and
  // the map coordinates are left as they were.
  const result = await db
    .updateTable('obituaries')
    .set({
      template: b.template,
      headline: b.headline,
      deceased_name: b.deceasedName,
      deceased_title: b.deceasedTitle,
      age: b.age,
      body_text: b.bodyText,
      funeral_text: b.funeralText,
      condolence_text: b.condolenceText,
      condolence_location: b.condolenceLocation,
      family_names: b.familyNames,
      contact_phone: b.contactPhone,
      published: b.published ? 1 : 0,
      updated_at: iso(now),
    })
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint; zero means no row has this order id.
  return Number(result.numUpdatedRows) > 0;
}

/** The notice's photo; false when the order has no notice. */
export async function setObituaryPhoto(db: Db, orderId: string, mediaId: string, now: number): Promise<boolean> {
  // Repoints the notice at another media row; the previous row and its file are not touched here.
  const result = await db
    .updateTable('obituaries')
    .set({ photo_media: mediaId, updated_at: iso(now) })
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
