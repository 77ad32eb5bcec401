// What a notice says and in which order, for the app's preview and the public
// page alike: both draw the parts this module lists, so they cannot drift.

export const INVITATION_TEMPLATE = 'celebration';

export type NoticePhrases = {
  /** The drawn cross above everything. */
  readonly cross: boolean;
  readonly opening: string | null;
  readonly closing: string;
};

export const NOTICE_PHRASES = {
  muslim: {
    cross: false,
    opening:
      'بسم الله الرحمن الرحيم\n﴿يَا أَيَّتُهَا النَّفْسُ الْمُطْمَئِنَّةُ ارْجِعِي إِلَىٰ رَبِّكِ رَاضِيَةً مَّرْضِيَّةً﴾',
    closing: 'إنّا لله وإنّا إليه راجعون',
  },
  christian: {
    cross: true,
    opening: 'أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا',
    closing: 'المسيح قام',
  },
  neutral: { cross: false, opening: null, closing: 'الرحمة والسلام' },
} as const satisfies Record<string, NoticePhrases>;

/** Any template the notice does not know reads as the neutral one. */
export function phrasesFor(template: string): NoticePhrases {
  if (template === 'muslim') return NOTICE_PHRASES.muslim;
  if (template === 'christian') return NOTICE_PHRASES.christian;
  return NOTICE_PHRASES.neutral;
}

export const isInvitationTemplate = (template: string): boolean => template === INVITATION_TEMPLATE;

/** The noun of a notice in running text ("فتح النعوة"), and its kind alone ("نعوة فلان"). */
export function noticeNoun(template: string): 'الدعوة' | 'النعوة' {
  return isInvitationTemplate(template) ? 'الدعوة' : 'النعوة';
}
export function noticeKind(template: string): 'دعوة' | 'نعوة' {
  return isInvitationTemplate(template) ? 'دعوة' : 'نعوة';
}

/** The fields of a notice the drawing reads. */
export type NoticeText = {
  readonly template: string;
  readonly headline: string;
  readonly deceasedName: string;
  readonly deceasedTitle: string | null;
  readonly age: number | null;
  readonly hasPhoto: boolean;
  readonly bodyText: string;
  readonly funeralText: string | null;
  readonly condolenceText: string | null;
  readonly condolenceLocation: string | null;
  readonly familyNames: string | null;
  readonly contactPhone: string | null;
};

export type Weight = 'normal' | 'semibold' | 'bold';

/** Text lines of a part, with its size, weight and the space above it. */
export type TextPart = {
  readonly kind: 'text';
  /** What the part is, so each drawing can name it (class, test id). */
  readonly role:
    | 'opening'
    | 'headline'
    | 'name'
    | 'age'
    | 'body'
    | 'family'
    | 'funeral'
    | 'condolence'
    | 'location'
    | 'contact'
    | 'closing'
    | 'ornament'
    | 'caption';
  readonly text: string;
  readonly size: number;
  readonly weight: Weight;
  readonly space: number;
  /** Gold, rose or muted on an invitation; the ink colour otherwise. */
  readonly tone?: 'gold' | 'rose' | 'muted';
  /** A phone number stays left to right inside its line. */
  readonly phone?: string;
};

export type NoticePart =
  | TextPart
  | { readonly kind: 'cross'; readonly space: 0 }
  | { readonly kind: 'photo'; readonly space: number }
  | { readonly kind: 'rule'; readonly space: number };

const blank = (t: string | null | undefined): boolean => (t ?? '').trim() === '';

function text(
  role: TextPart['role'],
  value: string,
  size: number,
  weight: Weight,
  space: number,
  extra: Partial<Pick<TextPart, 'tone' | 'phone'>> = {},
): TextPart {
  return { kind: 'text', role, text: value, size, weight, space, ...extra };
}

/** The name line: title and name joined; a placeholder when both are empty. */
export function obituaryNameLine(n: Pick<NoticeText, 'deceasedTitle' | 'deceasedName'>): string {
  const joined = [n.deceasedTitle, n.deceasedName].filter((t) => !blank(t)).map((t) => t!.trim()).join(' ');
  return joined === '' ? 'اسم الفقيد' : joined;
}

function obituaryParts(n: NoticeText): NoticePart[] {
  const phrases = phrasesFor(n.template);
  const parts: NoticePart[] = [];
  // A paragraph leaves a blank text out and shows the rest trimmed.
  const para = (role: TextPart['role'], t: string | null, weight: Weight = 'normal', size = 14.5) => {
    if (!blank(t)) parts.push(text(role, t!.trim(), size, weight, parts.length === 0 ? 0 : 10));
  };
  if (phrases.cross) parts.push({ kind: 'cross', space: 0 });
  if (phrases.opening) parts.push(text('opening', phrases.opening, 13, 'normal', phrases.cross ? 6 : 0));
  para('headline', n.headline, 'semibold', 16);
  if (n.hasPhoto) parts.push({ kind: 'photo', space: 12 });
  parts.push(text('name', obituaryNameLine(n), 24, 'bold', 10));
  if (n.age !== null) parts.push(text('age', `عن عمر ${n.age} عاماً`, 13.5, 'normal', 0));
  para('body', n.bodyText);
  para('family', n.familyNames);
  // Blanks count here: a started funeral or condolence text already draws the rule.
  if ((n.funeralText ?? '') !== '' || (n.condolenceText ?? '') !== '') parts.push({ kind: 'rule', space: 12 });
  para('funeral', n.funeralText, 'semibold');
  para('condolence', n.condolenceText);
  para('location', n.condolenceLocation, 'semibold');
  if ((n.contactPhone ?? '') !== '') {
    parts.push(text('contact', `للتواصل: ${n.contactPhone}`, 13, 'normal', 10, { phone: n.contactPhone! }));
  }
  parts.push(text('closing', phrases.closing, 14, 'semibold', 14));
  return parts;
}

export const INVITATION_BLOCKS = [
  ['موعد الحفل', 'funeralText'],
  ['مكان الحفل', 'condolenceLocation'],
  ['ملاحظات', 'condolenceText'],
  ['الداعون', 'familyNames'],
] as const satisfies readonly (readonly [string, keyof NoticeText])[];

function invitationParts(n: NoticeText): NoticePart[] {
  const parts: NoticePart[] = [text('ornament', '✦  ✦  ✦', 16, 'normal', 0, { tone: 'gold' })];
  // The invitation keeps its headline as typed.
  if (n.headline !== '') parts.push(text('headline', n.headline, 15, 'semibold', 8, { tone: 'muted' }));
  if (n.hasPhoto) parts.push({ kind: 'photo', space: 12 });
  parts.push(text('name', n.deceasedName === '' ? 'الأسماء' : n.deceasedName, 26, 'bold', 8, { tone: 'rose' }));
  if (!blank(n.bodyText)) parts.push(text('body', n.bodyText.trim(), 14.5, 'normal', 8));
  for (const [caption, field] of INVITATION_BLOCKS) {
    const value = n[field] as string | null;
    if (blank(value)) continue;
    parts.push(text('caption', caption, 12.5, 'bold', 12, { tone: 'gold' }));
    parts.push(text(captionRole(field), value!.trim(), 14.5, 'normal', 0));
  }
  if ((n.contactPhone ?? '') !== '') {
    parts.push(text('contact', `لتأكيد الحضور: ${n.contactPhone}`, 13, 'normal', 10, { phone: n.contactPhone! }));
  }
  parts.push(text('closing', 'بانتظار تشريفكم', 15, 'bold', 14, { tone: 'gold' }));
  return parts;
}

function captionRole(field: (typeof INVITATION_BLOCKS)[number][1]): TextPart['role'] {
  switch (field) {
    case 'funeralText':
      return 'funeral';
    case 'condolenceLocation':
      return 'location';
    case 'condolenceText':
      return 'condolence';
    default:
      return 'family';
  }
}

/** The parts of the notice, top to bottom; empty fields leave theirs out. */
export function noticeParts(n: NoticeText): NoticePart[] {
  return isInvitationTemplate(n.template) ? invitationParts(n) : obituaryParts(n);
}

/** The text a family shares: kind and name, then the link. */
export function shareMessage(n: Pick<NoticeText, 'template' | 'deceasedName'>, publicUrl: string): string {
  return `${noticeKind(n.template)} ${n.deceasedName}\n${publicUrl}`;
}

/** Colours of the two printed looks; every ink readable on the invitation's cream (4.5:1 and more). */
export const NOTICE_COLORS = {
  ink: '#111111',
  invitationInk: '#2B2326',
  gold: '#805C1E',
  rose: '#9E3F63',
  muted: '#6B5F63',
  invitationInner: '#F1E3CF',
} as const;
