import { startTransition, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useShown } from '@/core/utils/use_shown';
import { NoticeBox } from '@/core/widgets';
import { addDays, DayPicker, initialPickerDay, startOfDay, TimePicker } from '@/core/widgets/date_pickers';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppIconButton } from '@/core/widgets/icon_button';

const DAY_MS = 24 * 60 * 60 * 1000;

export const WHOLE_WINDOW_BOOKED = 'كل الأيام المتاحة للحجز في هذه الصالة محجوزة. اختر صالة أخرى.';

function FieldBox({
  label,
  value,
  muted,
  onPress,
  end,
  testID,
}: {
  label: string;
  value: string;
  muted: boolean;
  onPress?: () => void;
  end: React.ReactNode;
  testID?: string;
}) {
  return (
    <View>
      {/* the button says it with its value */}
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
      <View style={styles.box}>
        <TouchableRipple
          onPress={onPress}
          disabled={!onPress}
          borderless
          style={styles.flex}
          role="button"
          aria-label={`${label}: ${value}`}
          testID={testID}
        >
          <Text style={[styles.value, muted && styles.muted]}>{value}</Text>
        </TouchableRipple>
        {end}
      </View>
    </View>
  );
}

export type DateFieldProps = {
  label: string;
  /** The stored calendar day, as text. */
  date: string | null | undefined;
  onPicked: (day: Date) => void;
  isDisabled?: (day: Date) => boolean;
  maxDaysAhead: number;
  testID?: string;
};

/** A calendar day from today up to `maxDaysAhead` days on; refused days cannot be picked. */
export function DateField({ label, date, onPicked, isDisabled, maxDaysAhead, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const stored = Fmt.parse(date ?? null);
  const today = startOfDay(new Date());
  const last = addDays(today, maxDaysAhead);
  const initial = initialPickerDay(stored, today, last, isDisabled, maxDaysAhead);
  const nothingFree = initial === null;
  // In a transition the press is drawn first and the picker right after it,
  // without waiting a whole frame for a timer as drawnFirst does.
  const openPicker = () => startTransition(() => setOpen(true));
  return (
    <View style={styles.gap}>
      <FieldBox
        label={label}
        value={stored ? Fmt.dateLong(stored) : 'اختر التاريخ'}
        muted={!stored}
        onPress={nothingFree ? undefined : openPicker}
        end={<AppIcon name="calendar-month-outline" size={20} color={AppColors.primary} style={styles.icon} />}
        testID={testID}
      />
      {nothingFree ? <NoticeBox type="danger" message={WHOLE_WINDOW_BOOKED} /> : null}
      <DayPicker
        visible={open}
        heading={label.replace(' *', '')}
        first={today}
        last={last}
        initial={initial ?? today}
        isDisabled={isDisabled}
        onCancel={() => setOpen(false)}
        onPick={(day) => {
          setOpen(false);
          onPicked(day);
        }}
      />
    </View>
  );
}

export const BURIAL_TIME_LABEL = 'موعد الدفن المقترح';
const DEFAULT_HOUR = 13;

/** The proposed burial time: a day, then a time of day; stored as UTC text. */
export function DateTimeField({
  value,
  onChanged,
}: {
  value: string | null | undefined;
  onChanged: (iso: string | null) => void;
}) {
  const shown = useShown();
  const [step, setStep] = useState<'none' | 'day' | 'time'>('none');
  const [day, setDay] = useState<Date | null>(null);
  const stored = Fmt.parse(value ?? null);
  const now = new Date();
  return (
    <View>
      <FieldBox
        label={BURIAL_TIME_LABEL}
        value={stored ? Fmt.dateTime(stored) : 'اختياري'}
        muted={!stored}
        onPress={() => setStep('day')}
        testID="burial-time"
        end={
          stored ? (
            <AppIconButton icon="close" size={18} color={AppColors.muted} label="مسح" tooltip onPress={() => onChanged(null)} />
          ) : (
            <AppIcon name="clock-outline" size={20} color={AppColors.primary} style={styles.icon} />
          )
        }
      />
      <DayPicker
        visible={step === 'day'}
        heading={BURIAL_TIME_LABEL}
        first={now}
        last={new Date(now.getTime() + 30 * DAY_MS)}
        initial={initialPickerDay(stored ?? now, now, new Date(now.getTime() + 30 * DAY_MS)) ?? now}
        onCancel={() => setStep('none')}
        onPick={(d) => {
          setDay(d);
          setStep(shown.current ? 'time' : 'none');
        }}
      />
      <TimePicker
        visible={step === 'time'}
        heading="الساعة"
        hours={stored ? stored.getHours() : DEFAULT_HOUR}
        minutes={stored ? stored.getMinutes() : 0}
        onCancel={() => setStep('none')}
        onPick={(h, m) => {
          setStep('none');
          if (!day) return;
          const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
          onChanged(at.toISOString());
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, justifyContent: 'center', minHeight: 48 },
  gap: { gap: 10 },
  label: { ...cairo('semibold'), color: AppColors.muted, fontSize: 12.5, lineHeight: 18, marginBottom: 6, paddingHorizontal: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: ThemeTokens.input.radius,
    backgroundColor: AppColors.surface,
    paddingStart: 14,
    paddingEnd: 6,
    overflow: 'hidden',
  },
  value: { ...cairo('normal'), color: AppColors.text, fontSize: 15, lineHeight: 22 },
  muted: { color: AppColors.muted },
  icon: { marginHorizontal: 8 },
});
