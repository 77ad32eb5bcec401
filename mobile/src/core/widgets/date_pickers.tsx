import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { ar, TimePicker as ClockPicker, registerTranslation } from 'react-native-paper-dates';

import { AppColors } from '@/core/theming/app_colors';
import { cairo } from '@/core/theming/fonts';

import { CLOSE_LABEL, headingProps } from './a11y';
import { AppTextButton } from './buttons';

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

export { DayPicker } from './day_picker';
export type { DayPickerProps } from './day_picker';

export type TimePickerProps = {
  visible: boolean;
  heading: string;
  hours: number;
  minutes: number;
  onPick: (hours: number, minutes: number) => void;
  onCancel: () => void;
};

/**
 * A clock in a dialog, on the 24-hour dial. The clock itself is laid out left
 * to right, as times are written in Arabic too: right to left would show
 * 13:05 as "05 : 13".
 */
export function TimePicker({ visible, heading, hours, minutes, onPick, onCancel }: TimePickerProps) {
  const [value, setValue] = useState({ hours, minutes });
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [shownFor, setShownFor] = useState(false);
  // each opening starts from the given time
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) {
      setValue({ hours, minutes });
      setFocused('hours');
    }
  }
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onCancel} contentContainerStyle={styles.dialog} overlayAccessibilityLabel={CLOSE_LABEL}>
        <Text style={styles.heading} {...headingProps(2)}>
          {heading}
        </Text>
        <View style={styles.ltr}>
          <ClockPicker
            locale={LOCALE}
            inputType="picker"
            use24HourClock
            focused={focused}
            hours={value.hours}
            minutes={value.minutes}
            onFocusInput={setFocused}
            onChange={({ hours: h, minutes: m, focused: f }) => {
              setValue({ hours: h, minutes: m });
              if (f) setFocused(f);
            }}
          />
        </View>
        <View style={styles.actions}>
          <AppTextButton onPress={onCancel}>إلغاء</AppTextButton>
          <AppTextButton onPress={() => onPick(value.hours, value.minutes)} testID="time-picker-confirm">
            تم
          </AppTextButton>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.surface,
    marginHorizontal: 16,
    borderRadius: 24,
    padding: 20,
    alignItems: 'center',
  },
  heading: { ...cairo('semibold'), color: AppColors.muted, fontSize: 13, lineHeight: 20, alignSelf: 'stretch', marginBottom: 12 },
  ltr: { direction: 'ltr' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch', gap: 8, marginTop: 12 },
});
