import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { afterNextPaint, drawnFirst, whenIdle } from '@/core/utils/when_idle';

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
 * It is drawn hidden once its screen is idle, so opening it only shows it.
 */
export function DayPicker(props: DayPickerProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    const idle = whenIdle(() => setReady(true));
    return () => idle.cancel();
  }, [ready]);
  if (!props.visible && !ready) return null;
  return <DayDialog {...props} />;
}

const firstOfMonth = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), 1);

function DayDialog({ visible, heading, first, last, initial, isDisabled, onPick, onCancel }: DayPickerProps) {
  const lo = dayOnly(first);
  const hi = dayOnly(last);
  const [chosen, setChosen] = useState(() => dayOnly(initial));
  const [shown, setShown] = useState(() => firstOfMonth(chosen));
  // each opening starts from the given day
  const [openFor, setOpenFor] = useState(false);
  if (visible !== openFor) {
    setOpenFor(visible);
    if (visible) {
      const d = dayOnly(initial);
      if (!sameDay(d, chosen)) setChosen(d);
      if (!sameDay(firstOfMonth(d), shown)) setShown(firstOfMonth(d));
    }
  }
  // the keyboard's focus goes to the chosen day: on opening, once the dialog
  // is drawn, and after each arrow
  const chosenCell = useRef<unknown>(null);
  const [focusAfterArrow, setFocusAfterArrow] = useState(0);
  useEffect(() => {
    if (visible) afterNextPaint(() => focusOn(chosenCell.current));
  }, [visible]);
  useEffect(() => {
    if (focusAfterArrow > 0) focusOn(chosenCell.current);
  }, [focusAfterArrow]);
  const holdCell = useCallback((el: unknown) => {
    chosenCell.current = el;
  }, []);
  useEscapeKey(visible ? onCancel : null);
  useEffect(() => {
    // the phone's back button closes the dialog, not the screen under it (a
    // browser has none: there the listener only logs an error)
    if (!visible || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => sub.remove();
  }, [visible, onCancel]);

  const refused = (d: Date) => d < lo || d > hi || (isDisabled?.(d) ?? false);
  const canBack = monthIndex(shown) > monthIndex(lo);
  const canOn = monthIndex(shown) < monthIndex(hi);
  const turn = useCallback((by: number) => setShown((s) => new Date(s.getFullYear(), s.getMonth() + by, 1)), [setShown]);
  const weeks = useMemo(() => monthWeeks(shown.getFullYear(), shown.getMonth()), [shown]);
  const today = dayOnly(new Date());

  const onKey = (e: { key: string; preventDefault(): void }) => {
    const step = STEP[e.key];
    if (step === undefined) return;
    e.preventDefault();
    let next = plusDays(chosen, step);
    // over refused days, to the next one that may be chosen
    for (let i = 0; i < 62 && refused(next) && next >= lo && next <= hi; i++) next = plusDays(next, Math.sign(step));
    if (refused(next)) return;
    setChosen(next);
    setShown(firstOfMonth(next));
    setFocusAfterArrow((n) => n + 1);
  };

  const month = Fmt.monthYear(shown);
  const arrowKeys: object = Platform.OS === 'web' ? { onKeyDown: onKey } : {};
  // hidden, it is out of sight, of the screen reader and of the page's ids
  const id = (name: string) => (visible ? name : undefined);
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer, !visible && styles.hidden]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onCancel} role="button" aria-label={CLOSE_LABEL} />
        <View style={styles.sheet} {...dialogProps(heading)} testID={id('day-picker')}>
          <Text style={styles.heading} {...headingProps(2)}>
            {heading}
          </Text>
          <Text style={styles.chosen} testID={id('day-picker-chosen')}>
            {Fmt.dateLong(chosen)}
          </Text>
          <MonthRow month={month} canBack={canBack} canOn={canOn} onTurn={turn} />
          <View role="radiogroup" aria-label={month} {...arrowKeys}>
            {weeks.map((week, i) => (
              <View key={i} style={styles.week}>
                {week.map((day, j) => {
                  if (day === null) return <View key={j} style={styles.cell} />;
                  const isChosen = sameDay(day, chosen);
                  return (
                    <Day
                      key={j}
                      day={day}
                      chosen={isChosen}
                      today={sameDay(day, today)}
                      refused={refused(day)}
                      onChoose={setChosen}
                      cellRef={isChosen ? holdCell : undefined}
                    />
                  );
                })}
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <AppTextButton onPress={onCancel} testID={id('day-picker-cancel')}>
              إلغاء
            </AppTextButton>
            <AppTextButton onPress={drawnFirst(() => onPick(chosen))} disabled={refused(chosen)} testID={id('day-picker-save')}>
              تم
            </AppTextButton>
          </View>
        </View>
      </View>
    </Portal>
  );
}

// The month's name, its arrows and the weekdays: the same when the dialog
// opens or a day is chosen, so drawn again only when the month turns.
const MonthRow = memo(function MonthRow({ month, canBack, canOn, onTurn }: { month: string; canBack: boolean; canOn: boolean; onTurn: (by: number) => void }) {
  return (
    <>
      <View style={styles.monthRow}>
        <AppIconButton icon="chevron-right" label="السابق" onPress={() => onTurn(-1)} disabled={!canBack} color={AppColors.text} />
        <Text style={styles.month} aria-live="polite">
          {month}
        </Text>
        <AppIconButton icon="chevron-left" label="التالي" onPress={() => onTurn(1)} disabled={!canOn} color={AppColors.text} />
      </View>
      <View style={styles.week} aria-hidden>
        {WEEKDAYS.map((w) => (
          <Text key={w} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
    </>
  );
});

// Drawn again only when its own state changes: a tap redraws two days, not the month.
const Day = memo(function Day({
  day,
  chosen,
  today,
  refused,
  onChoose,
  cellRef,
}: {
  day: Date;
  chosen: boolean;
  today: boolean;
  refused: boolean;
  onChoose: (day: Date) => void;
  cellRef?: (el: unknown) => void;
}) {
  return (
    <Choice
      ref={cellRef}
      role="radio"
      checked={chosen}
      disabled={refused}
      onPress={() => onChoose(day)}
      label={Fmt.dateLong(day)}
      // one stop in the Tab order for the month; arrows move inside it
      tabbable={chosen}
      ripple={false}
      style={styles.cell}
      testID={`day-${Fmt.apiDate(day)}`}
    >
      <View style={[styles.dayMark, today && styles.today, chosen && styles.chosenMark]}>
        <Text style={[styles.dayText, refused && styles.refused, chosen && styles.chosenText]}>{day.getDate()}</Text>
      </View>
    </Choice>
  );
});

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  // In the browser the hidden dialog stays laid out, only unseen (and out of
  // reach of the pointer, the keyboard and the screen reader): opening it then
  // draws it without first laying out its hundred and more elements.
  hidden: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: { display: 'none' } }),
  // the kit's dialogs' dimming
  backdrop: { backgroundColor: withOpacity('#000000', 0.6) },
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
