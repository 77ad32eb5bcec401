import { isInvitationTemplate } from '@serin/contract';

// The order's digital notice: an obituary, or an invitation for a celebration.
export class Obituary {
  readonly id!: string;
  readonly slug!: string;
  // empty until the notice has a public link
  readonly publicUrl!: string;
  // "muslim", "christian", "neutral" or "celebration"
  readonly template!: string;
  readonly headline!: string;
  readonly deceasedName!: string;
  readonly deceasedTitle!: string | null;
  readonly age!: number | null;
  readonly photoUrl!: string | null;
  readonly bodyText!: string;
  readonly funeralText!: string | null;
  readonly condolenceText!: string | null;
  readonly condolenceLocation!: string | null;
  // kept but never shown or sent, so they take no part in equality
  readonly lat!: number | null;
  readonly lng!: number | null;
  readonly familyNames!: string | null;
  readonly contactPhone!: string | null;
  readonly published!: boolean;

  constructor(data: ObituaryData) {
    Object.assign(this, data);
  }

  get isInvitation(): boolean {
    return isInvitationTemplate(this.template);
  }

  // Left out keeps a field. For the seven optional fields (the age among
  // them) null clears it; for the others null keeps it, as left out does.
  copyWith(c: ObituaryChange): Obituary {
    const opt = <K extends OptionalKey>(k: K): ObituaryData[K] => (c[k] === undefined ? this[k] : (c[k] as ObituaryData[K]));
    return new Obituary({
      id: this.id,
      slug: this.slug,
      publicUrl: this.publicUrl,
      template: c.template ?? this.template,
      headline: c.headline ?? this.headline,
      deceasedName: c.deceasedName ?? this.deceasedName,
      deceasedTitle: opt('deceasedTitle'),
      age: opt('age'),
      photoUrl: c.photoUrl ?? this.photoUrl,
      bodyText: c.bodyText ?? this.bodyText,
      funeralText: opt('funeralText'),
      condolenceText: opt('condolenceText'),
      condolenceLocation: opt('condolenceLocation'),
      lat: this.lat,
      lng: this.lng,
      familyNames: opt('familyNames'),
      contactPhone: opt('contactPhone'),
      published: c.published ?? this.published,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Obituary)) return false;
    return OBITUARY_PROPS.every((k) => other[k] === this[k]);
  }
}
export type ObituaryData = Omit<Obituary, 'equals' | 'isInvitation' | 'copyWith'>;

type OptionalKey = 'deceasedTitle' | 'age' | 'funeralText' | 'condolenceText' | 'condolenceLocation' | 'familyNames' | 'contactPhone';

export type ObituaryChange = {
  [K in 'template' | 'headline' | 'deceasedName' | 'photoUrl' | 'bodyText' | 'published']?: ObituaryData[K] | null;
} & { [K in OptionalKey]?: ObituaryData[K] };

const OBITUARY_PROPS = [
  'id',
  'slug',
  'publicUrl',
  'template',
  'headline',
  'deceasedName',
  'deceasedTitle',
  'age',
  'photoUrl',
  'bodyText',
  'funeralText',
  'condolenceText',
  'condolenceLocation',
  'familyNames',
  'contactPhone',
  'published',
] as const satisfies readonly (keyof ObituaryData)[];
