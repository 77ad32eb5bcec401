const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC_INDIC = '۰۱۲۳۴۵۶۷۸۹';
const LOCAL = /^09\d{8}$/;
const INTL = /^\+?9639\d{8}$/;

/** Digits typed on an Arabic keyboard, as Latin digits. */
export function latinDigits(text: string): string {
  let out = text;
  for (let d = 0; d <= 9; d++) {
    out = out.split(ARABIC_INDIC[d]!).join(String(d)).split(EASTERN_ARABIC_INDIC[d]!).join(String(d));
  }
  return out;
}

/** The national form 09XXXXXXXX of a Syrian mobile number, or null. */
export function normalizePhone(input: string): string | null {
  let text = latinDigits(input.trim()).replace(/[\s\-()]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  if (LOCAL.test(text)) return text;
  if (INTL.test(text)) return `0${text.slice(-9)}`;
  return null;
}

export const PHONE_REQUIRED = 'أدخل رقم الموبايل';
export const PHONE_INVALID = 'أدخل رقماً سورياً صحيحاً مثل 0944123456';
