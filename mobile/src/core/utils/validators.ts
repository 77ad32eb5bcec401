/*
 * Checks form fields and returns the message to show, or null when the text is acceptable; the
 * phone rules come from the shared contract package.
 */
import { normalizePhone, PHONE_INVALID, PHONE_REQUIRED } from '@serin/contract/phone';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

function replaceDigits(text: string, set: string): string {
  let out = text;
  // The index in the set is the digit's value, so the set must list its digits from 0 to 9.
  for (let i = 0; i < 10; i++) out = out.split(set[i]).join(String(i));
  return out;
}

export const Validators = {
  // the back-end reads numbers the same way: one copy for both
  normalizePhone,

  phone(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim() === '') return PHONE_REQUIRED;
    if (normalizePhone(text) === null) return PHONE_INVALID;
    return null;
  },

  required(text: string | null | undefined, label: string): string | null {
    return text !== null && text !== undefined && text.trim() !== '' ? null : label + ' مطلوب';
  },

  toLatinDigits(text: string): string {
    return replaceDigits(text, ARABIC_INDIC);
  },
};
