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
    return this.template === 'celebration';
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Obituary)) return false;
    return OBITUARY_PROPS.every((k) => other[k] === this[k]);
  }
}
export type ObituaryData = Omit<Obituary, 'equals' | 'isInvitation'>;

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
