/*
 * Converts an obituary between the server's JSON and the domain object. Reading tolerates missing
 * fields; writing sends a smaller set of fields with the free texts trimmed, so the two are not
 * inverses and the sent body alone cannot rebuild the obituary.
 */
import { boolean, dbl, intOrNull, JsonMap, str, strOrNull } from '@/core/utils/json';

import { Obituary } from '../domain/obituary';

export function obituaryFromJson(j: JsonMap): Obituary {
  // A missing template reads as 'neutral' and a missing published as true.
  return new Obituary({
    id: str(j.id),
    slug: str(j.slug),
    publicUrl: str(j.publicUrl),
    template: str(j.template, 'neutral'),
    headline: str(j.headline),
    deceasedName: str(j.deceasedName),
    deceasedTitle: strOrNull(j.deceasedTitle),
    age: intOrNull(j.age),
    photoUrl: strOrNull(j.photoUrl),
    bodyText: str(j.bodyText),
    funeralText: strOrNull(j.funeralText),
    condolenceText: strOrNull(j.condolenceText),
    condolenceLocation: strOrNull(j.condolenceLocation),
    lat: dbl(j.lat),
    lng: dbl(j.lng),
    familyNames: strOrNull(j.familyNames),
    contactPhone: strOrNull(j.contactPhone),
    published: boolean(j.published, true),
  });
}

// Blank after trimming is none.
function _n(text: string | null): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

// The body of a save: the editable fields only. The photo changes through
// its upload, the coordinates only on the server.
export function obituaryToUpdateJson(d: Obituary): Record<string, string | number | boolean | null> {
  // A cleared optional field is sent as an explicit null, not left out. The mapper's test also
  // asserts the key order used here.
  return {
    template: d.template,
    headline: d.headline.trim(),
    deceasedName: d.deceasedName.trim(),
    deceasedTitle: _n(d.deceasedTitle),
    age: d.age,
    bodyText: d.bodyText.trim(),
    funeralText: _n(d.funeralText),
    condolenceText: _n(d.condolenceText),
    condolenceLocation: _n(d.condolenceLocation),
    familyNames: _n(d.familyNames),
    contactPhone: _n(d.contactPhone),
    published: d.published,
  };
}
