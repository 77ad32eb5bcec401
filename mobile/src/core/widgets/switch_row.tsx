import { ActivityIndicator } from 'react-native-paper';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';

export type SwitchRowProps = {
  label: string;
  /** A line under the label: what the switch does, or why it cannot be used. */
  hint?: string;
  value: boolean;
  disabled?: boolean;
  busy?: boolean;
  onChange: (next: boolean) => void;
  testID?: string;
};

/**
 * A row that is one switch: the whole row is the target, and a screen reader
 * hears its name and whether it is on. The track is drawn, not a second
 * control inside the row.
 */
export function SwitchRow({ label, hint, value, disabled = false, busy = false, onChange, testID }: SwitchRowProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={inactive}
      aria-busy={busy}
      aria-label={label}
      accessibilityHint={hint}
      disabled={inactive}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={[AppText.subtitle, inactive && !busy && styles.faded]}>{label}</Text>
        {hint ? <Text style={AppText.caption}>{hint}</Text> : null}
      </View>
      <View style={styles.box} aria-hidden>
        {busy ? (
          <ActivityIndicator size={20} color={AppColors.primary} />
        ) : (
          <View style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.faded]}>
            <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingVertical: 8, paddingHorizontal: 4, borderRadius: 12 },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  texts: { flex: 1, gap: 2 },
  box: { width: 52, alignItems: 'center', justifyContent: 'center' },
  // on: the thumb at the end of the line (the left in Arabic), as platform switches do
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, flexDirection: 'row', borderWidth: 2 },
  trackOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary, justifyContent: 'flex-end' },
  trackOff: { backgroundColor: 'transparent', borderColor: AppColors.muted, justifyContent: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { backgroundColor: AppColors.onPrimary },
  thumbOff: { backgroundColor: AppColors.muted },
  faded: { opacity: 0.5 },
});
