/*
 * Turns a decoded JSON map into an Obituary through lenient readers, so a missing field gives a
 * fallback instead of an error: null for the optional texts, 'neutral' for the template and true
 * for published.
 */
import { boolean, dbl, intOrNull, JsonMap, str, strOrNull } from '@/core/utils/json';

import { Obituary } from '../domain/obituary';

export function obituaryFromJson(j: JsonMap): Obituary {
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
