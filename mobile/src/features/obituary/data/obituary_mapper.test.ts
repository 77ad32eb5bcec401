/*
 * Pins down both directions of the obituary mapping, plus equality and copying on the Obituary
 * class itself. The samples come from the obituary builder, whose template is 'muslim' unless a
 * case overrides it.
 */
import { obituary } from '../test_support/fake_obituary_repository';
import { obituaryFromJson, obituaryToUpdateJson } from './obituary_mapper';

describe('obituaryFromJson', () => {
  // Each row gives a sparse JSON object and only the fields it is about; toMatchObject ignores the
  // rest.
  it.each([
    ['no template', {}, { template: 'neutral', published: true, age: null }],
    ['age as a text of digits', { age: '72' }, { age: 72 }],
    ['lat that is no number', { lat: 'north', lng: '36.3' }, { lat: null, lng: 36.3 }],
    ['empty optional texts', { photoUrl: '', deceasedTitle: '', familyNames: '' }, { photoUrl: null, deceasedTitle: null, familyNames: null }],
    ['published false', { published: false }, { published: false }],
  ])('%s', (_name, json, expected) => {
    expect(obituaryFromJson(json)).toMatchObject(expected);
  });
});

describe('obituaryToUpdateJson', () => {
  it('sends the twelve editable keys in order, trimmed, blanks as none', () => {
    const body = obituaryToUpdateJson(
      obituary({
        headline: '  انتقل إلى رحمة الله  ',
        deceasedName: ' محمد ',
        deceasedTitle: '   ',
        age: 80,
        bodyText: ' نص \n',
        familyNames: '  \n ',
        contactPhone: ' 0944 123 456 ',
        photoUrl: '/media/p.png',
        lat: 33.5,
        lng: 36.3,
        published: false,
      }),
    );
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      'template', 'headline', 'deceasedName', 'deceasedTitle', 'age', 'bodyText',
      'funeralText', 'condolenceText', 'condolenceLocation', 'familyNames', 'contactPhone', 'published',
    ]);
    // A deceasedTitle of three spaces and familyNames of spaces and a line break both trim to
    // nothing and go out as null; photoUrl and the coordinates are absent though the draft has
    // them.
    expect(body).toEqual({
      template: 'muslim',
      headline: 'انتقل إلى رحمة الله',
      deceasedName: 'محمد',
      deceasedTitle: null,
      age: 80,
      bodyText: 'نص',
      funeralText: null,
      condolenceText: null,
      condolenceLocation: null,
      familyNames: null,
      contactPhone: '0944 123 456',
      published: false,
    });
  });
});

describe('Obituary', () => {
  it('compares sixteen fields, not the coordinates', () => {
    const a = obituary({ lat: 1, lng: 2 });
    // Coordinates 1 and 2 against 3 and null still compare equal.
    expect(a.equals(obituary({ lat: 3, lng: null }))).toBe(true);
    expect(a.equals(obituary({ contactPhone: '1' }))).toBe(false);
  });

  it('copyWith clears optional fields with null and keeps the others', () => {
    const a = obituary({ deceasedTitle: 'الحاج', age: 70, photoUrl: '/p.png', headline: 'h' });
    const b = a.copyWith({ deceasedTitle: null, age: null, photoUrl: null, headline: null });
    // The same null clears deceasedTitle and age but leaves photoUrl and headline at their old
    // values.
    expect(b).toMatchObject({ deceasedTitle: null, age: null, photoUrl: '/p.png', headline: 'h' });
    expect(a.copyWith({}).equals(a)).toBe(true);
    expect(a.copyWith({ template: 'celebration' }).isInvitation).toBe(true);
  });
});
