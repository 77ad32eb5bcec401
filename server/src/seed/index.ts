/*
 * Prepares the database and the media folder before the server starts. prepareData opens its own
 * connection, lets seedCatalog fill the tables if there are no services, then has ensureSeedImages
 * supply the pictures, and closes the connection. The two steps are independent: pictures are
 * checked on each run, even when the catalogue was already there. Both can be repeated without
 * making duplicates.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { transact } from '../db/dialect.ts';
import { type Db, openDatabase } from '../db/index.ts';
import { writeJson } from '../db/json_columns.ts';
import { postgresSettings } from '../db/postgres.ts';
import { DEFAULT_SHARE_IMAGE } from '../media_paths.ts';
import { iso, newId } from '../util.ts';
import { HALLS, PACKAGES, SERVICES } from './catalog.ts';
import { hallPicture, noticePicture, PALETTES } from './images.ts';

/**
 * The one source of these names, used for the files drawn and for the images column of a hall; the
 * two must agree or a hall would point at missing pictures.
 */
export const hallImageNames = (hallId: string) => [`${hallId}-1.png`, `${hallId}-2.png`];

/** Draws the catalogue's pictures again when a data folder lost them. */
export async function ensureSeedImages(db: Db, mediaDir: string, now: number): Promise<void> {
  // Holds functions instead of finished pictures, so a file that exists costs no drawing.
  const pictures: [string, () => Buffer][] = [[DEFAULT_SHARE_IMAGE, noticePicture]];
  HALLS.forEach((hall, i) => {
    const palette = PALETTES[i % PALETTES.length]!;
    // Adding the hall's index varies the door between neighbours: hall 0 gets variants 0 and 1,
    // hall 1 gets 1 and 2.
    hallImageNames(hall.id).forEach((name, variant) => pictures.push([name, () => hallPicture(palette, variant + i)]));
  });
  for (const [name, draw] of pictures) {
    const file = path.join(mediaDir, name);
    let size: number;
    // An existing file is never overwritten, so a picture replaced under the same name stays, and
    // its real size is recorded.
    if (fs.existsSync(file)) size = fs.statSync(file).size;
    else {
      const png = draw();
      fs.writeFileSync(file, png);
      size = png.length;
    }
    // Runs for existing files too, which restores a lost row. On a known file_name just the size
    // is updated; the row keeps its id and created_at, and the new id is dropped.
    await db
      .insertInto('media')
      .values({ id: newId('med'), file_name: name, mime: 'image/png', size, purpose: 'seed', owner_user_id: null, created_at: iso(now) })
      .onConflict((oc) => oc.column('file_name').doUpdateSet({ size }))
      .execute();
  }
}

/** Fills an empty catalogue; a catalogue that has services is left as it is. */
export async function seedCatalog(db: Db): Promise<boolean> {
  // Checked inside the transaction: another instance may be seeding the same database.
  return transact(db, async (trx) => {
    // A single row is enough, active or not. Halls and packages are not looked at, so a database
    // with those but no services would still be seeded.
    const existing = await trx.selectFrom('services').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    for (const [i, s] of SERVICES.entries()) {
      await trx
        .insertInto('services')
        .values({
          id: s.id,
          key: s.id.replace(/^svc-/, ''),
          section: s.section,
          religion: null,
          kind: s.kind,
          name_ar: s.nameAr,
          description_ar: s.descriptionAr,
          icon: s.icon,
          pricing_type: s.pricingType,
          base_price: s.basePrice,
          unit_label: s.unitLabel ?? null,
          notice: s.notice ?? null,
          sort: (i + 1) * 10,
          active: 1,
        })
        .execute();
      // Inserted after their service, whose id each option row carries.
      for (const [j, o] of (s.options ?? []).entries()) {
        await trx
          .insertInto('service_options')
          .values({ id: o.id, service_id: s.id, name_ar: o.nameAr, price: o.price, per_unit: o.perUnit ? 1 : 0, sort: j + 1, active: o.active === false ? 0 : 1 })
          .execute();
      }
    }
    for (const [i, h] of HALLS.entries()) {
      await trx
        .insertInto('halls')
        .values({
          id: h.id,
          section: h.section,
          name_ar: h.nameAr,
          governorate: h.governorate,
          city: h.city,
          address: h.address,
          description_ar: h.descriptionAr,
          capacity_men: h.capacityMen,
          capacity_women: h.capacityWomen,
          price_per_day: h.pricePerDay,
          images: writeJson(hallImageNames(h.id)),
          lat: h.lat,
          lng: h.lng,
          sort: i + 1,
          active: 1,
        })
        .execute();
    }
    // Packages are stored with the religion muslim, whereas services get null.
    for (const [i, p] of PACKAGES.entries()) {
      await trx
        .insertInto('packages')
        .values({
          id: p.id,
          section: p.section,
          religion: 'muslim',
          name_ar: p.nameAr,
          description_ar: p.descriptionAr,
          items: writeJson(p.items),
          sort: i + 1,
          active: 1,
        })
        .execute();
    }
    return true;
  });
}

/**
 * Start-up step before the server is built: an empty catalogue is filled and
 * the catalogue's pictures are drawn again where the data folder lost them.
 * Answers whether the catalogue was seeded now.
 */
export async function prepareData(config: Config, now: number): Promise<boolean> {
  const mediaDir = path.join(config.dataDir, 'media');
  // Has to come before the pictures are written; recursive also makes an existing folder no error.
  fs.mkdirSync(mediaDir, { recursive: true });
  const db = await openDatabase(config.dataDir, postgresSettings(config));
  try {
    const seeded = await seedCatalog(db);
    await ensureSeedImages(db, mediaDir, now);
    return seeded;
  } finally {
    // Closes the connection even when seeding or drawing throws; the error still reaches the
    // caller.
    await db.destroy();
  }
}
