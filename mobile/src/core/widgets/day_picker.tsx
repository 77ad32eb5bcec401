import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';

import { CLOSE_LABEL, dialogProps, headingProps, MIN_TARGET } from './a11y';
import { focusOn } from './announce';
import { AppTextButton } from './buttons';
import { Choice } from './choice';
import { useEscapeKey } from './escape_key';
import { AppIconButton } from './icon_button';

// Sunday first, as Date.getDay() counts; each cell's own name says the day in full.
const WEEKDAYS = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'];

const dayOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime();
const plusDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const monthIndex = (d: Date): number => d.getFullYear() * 12 + d.getMonth();

/** The weeks of a month, Sunday first; null stands for a cell of the month before or after. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= count; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

// What an arrow key does to the chosen day: a day, or a week. The page reads
// right to left, so the left arrow goes forward in time.
const STEP: Record<string, number> = { ArrowLeft: 1, ArrowRight: -1, ArrowDown: 7, ArrowUp: -7 };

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

/**
 * A month of days in a dialog, in Arabic, limited to [first, last]. Each day
 * is a radio named by its full date; refused days say they are unavailable.
 */
export function DayPicker(props: DayPickerProps) {
  if (!props.visible) return null;
  return <DayDialog {...props} />;
}

function DayDialog({ heading, first, last, initial, isDisabled, onPick, onCancel }: DayPickerProps) {
  const lo = dayOnly(first);
  const hi = dayOnly(last);
  const [chosen, setChosen] = useState(() => dayOnly(initial));
  const [shown, setShown] = useState(() => new Date(chosen.getFullYear(), chosen.getMonth(), 1));
  // the keyboard's focus goes to the chosen day when it is drawn: on opening, and after each arrow
  const focusWanted = useRef(true);
  useEscapeKey(onCancel);

  const refused = (d: Date) => d < lo || d > hi || (isDisabled?.(d) ?? false);
  const canBack = monthIndex(shown) > monthIndex(lo);
  const canOn = monthIndex(shown) < monthIndex(hi);
  const turn = (by: number) => setShown(new Date(shown.getFullYear(), shown.getMonth() + by, 1));

  const onKey = (e: { key: string; preventDefault(): void }) => {
    const step = STEP[e.key];
    if (step === undefined) return;
    e.preventDefault();
    let next = plusDays(chosen, step);
    // over refused days, to the next one that may be chosen
    for (let i = 0; i < 62 && refused(next) && next >= lo && next <= hi; i++) next = plusDays(next, Math.sign(step));
    if (refused(next)) return;
    focusWanted.current = true;
    setChosen(next);
    setShown(new Date(next.getFullYear(), next.getMonth(), 1));
  };

  const month = Fmt.monthYear(shown);
  const arrowKeys: object = Platform.OS === 'web' ? { onKeyDown: onKey } : {};
  return (
    <Portal>
      <Modal visible onDismiss={onCancel} contentContainerStyle={styles.sheet} overlayAccessibilityLabel={CLOSE_LABEL}>
        <View {...dialogProps(heading)} testID="day-picker">
          <Text style={styles.heading} {...headingProps(2)}>
            {heading}
          </Text>
          <Text style={styles.chosen} testID="day-picker-chosen">
            {Fmt.dateLong(chosen)}
          </Text>
          <View style={styles.monthRow}>
            <AppIconButton icon="chevron-right" label="السابق" onPress={() => turn(-1)} disabled={!canBack} color={AppColors.text} />
            <Text style={styles.month} aria-live="polite">
              {month}
            </Text>
            <AppIconButton icon="chevron-left" label="التالي" onPress={() => turn(1)} disabled={!canOn} color={AppColors.text} />
          </View>
          <View style={styles.week} aria-hidden>
            {WEEKDAYS.map((w) => (
              <Text key={w} style={styles.weekday}>
                {w}
              </Text>
            ))}
          </View>
          <View role="radiogroup" aria-label={month} {...arrowKeys}>
            {monthWeeks(shown.getFullYear(), shown.getMonth()).map((week, i) => (
              <View key={i} style={styles.week}>
                {week.map((day, j) =>
                  day === null ? (
                    <View key={j} style={styles.cell} />
                  ) : (
                    <_Day
                      key={j}
                      day={day}
                      chosen={sameDay(day, chosen)}
                      today={sameDay(day, dayOnly(new Date()))}
                      refused={refused(day)}
                      onPress={() => setChosen(day)}
                      cellRef={(el) => {
                        if (el === null || !focusWanted.current || !sameDay(day, chosen)) return;
                        focusWanted.current = false;
                        focusOn(el);
                      }}
                    />
                  ),
                )}
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <AppTextButton onPress={onCancel} testID="day-picker-cancel">
              إلغاء
            </AppTextButton>
            <AppTextButton onPress={() => onPick(chosen)} disabled={refused(chosen)} testID="day-picker-save">
              تم
            </AppTextButton>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

function _Day({
  day,
  chosen,
  today,
  refused,
  onPress,
  cellRef,
}: {
  day: Date;
  chosen: boolean;
  today: boolean;
  refused: boolean;
  onPress: () => void;
  cellRef: (el: unknown) => void;
}) {
  return (
    <Choice
      ref={cellRef}
      role="radio"
      checked={chosen}
      disabled={refused}
      onPress={onPress}
      label={Fmt.dateLong(day)}
      // one stop in the Tab order for the month; arrows move inside it
      tabbable={chosen}
      style={styles.cell}
      testID={`day-${Fmt.apiDate(day)}`}
    >
      <View style={[styles.dayMark, today && styles.today, chosen && styles.chosenMark]}>
        <Text style={[styles.dayText, refused && styles.refused, chosen && styles.chosenText]}>{day.getDate()}</Text>
      </View>
    </Choice>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.surface, borderRadius: 24, paddingVertical: 16, paddingHorizontal: 8, width: '94%', maxWidth: 420, alignSelf: 'center' },
  heading: { ...cairo('semibold'), color: AppColors.muted, fontSize: 13, lineHeight: 20, paddingHorizontal: 12 },
  chosen: { ...AppText.screenTitle, paddingHorizontal: 12, marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  month: { ...AppText.subtitle, flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  weekday: { ...cairo('semibold'), flex: 1, textAlign: 'center', color: AppColors.muted, fontSize: 12.5, lineHeight: 28 },
  cell: { flex: 1, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: MIN_TARGET / 2 },
  dayMark: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: AppColors.primary },
  chosenMark: { backgroundColor: AppColors.primary },
  dayText: { ...cairo('normal'), color: AppColors.text, fontSize: 15, lineHeight: 22 },
  refused: { color: AppColors.muted, textDecorationLine: 'line-through' },
  chosenText: { ...cairo('bold'), color: AppColors.onPrimary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, paddingHorizontal: 8 },
});
