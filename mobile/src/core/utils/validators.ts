const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC_INDIC = '۰۱۲۳۴۵۶۷۸۹';

const _local = /^09\d{8}$/;
const _intl = /^\+?9639\d{8}$/;

function replaceDigits(text: string, set: string): string {
  let out = text;
  for (let i = 0; i < 10; i++) out = out.split(set[i]).join(String(i));
  return out;
}

export const Validators = {
  normalizePhone(text: string): string | null {
    let t = replaceDigits(replaceDigits(text.trim(), ARABIC_INDIC), EASTERN_ARABIC_INDIC);
    t = t.replace(/[\s\-()]/g, '');
    if (t.startsWith('00')) t = '+' + t.slice(2);
    if (_local.test(t)) return t;
    if (_intl.test(t)) return '0' + t.slice(-9);
    return null;
  },

  phone(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim() === '') return 'أدخل رقم الموبايل';
    if (Validators.normalizePhone(text) === null) return 'أدخل رقماً سورياً صحيحاً مثل 0944123456';
    return null;
  },

  required(text: string | null | undefined, label: string): string | null {
    return text !== null && text !== undefined && text.trim() !== '' ? null : label + ' مطلوب';
  },

  toLatinDigits(text: string): string {
    return replaceDigits(text, ARABIC_INDIC);
  },
};
