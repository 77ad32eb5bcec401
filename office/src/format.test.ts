/*
 * Checks that paramsText turns an item's stored parameters into one line a person can read.
 */
import { describe, expect, it } from 'vitest';

import { paramsText } from './format.ts';

describe('an item read as a person reads it', () => {
  it.each([
    ['a time is Damascus time, not the stored instant', 'BURIAL', { cemetery: 'باب الصغير', proposedAt: '2026-12-22T08:30:00.000Z' }, /^اسم المقبرة: باب الصغير · موعد الدفن المقترح: .*11:30/],
    ['a choice is its Arabic word, the hall its item', 'HALL', { hallId: 'hall-rawda', startDate: '2026-12-23', days: 3, sections: ['men'], period: 'both' }, /^تاريخ البدء: 2026-12-23 · عدد الأيام: 3 · قسم الرجال أو النساء: رجال · الفترة: صباحي ومسائي$/],
  ])('%s', (_n, kind, params, shown) => {
    const text = paramsText(kind, params);
    expect(text).toMatch(shown);
    // Holds for both rows: neither the hall's id nor a raw instant such as T08:30: may show
    // through.
    expect(text).not.toMatch(/hall-rawda|T\d\d:/);
  });
});
