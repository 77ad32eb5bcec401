/*
 * Formats amounts and dates for Arabic screens and reads the back-end's ISO text into Date
 * objects. Absent or unreadable values show as a dash. Output uses the device's local time, and
 * dateStr chains parse and date, so malformed text ends as the dash too.
 */
import { currency } from '@/core/app_config/app_config';

const MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

// Index 0 = Sunday, as Date.getDay() counts.
const DAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

const DASH = '—';
/**
 * Amounts are rounded to whole units and grouped: 1234567 gives 1,234,567.
 */
const num = new Intl.NumberFormat('en', { maximumFractionDigits: 0, useGrouping: true });

const _pad2 = (n: number): string => (n >= 0 && n < 10 ? '0' + n : String(n));

function date(d: Date | null | undefined): string {
  if (!d) return DASH;
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

function time(d: Date): string {
  // Hours 0 and 12 both leave remainder 0 and must read as 12; 15 gives 3.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${_pad2(d.getMinutes())} ${d.getHours() >= 12 ? 'م' : 'ص'}`;
}

// ISO-8601 date or date-time; anything else is absent.
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parse(text: string | null | undefined): Date | null {
  if (!text) return null;
  const t = text.trim();
  if (!ISO.test(t)) return null;
  // A bare calendar day is a local date, not midnight UTC.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? new Date(t + 'T00:00:00') : new Date(t.replace(' ', 'T'));
  // Text can have the right shape and still name no date: month 13 passes the pattern but yields
  // an invalid Date.
  return Number.isNaN(d.getTime()) ? null : d;
}

export const Fmt = {
  money(amount: number | null | undefined): string {
    if (amount === null || amount === undefined) return DASH;
    // The label is read on each call, so a changed currency shows in the next formatted amount.
    return `${num.format(amount)} ${currency.label}`;
  },
  date,
  time,
  dateTime(d: Date | null | undefined): string {
    return d ? `${date(d)} — ${time(d)}` : DASH;
  },
  /** "كانون الأول 2026" */
  monthYear(d: Date): string {
    return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  },
  dateLong(d: Date): string {
    return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  },
  apiDate(d: Date): string {
    // getMonth counts from 0, hence the + 1. Local fields are used because toISOString would
    // convert to UTC and could shift the day.
    return `${String(d.getFullYear()).padStart(4, '0')}-${_pad2(d.getMonth() + 1)}-${_pad2(d.getDate())}`;
  },
  parse,
  dateStr(text: string | null | undefined): string {
    return date(parse(text));
  },
  _pad2,
};
