/*
 * Lists, for each service kind, the controls of its configuration page in the order they are
 * shown. Each entry is a function of the order's section and the pricing, and returns plain data
 * that the page turns into components by the part's type. A part with a key edits the cart
 * parameter of that name, so the key must exist in the contract's rules for the kind, with a type
 * that suits the control. Info and free parts have no key and only show text.
 */
import type { ServiceKind } from '@/features/catalog/domain/service_kind';

// How the configuration screen lays out each kind's parameters. What a
// parameter is, its limits and whether it must be filled are the contract's
// (its description of the kind); this only says which control shows it, with
// which words, in which order.

export type EditorPart =
  | { type: 'hallPicker'; key: string }
  | { type: 'hallDates'; key: string; label: string; daysAhead: number }
  | { type: 'stepper'; key: string; label: string }
  | { type: 'field'; key: string; label: string; lines?: number; hint?: string }
  | { type: 'date'; key: string; label: string; daysAhead: number }
  | { type: 'dateTime'; key: string }
  | { type: 'sections'; key: string; title: string }
  | { type: 'choices'; key: string; title: string }
  | { type: 'info'; message: string; title?: string }
  | { type: 'free'; message: string };

/**
 * The two facts that can change a layout; a kind that depends on neither ignores them.
 */
export type EditorContext = { celebration: boolean; quote: boolean };

/**
 * Shared by the two layouts that tell the family a price will follow.
 */
const QUOTE_TITLE = 'يتطلب عرض سعر';

// Every kind has its entry: a kind added to the contract must be laid out
// here before the app builds, instead of borrowing another kind's screen.
export const SERVICE_EDITORS: Record<ServiceKind, (c: EditorContext) => readonly EditorPart[]> = {
  // The date control also reads the hallId and days parameters by those names to check bookings,
  // so these keys work together. A celebration may be planned up to 365 days ahead, a condolence
  // 90.
  HALL: ({ celebration }): EditorPart[] => [
    { type: 'hallPicker', key: 'hallId' },
    {
      type: 'hallDates',
      key: 'startDate',
      label: celebration ? 'تاريخ الحفل *' : 'تاريخ بدء العزاء *',
      daysAhead: celebration ? 365 : 90,
    },
    { type: 'stepper', key: 'days', label: 'عدد الأيام' },
    { type: 'sections', key: 'sections', title: 'الأقسام' },
    { type: 'choices', key: 'period', title: 'الفترة' },
  ],
  // Only keys and words are given; the limits of each count are looked up by kind and key when the
  // stepper is drawn.
  HOSPITALITY: (): EditorPart[] => [
    { type: 'stepper', key: 'persons', label: 'عدد المعزّين المتوقع يومياً' },
    { type: 'stepper', key: 'days', label: 'عدد الأيام' },
  ],
  // Two lines make the address a multiline field with a maximum height of 24 × 2 + 32 = 80.
  MEAL: (): EditorPart[] => [
    { type: 'stepper', key: 'quantity', label: 'عدد الوجبات يومياً' },
    { type: 'stepper', key: 'days', label: 'عدد الأيام' },
    { type: 'field', key: 'address', label: 'عنوان التوصيل', lines: 2 },
  ],
  // The hint is only a placeholder and is never stored. The label has no star, since ParamField
  // adds one when the contract requires the parameter.
  PREPARATION: (): EditorPart[] => [{ type: 'field', key: 'location', label: 'مكان الجثمان', hint: 'مثال: مشفى المواساة' }],
  TRANSPORT_LOCAL: (): EditorPart[] => [
    { type: 'field', key: 'from', label: 'من' },
    { type: 'field', key: 'to', label: 'إلى' },
    { type: 'date', key: 'date', label: 'تاريخ النقل', daysAhead: 90 },
  ],
  // The choice title carries its own star, as the choice group shows the title just as it is
  // written here.
  TRANSPORT_INTL: (): EditorPart[] => [
    { type: 'info', title: QUOTE_TITLE, message: 'سنرسل لك السعر بعد دراسة الطلب (الأوراق والشحن)، وتستطيع قبوله أو رفضه.' },
    { type: 'choices', key: 'direction', title: 'اتجاه النقل *' },
    { type: 'field', key: 'country', label: 'الدولة' },
    { type: 'field', key: 'city', label: 'المدينة' },
    { type: 'field', key: 'notes', label: 'ملاحظات', lines: 3 },
  ],
  // The notes are the only parameter edited here; the message tells the family that documents come
  // after the order is sent.
  DEATH_CERT: (): EditorPart[] => [
    {
      type: 'info',
      message: 'بعد إرسال الطلب يمكنك رفع الوثائق المطلوبة (هوية المتوفى، تقرير المشفى، هوية المعرّف) من صفحة الطلب.',
    },
    { type: 'field', key: 'notes', label: 'ملاحظات', lines: 3 },
  ],
  // The date and time part has no label of its own here; its control is given only the value.
  BURIAL: (): EditorPart[] => [
    { type: 'field', key: 'cemetery', label: 'اسم المقبرة / موقعها' },
    { type: 'field', key: 'graveDetails', label: 'تفاصيل القبر', lines: 2, hint: 'رقم القبر أو اسم المالك' },
    { type: 'dateTime', key: 'proposedAt' },
  ],
  OBITUARY_PRINT: (): EditorPart[] => [
    { type: 'stepper', key: 'copies', label: 'عدد النسخ' },
    { type: 'field', key: 'zones', label: 'مناطق التوزيع', lines: 2, hint: 'مثال: المزة، كفرسوسة، الميدان' },
    { type: 'info', message: 'يمكنك تحرير نص النعوة وصورتها بعد إرسال الطلب من صفحة الطلب.' },
  ],
  // Nothing to edit, so no part has a key; only the wording depends on the section.
  COORDINATION: ({ celebration }): EditorPart[] => [
    {
      type: 'free',
      message: celebration
        ? 'منسّق مخصّص لحفلك ودعوة رقمية قابلة للمشاركة — مجاناً.'
        : 'منسّق مخصّص لطلبك ونعوة رقمية قابلة للمشاركة — مجاناً.',
    },
  ],
  // The star is written in the date's label, because the date part passes its label on unchanged.
  MEMORIAL: (): EditorPart[] => [
    { type: 'info', message: 'حدّدنا موعد الأربعين تلقائياً من تاريخ الوفاة، ويمكنك تعديله.' },
    { type: 'date', key: 'date', label: 'تاريخ الذكرى *', daysAhead: 120 },
    { type: 'stepper', key: 'persons', label: 'عدد الحضور المتوقع' },
    { type: 'field', key: 'location', label: 'مكان الذكرى', hint: 'مثال: بيت العائلة، أو اختر «صالة ليوم واحد» من الإضافات' },
  ],
  // The same key as in HOSPITALITY with other words; its limits are those of this kind.
  CATERING: (): EditorPart[] => [
    { type: 'stepper', key: 'persons', label: 'عدد الضيوف' },
    { type: 'field', key: 'notes', label: 'ملاحظات على القائمة', lines: 2, hint: 'أصناف مفضّلة، حساسية من أطعمة…' },
  ],
  // Both layouts edit the same two keys, date and notes, so only the words and the opening notice
  // differ with the pricing.
  EVENT_SERVICE: ({ quote }): EditorPart[] =>
    quote
      ? [
          { type: 'info', title: QUOTE_TITLE, message: 'اكتب لنا ما تحتاجه بالتفصيل، وسنرسل لك السعر لتوافق عليه.' },
          { type: 'date', key: 'date', label: 'التاريخ', daysAhead: 365 },
          { type: 'field', key: 'notes', label: 'تفاصيل الطلب', lines: 3, hint: 'مثال: خيمة لـ 200 شخص في مزرعة بالديماس' },
        ]
      : [
          { type: 'date', key: 'date', label: 'التاريخ', daysAhead: 365 },
          { type: 'field', key: 'notes', label: 'ملاحظات وتفضيلات', lines: 3, hint: 'الألوان، الطابع، الأغاني المفضّلة…' },
        ],
  // Uses the copies key like OBITUARY_PRINT, but calls them cards.
  INVITATION_PRINT: (): EditorPart[] => [
    { type: 'stepper', key: 'copies', label: 'عدد البطاقات' },
    { type: 'field', key: 'notes', label: 'نص الدعوة أو ملاحظات التصميم', lines: 3 },
    { type: 'info', message: 'تحصل أيضاً على دعوة رقمية مجانية برابط تشاركه على واتساب من صفحة الطلب.' },
  ],
  // A kind this build does not know: its options and price still show, but
  // nothing is offered that belongs to another kind.
  UNKNOWN: (): EditorPart[] => [],
};
