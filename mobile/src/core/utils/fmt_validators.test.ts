/*
 * Pins the exact text that Fmt and Validators produce, and the phone spellings that normalise to
 * one local form. The currency label is shared mutable state, so it is put back after each Fmt
 * test.
 */
import { currency } from '@/core/app_config/app_config';

import { Fmt } from './fmt';
import { Validators } from './validators';

describe('Fmt', () => {
  afterEach(() => {
    currency.label = 'ل.س';
  });

  // The calls in this table run while the tests are being collected, before any test body, so the
  // label changed further down cannot reach them. Dates are built from local parts, which keeps
  // the expected text the same in any time zone.
  it.each([
    ['money 0', Fmt.money(0), '0 ل.س'],
    ['money grouped', Fmt.money(1234567), '1,234,567 ل.س'],
    ['money absent', Fmt.money(null), '—'],
    ['date', Fmt.date(new Date(2025, 0, 1)), '1 كانون الثاني 2025'],
    ['date absent', Fmt.date(null), '—'],
    ['time after midnight', Fmt.time(new Date(2025, 0, 1, 0, 7)), '12:07 ص'],
    ['time noon', Fmt.time(new Date(2025, 0, 1, 12, 0)), '12:00 م'],
    ['time late', Fmt.time(new Date(2025, 0, 1, 23, 59)), '11:59 م'],
    ['time afternoon', Fmt.time(new Date(2025, 0, 1, 15, 5)), '3:05 م'],
    ['dateTime', Fmt.dateTime(new Date(2024, 2, 5, 9, 30)), '5 آذار 2024 — 9:30 ص'],
    ['dateLong', Fmt.dateLong(new Date(2024, 2, 4)), 'الاثنين 4 آذار 2024'],
    ['dateLong Sunday', Fmt.dateLong(new Date(2024, 2, 10)), 'الأحد 10 آذار 2024'],
    ['apiDate', Fmt.apiDate(new Date(2024, 2, 5)), '2024-03-05'],
    ['dateStr malformed', Fmt.dateStr('5/3/2024'), '—'],
    ['dateStr empty', Fmt.dateStr(''), '—'],
    ['dateStr day', Fmt.dateStr('2024-03-05'), '5 آذار 2024'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads an ISO time with Z as the same instant', () => {
    // Compared as an instant, since the local hour depends on the machine's time zone.
    expect(Fmt.parse('2024-03-05T10:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
    expect(Fmt.parse('not a date')).toBeNull();
    expect(Fmt.parse(null)).toBeNull();
  });

  it('uses the configured currency label', () => {
    // Set inside the test, and money is called after it, which shows that the label is not fixed
    // at load time.
    currency.label = 'SYP';
    expect(Fmt.money(1500000)).toBe('1,500,000 SYP');
  });
});

describe('Validators', () => {
  // Spaces, brackets, dashes, both Arabic digit sets and the 963 prefix in three spellings all
  // reduce to ten digits starting with 09. The rejected ones lack the leading 0, start with 08,
  // have eleven digits or are empty.
  it.each([
    ['0944 123 456', '0944123456'],
    ['(0944)-123-456', '0944123456'],
    ['٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['۰۹۴۴۱۲۳۴۵۶', '0944123456'],
    ['+963 944 123 456', '0944123456'],
    ['963944123456', '0944123456'],
    ['00963944123456', '0944123456'],
    ['  0944123456 ', '0944123456'],
    ['944123456', null],
    ['0844123456', null],
    ['09441234567', null],
    ['', null],
  ])('normalizePhone(%p) = %p', (input, expected) => {
    expect(Validators.normalizePhone(input)).toBe(expected);
  });

  // Blank text gets the "required" message, and a filled but wrong number gets the "invalid" one;
  // null means the field is fine.
  it.each([
    [null, 'أدخل رقم الموبايل'],
    ['   ', 'أدخل رقم الموبايل'],
    ['0844123456', 'أدخل رقماً سورياً صحيحاً مثل 0944123456'],
    ['0944123456', null],
  ])('phone(%p)', (input, expected) => {
    expect(Validators.phone(input)).toBe(expected);
  });

  it('checks required fields and converts digits', () => {
    expect(Validators.required('   ', 'الاسم')).toBe('الاسم مطلوب');
    expect(Validators.required(' x ', 'الاسم')).toBeNull();
    // Only the Arabic-Indic digits change: the Persian four and the surrounding spaces stay as
    // they are.
    expect(Validators.toLatinDigits(' ١٢٣ ۴ ')).toBe(' 123 ۴ ');
  });
});
