import { useMemo } from 'react';
import { ar, DatePickerModal, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// Levantine month names (كانون الأول) and the Latin digits the app writes.
const LOCALE = 'ar-SY-u-nu-latn';

registerTranslation(LOCALE, {
  ...ar,
  save: 'تم',
  close: 'إلغاء',
  selectSingle: 'اختر التاريخ',
  typeInDate: 'اكتب التاريخ',
  pickDateFromCalendar: 'اختر من التقويم',
  dateIsDisabled: 'هذا اليوم غير متاح',
});

const DAY_MS = 24 * 60 * 60 * 1000;

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const addDays = (d: Date, days: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());

// Where a picker opens: the wanted day kept inside [first, last], then moved
// forward past refused days (at most `maxSteps` times). When that runs past
// the last day, the first free day of the window serves instead; null when
// every day of the window is refused.
export function initialPickerDay(
  wanted: Date | null,
  first: Date,
  last: Date,
  isDisabled?: (day: Date) => boolean,
  maxSteps = 0,
): Date | null {
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  let day = startOfDay(wanted ?? lo);
  if (day < lo) day = lo;
  if (day > hi) day = hi;
  if (!isDisabled) return day;
  for (let i = 0; i < maxSteps && isDisabled(day); i++) day = addDays(day, 1);
  if (day <= hi && !isDisabled(day)) return day;
  for (let d = lo; d <= hi; d = addDays(d, 1)) if (!isDisabled(d)) return d;
  return null;
}

export type DayPickerProps = {
  visible: boolean;
  heading: string;
  first: Date;
  last: Date;
  initial: Date;
  /** Days the user may not pick. */
  isDisabled?: (day: Date) => boolean;
  onPick: (day: Date) => void;
  onCancel: () => void;
};

/** A calendar in a dialog, in Arabic, limited to [first, last]. */
export function DayPicker({ visible, heading, first, last, initial, isDisabled, onPick, onCancel }: DayPickerProps) {
  const firstTime = startOfDay(first).getTime();
  const lastTime = startOfDay(last).getTime();
  const validRange = useMemo(() => {
    const disabledDates: Date[] = [];
    if (isDisabled) {
      for (let t = firstTime; t <= lastTime + DAY_MS / 2; ) {
        const day = new Date(t);
        if (isDisabled(day)) disabledDates.push(day);
        t = addDays(day, 1).getTime();
      }
    }
    return { startDate: new Date(firstTime), endDate: new Date(lastTime), disabledDates };
  }, [firstTime, lastTime, isDisabled]);
  if (!visible) return null;
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible
      label={heading}
      saveLabel="تم"
      date={initial}
      validRange={validRange}
      startYear={new Date(firstTime).getFullYear()}
      endYear={new Date(lastTime).getFullYear()}
      presentationStyle="pageSheet"
      onDismiss={onCancel}
      onConfirm={({ date }) => (date ? onPick(startOfDay(date)) : onCancel())}
    />
  );
}

export type TimePickerProps = {
  visible: boolean;
  heading: string;
  hours: number;
  minutes: number;
  onPick: (hours: number, minutes: number) => void;
  onCancel: () => void;
};

/** A clock in a dialog, in Arabic. */
export function TimePicker({ visible, heading, hours, minutes, onPick, onCancel }: TimePickerProps) {
  if (!visible) return null;
  return (
    <TimePickerModal
      locale={LOCALE}
      visible
      label={heading}
      hours={hours}
      minutes={minutes}
      cancelLabel="إلغاء"
      confirmLabel="تم"
      onDismiss={onCancel}
      onConfirm={({ hours: h, minutes: m }) => onPick(h, m)}
    />
  );
}
