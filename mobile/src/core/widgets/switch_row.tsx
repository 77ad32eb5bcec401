import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';

import { Choice } from './choice';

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
 * A row that is one switch, named by its label and described by the line
 * under it; the track is drawn ("on" at the end of the line, the left in
 * Arabic, as platform switches do), not a second control inside the row.
 */
export function SwitchRow({ label, hint, value, disabled = false, busy = false, onChange, testID }: SwitchRowProps) {
  const inactive = disabled || busy;
  const hintId = useId();
  return (
    <View style={styles.row}>
      {/* the hint stays outside the switch, so its name is what it shows */}
      <Choice
        role="switch"
        checked={value}
        disabled={inactive}
        busy={busy}
        onPress={() => onChange(!value)}
        label={label}
        hint={hint ? { text: hint, id: hintId } : undefined}
        style={styles.target}
        testID={testID}
      >
        <View style={styles.line}>
          <Text style={[AppText.subtitle, styles.label, inactive && !busy && styles.faded]}>{label}</Text>
          <View style={styles.box}>
            {busy ? (
              <ActivityIndicator size={20} color={AppColors.primary} aria-hidden />
            ) : (
              <View style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.faded]} testID={testID && `${testID}-track`}>
                <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} testID={testID && `${testID}-thumb`} />
              </View>
            )}
          </View>
        </View>
      </Choice>
      {hint ? (
        <Text style={[AppText.caption, styles.hint]} nativeID={hintId}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2 },
  target: { borderRadius: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 4, paddingHorizontal: 4 },
  label: { flex: 1 },
  hint: { paddingHorizontal: 4 },
  box: { width: 52, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, flexDirection: 'row', borderWidth: 2 },
  trackOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary, justifyContent: 'flex-end' },
  trackOff: { backgroundColor: 'transparent', borderColor: AppColors.muted, justifyContent: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { backgroundColor: AppColors.onPrimary },
  thumbOff: { backgroundColor: AppColors.muted },
  faded: { opacity: 0.5 },
});
