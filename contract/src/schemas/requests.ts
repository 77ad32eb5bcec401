/*
 * Turns raw bodies, queries, path parameters and form fields into the values the back-end works
 * with, or into issues carrying an Arabic sentence. Small factories and shared field sets hold
 * each rule once, and the request schemas are composed from them. Steps within a field run in the
 * order written: usually trim, then a blank or missing value becomes null, undefined or a default,
 * then the final check. Rules that span several fields sit in a refine or superRefine at the end
 * of the object. Unknown keys are dropped, not refused, and nothing here reads stored data, so
 * whether an id exists is left to the caller.
 */
import { z } from 'zod';
import { isCalendarDay, isInstant } from '../days.ts';
import {
  BODY_LOCATIONS, CASH_MODES, DOCUMENT_TYPES, EVENT_TYPES, GENDERS, GOVERNORATES, OBITUARY_TEMPLATES, ORDER_STATUSES,
  PAYMENT_STATUSES, PRICING_TYPES, RELIGION_KEYS, SECTIONS, SERVICE_KINDS,
} from '../enums.ts';
import { normalizeLogin, OFFICE_ACTIONS, STAFF_PASSWORD_MIN, STAFF_ROLES, SYRIA_BOUNDS } from '../office.ts';
import { latinDigits, normalizePhone, PHONE_INVALID, PHONE_REQUIRED } from '../phone.ts';
import { optionalText, requiredText, trimmed } from './text.ts';

// What the app sends. Texts written for a rule are the Arabic sentence the app
// shows as it is; the rest is named by the back-end from the field.

/** A Syrian mobile number in any accepted writing, read as 09XXXXXXXX. */
const phone = (invalid: string, required?: string) =>
  z.string(required ? { error: required } : undefined).transform((p, c) => {
    // Blank text gets the same sentence as a missing field when the caller gave one; otherwise it
    // falls back to the invalid-number sentence.
    if (p.trim() === '') {
      c.addIssue({ code: 'custom', message: required ?? invalid });
      return z.NEVER;
    }
    const n = normalizePhone(p);
    // The added issue is what makes the parse fail. z.NEVER only satisfies the return type, so no
    // caller receives it as a phone number.
    if (!n) {
      c.addIssue({ code: 'custom', message: invalid });
      return z.NEVER;
    }
    // The normalised number replaces what was typed, so later comparisons and lookups work on one
    // writing of each number.
    return n;
  });

// ── sign-in and profile ──

export const OtpRequestBody = z.object({ phone: phone(PHONE_INVALID, PHONE_REQUIRED) }, { error: PHONE_REQUIRED });

// typed on an Arabic keyboard, or sent as a number that lost its leading zeros
const oneTimeCode = z
  .union([z.string(), z.number()], { error: 'رمز التحقق يتكون من 6 أرقام.' })
  .transform((raw) => (typeof raw === 'number' ? String(raw).padStart(6, '0') : latinDigits(raw.trim())))
  .refine((c) => /^\d{6}$/.test(c), { error: 'رمز التحقق يتكون من 6 أرقام.' });

/**
 * A code sent as the number 1234 is padded to "001234" and passes, while 1234567 keeps its seven
 * digits and is refused. The object-level error covers a body that is not an object at all.
 */
export const OtpVerifyBody = z.object({ phone: phone(PHONE_INVALID, PHONE_REQUIRED), code: oneTimeCode }, { error: PHONE_REQUIRED });

/** DELETE /me: the code just sent to the account's own number. */
export const AccountDeletionBody = z.object({ code: oneTimeCode }, { error: 'رمز التحقق يتكون من 6 أرقام.' });

/**
 * A missing body, a missing token and an empty one all answer with the same sentence, which is why
 * it is repeated at each level.
 */
export const RefreshBody = z.object(
  { refreshToken: z.string({ error: 'رمز التجديد مطلوب.' }).min(1, { error: 'رمز التجديد مطلوب.' }) },
  { error: 'رمز التجديد مطلوب.' },
);

export const NameBody = z.object({ name: requiredText(80) });

// ── push notifications of this device ──

const DEVICE_INVALID = 'تعذّر تسجيل هذا الجهاز للإشعارات.';

/** A Web Push endpoint: an absolute http(s) address. */
const pushEndpoint = z
  .string({ error: DEVICE_INVALID })
  .max(2000, { error: DEVICE_INVALID })
  .regex(/^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/, { error: DEVICE_INVALID });

/** An Expo push token: ExponentPushToken[…]. */
const expoToken = z
  .string({ error: DEVICE_INVALID })
  .max(200, { error: DEVICE_INVALID })
  .regex(/^Expo(nent)?PushToken\[[^\]\s]{1,160}\]$/, { error: DEVICE_INVALID });

/**
 * The type field picks the branch, so an expo body is never measured against the web rules. The
 * key patterns follow from base64url lengths: 65 bytes take 87 characters, and the leading 0x04
 * byte of an uncompressed point always encodes to a first letter B; 16 bytes take 22 characters.
 * Padding is accepted but not required.
 */
export const PushSubscribeBody = z.discriminatedUnion(
  'type',
  [
    z.object({
      type: z.literal('web'),
      endpoint: pushEndpoint,
      // the browser's P-256 public key (65 bytes, uncompressed) and auth secret (16 bytes), base64url
      keys: z.object(
        {
          p256dh: z.string({ error: DEVICE_INVALID }).regex(/^B[A-Za-z0-9_-]{86}=?$/, { error: DEVICE_INVALID }),
          auth: z.string({ error: DEVICE_INVALID }).regex(/^[A-Za-z0-9_-]{22}(==)?$/, { error: DEVICE_INVALID }),
        },
        { error: DEVICE_INVALID },
      ),
    }),
    z.object({ type: z.literal('expo'), token: expoToken }),
  ],
  { error: DEVICE_INVALID },
);

/**
 * There is no type field here, so the branches are tried in order. A body holding both a valid
 * endpoint and a valid token matches the first branch, and the token is dropped from the result.
 */
export const PushUnsubscribeBody = z.union([z.object({ endpoint: pushEndpoint }), z.object({ token: expoToken })], {
  error: DEVICE_INVALID,
});

// ── catalogue queries ──

const section = z
  .string({ error: 'القسم غير معروف.' })
  .trim()
  .optional()
  .transform((s) => s || 'FUNERAL')
  .pipe(z.enum(SECTIONS, { error: 'القسم غير معروف.' }));

/**
 * The default is filled in before the enum check, so a missing or blank value becomes 'muslim',
 * while an unknown word is refused instead of silently falling back.
 */
const religion = z
  .string({ error: 'الديانة غير معروفة' })
  .trim()
  .optional()
  .transform((r) => r || 'muslim')
  .pipe(z.enum(RELIGION_KEYS, { error: 'الديانة غير معروفة' }));

/**
 * Both fields carry their own default, so an empty query parses to section FUNERAL and religion
 * muslim.
 */
export const CatalogQuery = z.object({ section, religion });

/**
 * The city's length is counted after trimming, and a blank city becomes null just like a missing
 * one, so callers have a single "no city" value to test.
 */
export const HallsQuery = z.object({
  section,
  city: z
    .string({ error: 'المدينة غير صالحة' })
    .trim()
    .max(80)
    .optional()
    .transform((c) => c || null),
});

// The widest window a client may ask about at once.
export const MAX_AVAILABILITY_DAYS = 400;

/**
 * Takes the message as a parameter so that each end of a span can name itself in its own error.
 * The day comes out trimmed.
 */
const queryDay = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .refine(isCalendarDay, { error: message });

/**
 * Each end is checked alone. The two are not compared here, nor is the span measured against
 * MAX_AVAILABILITY_DAYS, so that is left to the code using the result.
 */
export const AvailabilityQuery = z.object({
  from: queryDay('تاريخ البداية "from" مطلوب بالشكل yyyy-MM-dd'),
  to: queryDay('تاريخ النهاية "to" مطلوب بالشكل yyyy-MM-dd'),
});

export const IdParams = z.object({ id: z.string() });

// ── orders ──

export const religionKey = z
  .string()
  .trim()
  .pipe(z.enum(RELIGION_KEYS, { error: 'الديانة غير معروفة' }));

/**
 * Carries no sentence of its own, so the wording of a failure comes from the field it is used in.
 * Trimming comes first, so spaces around a day do not fail it.
 */
const calendarDay = z.string().trim().refine(isCalendarDay);

/**
 * Null and missing both become an empty list or an empty object, so readers need no null checks.
 * The values inside params stay unknown and must be checked by whoever reads them; repeated option
 * ids pass through unchanged.
 */
export const ItemInput = z.object({
  serviceId: z.string().trim().min(1).max(80),
  optionIds: z.array(z.string().max(80)).max(30).nullish().transform((v) => v ?? []),
  params: z.record(z.string(), z.unknown()).nullish().transform((v) => v ?? {}),
});

/**
 * An empty item list is accepted for a preview, whereas an order needs at least one item. Both
 * stop at 30.
 */
export const PreviewBody = z.object({
  religionKey,
  section: z.enum(SECTIONS),
  items: z.array(ItemInput).max(30),
});

/** Day checks that depend on today's date where the order is taken. */
export interface OrderDays {
  /** A date of death may not lie in the future. */
  deathDayAllowed(day: string): boolean;
  /** An event may not lie in the past. */
  eventDayAllowed(day: string): boolean;
}

/**
 * The default when no date rules are given: the days must still be calendar days, but nothing is
 * compared with today.
 */
const anyDay: OrderDays = { deathDayAllowed: () => true, eventDayAllowed: () => true };

/**
 * The date rules come in as an argument, which keeps the clock out of the schema. They are called
 * on each parse, not when the schema is built, so one schema can be kept across midnight if the
 * given functions read the date themselves.
 */
export function newOrderBody(days: OrderDays = anyDay) {
  // A failed refine does not stop the next one, so deathDayAllowed can be handed text that
  // isCalendarDay has just refused and must cope with it. An age of 0 is kept, because ?? replaces
  // only null and undefined.
  const deceased = z.object({
    name: requiredText(120),
    gender: z.enum(GENDERS),
    age: z.number().int().min(0).max(130).nullish().transform((v) => v ?? null),
    dateOfDeath: calendarDay.refine((d) => days.deathDayAllowed(d), {
      error: 'تاريخ الوفاة لا يمكن أن يكون في المستقبل',
    }),
    governorate: z.enum(GOVERNORATES),
    city: optionalText(80),
    bodyLocation: z.enum(BODY_LOCATIONS),
    bodyLocationDetails: optionalText(200),
  });
  // Unlike the deceased's details, the governorate may be left out here and becomes null. Guests
  // may be unknown (null), but a given number starts at 1, so 0 is refused. eventDayAllowed can
  // also receive a malformed day.
  const event = z.object({
    type: z.enum(EVENT_TYPES),
    date: calendarDay.refine((d) => days.eventDayAllowed(d), { error: 'تاريخ المناسبة مضى' }),
    names: requiredText(150),
    guests: z.number().int().min(1).max(5000).nullish().transform((v) => v ?? null),
    governorate: z.enum(GOVERNORATES).nullish().transform((v) => v ?? null),
    city: optionalText(80),
  });
  // Both detail blocks are optional in the shape, because which one is needed depends on section;
  // the closing superRefine decides that. It is skipped while a field has the wrong type, so a
  // client may see its message only after fixing those fields.
  return z
    .object({
      religionKey,
      section: z.enum(SECTIONS),
      packageId: z.string().trim().max(80).nullish().transform((v) => v || null),
      deceased: deceased.nullish(),
      event: event.nullish(),
      contactName: requiredText(80),
      contactPhone: z.string().transform((p, c) => {
        // Same normalising as the phone helper, with a sentence that names the contact number,
        // since an order form can hold more than one kind of detail to correct.
        const n = normalizePhone(p);
        if (!n) {
          c.addIssue({ code: 'custom', message: 'رقم التواصل: أدخل رقماً سورياً صحيحاً مثل 0944123456' });
          return z.NEVER;
        }
        return n;
      }),
      notes: optionalText(1000),
      items: z.array(ItemInput).min(1).max(30),
    })
    .superRefine((o, c) => {
      // The path ties the message to the missing block. Details belonging to the other section are
      // not refused: if sent, they must still be valid, and they stay in the result.
      if (o.section === 'FUNERAL' && !o.deceased) c.addIssue({ code: 'custom', message: 'بيانات الفقيد مطلوبة', path: ['deceased'] });
      if (o.section === 'CELEBRATION' && !o.event) c.addIssue({ code: 'custom', message: 'بيانات المناسبة مطلوبة', path: ['event'] });
    });
}

/** No body, an empty one, or a reason; a body that is not an object is refused. */
export const CancelBody = z
  .object({
    reason: z
      .string({ error: 'سبب الإلغاء غير صالح' })
      .trim()
      .max(300, { error: 'سبب الإلغاء أطول من المسموح (300 حرفاً على الأكثر)' })
      .nullish()
      .transform((r) => r || null),
  })
  .optional();

// ── multipart forms: text fields, trimmed, and whether a file came ──

const trimmedFields = (v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typeof x === 'string' ? x.trim() : x]))
    : v;

/** A file part that came with some bytes in it. */
const filePart = (required: string) => z.object({ size: z.number().min(1, { error: required }) }, { error: required });

/**
 * Used both for a missing reference and for one under 3 characters. The length check aborts, so an
 * empty reference, which would fail the character pattern too, yields this one sentence and not
 * two.
 */
const REF_REQUIRED = 'رقم العملية مطلوب (3 أحرف على الأقل)';
/**
 * Covers a reference longer than 64 characters or one with a character outside letters, digits and
 * the few listed signs.
 */
const REF_INVALID = 'رقم العملية غير صالح';

/** A ShamCash transfer reference as written on the transfer notice. */
export const TxnRef = z
  .string({ error: REF_REQUIRED })
  .min(3, { error: REF_REQUIRED, abort: true })
  .max(64, { error: REF_INVALID })
  .regex(/^[\p{L}\p{N}\-_/.# ]+$/u, { error: REF_INVALID });

/**
 * Trimming has to come before the union, because the method is matched literally and TxnRef does
 * not trim: "ab " becomes "ab" and is refused as too short. The parsed receipt keeps only its
 * size, so the bytes must be taken from the original form. For CASH, a reference or receipt sent
 * along is dropped.
 */
export const PaymentForm = z.preprocess(
  trimmedFields,
  z.discriminatedUnion(
    'method',
    [
      z.object({ method: z.literal('CASH'), cashMode: z.enum(CASH_MODES, { error: 'اختر طريقة الدفع النقدي: للمندوب أو في المكتب' }) }),
      z.object({ method: z.literal('SHAMCASH'), txnRef: TxnRef, receipt: filePart('صورة الإيصال مطلوبة') }),
    ],
    { error: 'اختر طريقة الدفع' },
  ),
);

/**
 * Only the type is read. A file sent beside it is neither checked nor kept in the result.
 */
export const DocumentForm = z.preprocess(
  trimmedFields,
  z.object({ type: z.enum(DOCUMENT_TYPES, { error: 'نوع الوثيقة غير صالح' }) }),
);

/**
 * A missing headline or body text becomes an empty string, while the optional texts may be null.
 * The contact number is looser than elsewhere and is not normalised: "011 (222) 3333" passes and
 * is kept as written, as do Arabic-Indic digits.
 */
export const ObituaryBody = z.object({
  template: z.enum(OBITUARY_TEMPLATES),
  headline: trimmed(150).nullish().transform((v) => v ?? ''),
  deceasedName: requiredText(120),
  deceasedTitle: optionalText(60),
  age: z.number().int().min(0).max(130).nullish().transform((v) => v ?? null),
  bodyText: trimmed(2000).nullish().transform((v) => v ?? ''),
  funeralText: optionalText(500),
  condolenceText: optionalText(500),
  condolenceLocation: optionalText(200),
  familyNames: optionalText(1000),
  contactPhone: optionalText(30).refine((v) => v === null || /^[0-9+\-\s()٠-٩]+$/.test(v), {
    error: 'رقم التواصل في النعوة غير صالح',
  }),
  published: z.boolean(),
});

// ── repeats of one request ──

/** The header naming one submission; the app makes a fresh random one per submission. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/**
 * The key is not trimmed, so a space anywhere in it fails the pattern, as do fewer than 8
 * characters.
 */
export const IdempotencyKey = z
  .string()
  .regex(/^[A-Za-z0-9_.:-]{8,128}$/, { error: 'مفتاح الطلب Idempotency-Key غير صالح: من 8 إلى 128 حرفاً لاتينياً أو رقماً.' });

// ── office ──

const OFFICE_PHONE_INVALID = 'رقم الموبايل: أدخل رقماً سورياً صحيحاً مثل 0944123456';

/**
 * An empty filter, as in "?status=", becomes undefined and means no filter. The enum after the
 * pipe must therefore be optional too, or that undefined would be refused.
 */
export const OfficeOrdersQuery = z.object({
  status: z
    .string({ error: 'الحالة غير معروفة' })
    .optional()
    .transform((s) => s || undefined)
    .pipe(z.enum(ORDER_STATUSES, { error: 'الحالة غير معروفة' }).optional()),
  phone: z
    .string({ error: OFFICE_PHONE_INVALID })
    .optional()
    .transform((p, c) => {
      // An empty number here means "do not filter", unlike the phone helper, which treats blank
      // text as an error.
      if (!p) return undefined;
      const n = normalizePhone(p);
      if (!n) {
        c.addIssue({ code: 'custom', message: OFFICE_PHONE_INVALID });
        return z.NEVER;
      }
      return n;
    }),
});

/**
 * Follows the order filter: empty means no filter, any other value must be a known payment status.
 */
export const OfficePaymentsQuery = z.object({
  status: z
    .string({ error: 'الحالة غير معروفة' })
    .optional()
    .transform((s) => s || undefined)
    .pipe(z.enum(PAYMENT_STATUSES, { error: 'الحالة غير معروفة' }).optional()),
});

export const RefParams = z.object({ ref: z.string() });
export const RefItemParams = z.object({ ref: z.string(), itemId: z.string() });

/**
 * An empty object is refused, but a price of 0 is accepted. The keys are not checked here, so
 * matching them to the order's items is up to the caller.
 */
export const QuoteBody = z.object({
  prices: z.record(z.string(), z.number().int().min(0).max(10_000_000_000)).refine((p) => Object.keys(p).length > 0, {
    error: 'أدخل سعر بند واحد على الأقل',
  }),
});
export const ReasonBody = z.object({ reason: requiredText(300) });
export const CoordinatorBody = z.object({ name: requiredText(80), phone: phone(OFFICE_PHONE_INVALID) });
/**
 * The instant is not trimmed, so isInstant sees it exactly as sent, surrounding spaces included.
 */
export const ScheduleBody = z.object({
  scheduledAt: z.string().refine(isInstant),
  note: optionalText(300),
});
/**
 * Narrower than OfficeStatusBody: only these two statuses can be asked for through this body.
 */
export const StatusBody = z.object({ status: z.enum(['IN_PROGRESS', 'COMPLETED']) });
export const RevokeBody = z.object({ phone: phone(OFFICE_PHONE_INVALID) });
/** A family that asked the office to delete its account. */
export const DeleteFamilyBody = z.object({ phone: phone(OFFICE_PHONE_INVALID) });

// ── office staff and console ──

const LOGIN_INVALID = 'اسم الدخول: رقم موبايل أو اسم من 3 إلى 40 حرفاً لاتينياً أو رقماً';

/**
 * Used when an account is made. It stores the normalised form and tells a blank login from a
 * malformed one, whereas sign-in only trims what was typed.
 */
const login = z.string({ error: 'اسم الدخول مطلوب' }).transform((l, c) => {
  if (l.trim() === '') {
    c.addIssue({ code: 'custom', message: 'اسم الدخول مطلوب' });
    return z.NEVER;
  }
  const n = normalizeLogin(l);
  if (!n) {
    c.addIssue({ code: 'custom', message: LOGIN_INVALID });
    return z.NEVER;
  }
  return n;
});

/** Whatever is typed at sign-in is looked up as it is; a malformed login simply matches nobody. */
export const StaffSignInBody = z.object(
  {
    login: z.string({ error: 'اسم الدخول مطلوب' }).trim().min(1, { error: 'اسم الدخول مطلوب' }).max(100),
    password: z.string({ error: 'كلمة المرور مطلوبة' }).min(1, { error: 'كلمة المرور مطلوبة' }).max(200),
  },
  { error: 'اسم الدخول مطلوب' },
);

/**
 * Not trimmed, so leading and trailing spaces count towards the length and belong to the password.
 * The upper limit equals the one at sign-in; raising it here alone would allow passwords that
 * sign-in then refuses for length.
 */
const newPassword = z
  .string({ error: 'كلمة المرور الجديدة مطلوبة' })
  .min(STAFF_PASSWORD_MIN, { error: `كلمة المرور الجديدة ${STAFF_PASSWORD_MIN} أحرف على الأقل` })
  .max(200, { error: 'كلمة المرور الجديدة أطول من المسموح' });

/**
 * Compares the two texts exactly, so a change of letter case counts as new. Whether the current
 * password is right cannot be known here. The path puts the message on the new password's field.
 */
export const PasswordChangeBody = z
  .object({
    currentPassword: z.string({ error: 'كلمة المرور الحالية مطلوبة' }).min(1, { error: 'كلمة المرور الحالية مطلوبة' }).max(200),
    newPassword,
  })
  .refine((b) => b.currentPassword !== b.newPassword, { error: 'اختر كلمة مرور جديدة غير الحالية', path: ['newPassword'] });

const staffRole = z.enum(STAFF_ROLES, { error: 'الدور غير معروف' });

export const NewStaffBody = z.object({ name: requiredText(80), login, role: staffRole });

/**
 * Tests against undefined, not for truth, because disabled: false is a real change that re-enables
 * an account. An empty body is refused, and so is one holding only unknown keys, since those are
 * dropped first.
 */
export const StaffChangeBody = z
  .object({
    name: requiredText(80).optional(),
    role: staffRole.optional(),
    disabled: z.boolean({ error: 'حالة الحساب غير صالحة' }).optional(),
  })
  .refine((b) => b.name !== undefined || b.role !== undefined || b.disabled !== undefined, { error: 'لا يوجد ما يُغيَّر' });

/**
 * A search of spaces alone is trimmed to nothing and becomes undefined, the same as no search.
 */
export const OfficeSearchQuery = z.object({
  q: z
    .string({ error: 'نص البحث غير صالح' })
    .trim()
    .max(100, { error: 'نص البحث أطول من المسموح' })
    .optional()
    .transform((s) => s || undefined),
});

export const NoteBody = z.object({ text: requiredText(2000) });
export const RefCondolenceParams = z.object({ ref: z.string(), cid: z.string() });
/** Any status the order flow names; whether the order may move there is the back-end's answer. */
export const OfficeStatusBody = z.object({ status: z.enum(ORDER_STATUSES, { error: 'الحالة غير معروفة' }) });

/**
 * The blank value is turned into undefined before the day check, so an emptied date field counts
 * as no limit instead of a malformed day.
 */
const optionalDay = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .optional()
    .transform((s) => s || undefined)
    .refine((s) => s === undefined || isCalendarDay(s), { error: message });

/**
 * An empty query parses to no filters at all, and each filter given can stand alone. The two days
 * are not compared with each other here.
 */
export const ActivityQuery = z.object({
  staffId: z.string().trim().max(80).optional().transform((s) => s || undefined),
  action: z
    .string({ error: 'نوع الإجراء غير معروف' })
    .optional()
    .transform((s) => s || undefined)
    .pipe(z.enum(OFFICE_ACTIONS, { error: 'نوع الإجراء غير معروف' }).optional()),
  order: z.string().trim().max(80).optional().transform((s) => s || undefined),
  from: optionalDay('تاريخ البداية بالشكل yyyy-MM-dd'),
  to: optionalDay('تاريخ النهاية بالشكل yyyy-MM-dd'),
  /** Entries older than this one (its id), for the next page. */
  before: z.string().trim().max(80).optional().transform((s) => s || undefined),
});
// ── the office's catalogue, halls and money ──

/** The dearest price the office may type, in Syrian pounds: far above any real one, far below rounding. */
export const MAX_PRICE = 1_000_000_000;

/** A price in whole Syrian pounds, as a plain number input sends it. */
const price = (what: string) =>
  z
    .number({ error: `${what}: أدخل مبلغاً بالأرقام` })
    .int({ error: `${what}: أدخل مبلغاً صحيحاً بالليرة دون كسور` })
    .min(0, { error: `${what} لا يكون سالباً` })
    .max(MAX_PRICE, { error: `${what} أكبر من المسموح` });

/**
 * Bounded at both ends and whole, so a position can be neither negative nor fractional; equal
 * positions are not refused.
 */
const sortKey = z.number({ error: 'الترتيب: أدخل رقماً' }).int({ error: 'الترتيب رقم صحيح' }).min(0).max(100_000);
/**
 * Needs a real boolean; the text "true" is refused. The argument puts the name of the thing being
 * switched into the message.
 */
const onOff = (what: string) => z.boolean({ error: `${what}: اختر مفعّلة أو متوقفة` });

/**
 * Shared by the creation and change schemas so their limits cannot drift apart. Each of those adds
 * its own optional or default on top.
 */
const serviceFields = {
  nameAr: requiredText(80),
  descriptionAr: trimmed(500),
  pricingType: z.enum(PRICING_TYPES, { error: 'نوع التسعير غير معروف' }),
  basePrice: price('السعر'),
  unitLabel: optionalText(40),
  notice: optionalText(300),
  sort: sortKey,
  active: onOff('الخدمة'),
};

/**
 * Looks at the parsed values, so null, false, 0 and an empty string all count as changes; only
 * undefined does not.
 */
const atLeastOne = (b: object) => Object.values(b).some((v) => v !== undefined);
const NOTHING_TO_CHANGE = { error: 'لا يوجد ما يُغيَّر' };

/**
 * A missing active becomes true while an explicit false survives, because ?? replaces only null
 * and undefined. A sort sent here is dropped, so the new service's position has to be chosen by
 * the code that stores it.
 */
export const NewServiceBody = z.object({
  kind: z.enum(SERVICE_KINDS, { error: 'نوع الخدمة غير معروف' }),
  nameAr: serviceFields.nameAr,
  descriptionAr: serviceFields.descriptionAr.optional().transform((v) => v ?? ''),
  pricingType: serviceFields.pricingType,
  basePrice: serviceFields.basePrice,
  unitLabel: serviceFields.unitLabel,
  notice: serviceFields.notice,
  active: serviceFields.active.optional().transform((v) => v ?? true),
});

/**
 * The description and active take no default here: an active filled in as true would itself count
 * as a change and could switch a service back on. A kind sent here is dropped, so this body cannot
 * alter it.
 */
export const ServiceChangeBody = z
  .object({
    nameAr: serviceFields.nameAr.optional(),
    descriptionAr: serviceFields.descriptionAr.optional(),
    pricingType: serviceFields.pricingType.optional(),
    basePrice: serviceFields.basePrice.optional(),
    unitLabel: serviceFields.unitLabel.optional(),
    notice: serviceFields.notice.optional(),
    sort: sortKey.optional(),
    active: serviceFields.active.optional(),
  })
  .refine(atLeastOne, NOTHING_TO_CHANGE);

/**
 * The same split as serviceFields: limits and messages live here, and the two option schemas
 * decide what may be left out.
 */
const optionFields = {
  nameAr: requiredText(80),
  price: price('سعر الخيار'),
  perUnit: z.boolean({ error: 'حدّد إن كان سعر الخيار يتضاعف مع الخدمة' }),
  sort: sortKey,
  active: onOff('الخيار'),
};

/**
 * perUnit must be stated outright, since it decides whether the option's price multiplies with the
 * service; only active has a default.
 */
export const NewOptionBody = z.object({
  nameAr: optionFields.nameAr,
  price: optionFields.price,
  perUnit: optionFields.perUnit,
  active: optionFields.active.optional().transform((v) => v ?? true),
});

/**
 * The position can be set here though not on creation. An empty body is refused by atLeastOne.
 */
export const OptionChangeBody = z
  .object({
    nameAr: optionFields.nameAr.optional(),
    price: optionFields.price.optional(),
    perUnit: optionFields.perUnit.optional(),
    sort: sortKey.optional(),
    active: optionFields.active.optional(),
  })
  .refine(atLeastOne, NOTHING_TO_CHANGE);

export const ServiceOptionParams = z.object({ id: z.string(), optionId: z.string() });

/**
 * Here active must be given, unlike a new service or option, where it defaults to true. Items
 * follow the same rules as order items, so missing options and params arrive as empty values.
 */
export const PackageBody = z.object({
  nameAr: requiredText(120),
  descriptionAr: trimmed(500).optional().transform((v) => v ?? ''),
  active: onOff('الباقة'),
  items: z
    .array(ItemInput, { error: 'خدمات الباقة غير صالحة' })
    .min(1, { error: 'أضف إلى الباقة خدمة واحدة على الأقل' })
    .max(30, { error: 'الباقة أكبر من المسموح (30 خدمة على الأكثر)' }),
});

const COORDS_OUTSIDE = 'الإحداثيات خارج سوريا؛ تأكّد من خط العرض وخط الطول (هل بُدِّل أحدهما بالآخر؟)';
/**
 * Checks one number on its own; pairing and position are left to placed. A coordinate of 0 stays
 * 0, and null stands for none.
 */
const coordinate = (what: string) =>
  z
    .number({ error: `${what}: أدخل رقماً عشرياً مثل 33.5138` })
    .refine(Number.isFinite, { error: `${what}: أدخل رقماً عشرياً مثل 33.5138` })
    .nullish()
    .transform((v) => v ?? null);

/**
 * A whole number from 0 to 10,000; 0 is valid, for a hall without seats on that side.
 */
const seats = (what: string) =>
  z.number({ error: `${what}: أدخل عدداً` }).int({ error: `${what}: أدخل عدداً صحيحاً` }).min(0, { error: `${what} لا يكون سالباً` }).max(10_000, { error: `${what} أكبر من المسموح` });

/**
 * Shared by the new-hall and hall-change schemas. The latitude and longitude entries say nothing
 * about each other, so a schema built from these fields also needs placed.
 */
const hallFields = {
  nameAr: requiredText(120),
  governorate: z.enum(GOVERNORATES, { error: 'اختر المحافظة' }),
  city: requiredText(80),
  address: requiredText(200),
  descriptionAr: trimmed(1000),
  capacityMen: seats('مقاعد الرجال'),
  capacityWomen: seats('مقاعد النساء'),
  pricePerDay: price('سعر اليوم'),
  lat: coordinate('خط العرض'),
  lng: coordinate('خط الطول'),
  sort: sortKey,
  active: onOff('الصالة'),
};

/** Both coordinates or neither, and inside the country. */
function placed(h: { lat?: number | null; lng?: number | null }, c: z.RefinementCtx) {
  // Nothing was said about the place, so there is nothing to check.
  if (h.lat === undefined && h.lng === undefined) return;
  const lat = h.lat ?? null;
  const lng = h.lng ?? null;
  // True when exactly one is missing. With lat 33.5 and lng null it compares false with true, and
  // the issue is put on lng, the field left to fill in.
  if ((lat === null) !== (lng === null)) {
    c.addIssue({ code: 'custom', message: 'أدخل خط العرض وخط الطول معاً، أو اتركهما فارغين', path: [lat === null ? 'lat' : 'lng'] });
    return;
  }
  // After the pair check, one null means both are: a hall without a position is allowed. The test
  // also narrows both values to numbers for the comparison below.
  if (lat === null || lng === null) return;
  const b = SYRIA_BOUNDS;
  // The comparisons are strict, so a point exactly on a bound passes. There is one issue, always
  // on lat, whichever of the two is outside.
  if (lat < b.latMin || lat > b.latMax || lng < b.lngMin || lng > b.lngMax) c.addIssue({ code: 'custom', message: COORDS_OUTSIDE, path: ['lat'] });
}

/**
 * The three keys after the spread replace the shared ones, so they must stay below it. A missing
 * sort stays undefined for the storing code to settle, while a latitude without a longitude is
 * refused by placed.
 */
export const NewHallBody = z
  .object({
    ...hallFields,
    descriptionAr: hallFields.descriptionAr.optional().transform((v) => v ?? ''),
    sort: hallFields.sort.optional(),
    active: hallFields.active.optional().transform((v) => v ?? true),
  })
  .superRefine(placed);

/**
 * Wraps each entry of hallFields in optional, so a field added there becomes changeable without an
 * edit here. Object.fromEntries loses the individual key types, and the cast restores them.
 */
export const HallChangeBody = z
  .object(Object.fromEntries(Object.entries(hallFields).map(([k, v]) => [k, v.optional()])) as {
    /**
     * Must mirror the mapping above: if the wrapper changes there, this type has to change too, as
     * the cast hides a mismatch.
     */
    [K in keyof typeof hallFields]: z.ZodOptional<(typeof hallFields)[K]>;
  })
  .refine(atLeastOne, NOTHING_TO_CHANGE)
  .superRefine((h, c) => {
    // one coordinate alone is checked against the other as stored, by the back-end
    if (h.lat !== undefined && h.lng !== undefined) placed(h, c);
  });

export const HallPhotoParams = z.object({ id: z.string(), name: z.string() });

/**
 * Adding "-01" lets the day check judge the month: "2024-13" has the right shape but is tested as
 * "2024-13-01". Blank becomes undefined before either test.
 */
const month = z
  .string({ error: 'الشهر بالشكل yyyy-MM' })
  .trim()
  .optional()
  .transform((m) => m || undefined)
  .refine((m) => m === undefined || (/^\d{4}-\d{2}$/.test(m) && isCalendarDay(`${m}-01`)), { error: 'الشهر بالشكل yyyy-MM' });

/**
 * Without a month the result holds undefined, so the caller picks which month to show.
 */
export const HallCalendarQuery = z.object({ month });

/**
 * The day is required, so a blank one fails the day check instead of counting as missing.
 */
export const ClosureBody = z.object({
  day: z.string({ error: 'اليوم مطلوب بالشكل yyyy-MM-dd' }).trim().refine(isCalendarDay, { error: 'اليوم مطلوب بالشكل yyyy-MM-dd' }),
  reason: optionalText(200),
});
/**
 * The day in the path is plain text here, without the check that ClosureBody makes, so a handler
 * cannot assume its form.
 */
export const ClosureParams = z.object({ id: z.string(), day: z.string() });

/** The longest span the money pages sum at once. */
export const MAX_MONEY_DAYS = 366;

/**
 * Either end may be left out. Choosing the missing end and holding the span to MAX_MONEY_DAYS fall
 * to the code using the result.
 */
export const MoneyQuery = z.object({
  from: optionalDay('تاريخ البداية بالشكل yyyy-MM-dd'),
  to: optionalDay('تاريخ النهاية بالشكل yyyy-MM-dd'),
});

// ── the condolence book ──

export const HideCondolenceBody = z.object(
  { hidden: z.boolean({ error: 'حدّد إن كانت الرسالة مخفية أم ظاهرة.' }) },
  { error: 'حدّد إن كانت الرسالة مخفية أم ظاهرة.' },
);
export const CondolenceParams = z.object({ id: z.string(), condolenceId: z.string() });

/**
 * A visitor's post, from the page's form or as JSON. Every field is read as
 * text, anything else as empty; what the words must be is checked with them.
 */
const formText = z.string().catch('');
/** A field people never see: a bot that fills it is told all went well and stored nowhere. */
export const CONDOLENCE_HONEYPOT = 'website' as const;
/**
 * No single field can make this parse fail: a missing name or a number in its place becomes an
 * empty string. Only a body that is not an object is refused. The computed key keeps the hidden
 * field's name tied to the exported constant.
 */
export const CondolencePostBody = z.object({ name: formText, message: formText, [CONDOLENCE_HONEYPOT]: formText });

// ── pages and files outside the API ──

export const SlugParams = z.object({ slug: z.string() });
export const CalendarParams = z.object({ slug: z.string(), file: z.string() });
/** `?sent=1` after a condolence went in; links shared on other sites add keys of their own. */
export const NoticePageQuery = z.object({ sent: z.unknown().optional() });
export const MediaParams = z.object({ name: z.string() });
/** The signed part of a link to a private file; absent on public ones. */
export const MediaLinkQuery = z.object({
  exp: z.string().optional(),
  sig: z.string().optional(),
  office: z.string().optional(),
});
