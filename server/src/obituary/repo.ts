import type { Ctx } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { ObituaryTable } from '../db/schema.ts';
import { mediaPath } from '../media_paths.ts';
import { iso, newId, randomSlug } from '../util.ts';
import type { ObituaryTemplate } from '../domain.ts';

export const PUBLIC_PAGE_PREFIX = '/o/';

export function publicUrl(ctx: Ctx, slug: string): string {
  return ctx.origin() + PUBLIC_PAGE_PREFIX + slug;
}

export function obituaryJson(ctx: Ctx, row: ObituaryTable, photoFile: string | null) {
  const published = row.published === 1;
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
    photoUrl: photoFile ? mediaPath(photoFile) : null,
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
    const taken = await db.selectFrom('obituaries').select('id').where('slug', '=', slug).executeTakeFirst();
    if (taken && attempt < 5) continue;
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

export async function obituaryRow(db: Db, orderId: string) {
  return db
    .selectFrom('obituaries')
    .leftJoin('media', 'media.id', 'obituaries.photo_media')
    .selectAll('obituaries')
    .select('media.file_name as photo_file')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}
