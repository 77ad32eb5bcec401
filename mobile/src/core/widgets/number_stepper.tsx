import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';

export type NumberStepperProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** Receives the new value; the owner passes it back in as `value`. */
  onChange: (next: number) => void;
};

/** − value + for a whole number within bounds; a button is enabled only when its step stays inside them. */
export function NumberStepper({ label, value, min, max, step, onChange }: NumberStepperProps) {
  const canDecrease = value - step >= min;
  const canIncrease = value + step <= max;
  return (
    <View style={styles.row}>
      <Text style={[AppText.body, styles.label]}>{label}</Text>
      <Tooltip title="إنقاص">
        <IconButton
          icon="minus"
          mode="contained-tonal"
          size={20}
          style={styles.button}
          containerColor={AppColors.primarySoft}
          iconColor={AppColors.primary}
          disabled={!canDecrease}
          onPress={() => onChange(value - step)}
          accessibilityLabel="إنقاص"
        />
      </Tooltip>
      <Text style={[AppText.subtitle, styles.value]} testID="stepper-value">
        {String(Math.trunc(value))}
      </Text>
      <Tooltip title="زيادة">
        <IconButton
          icon="plus"
          mode="contained-tonal"
          size={20}
          style={styles.button}
          containerColor={AppColors.primarySoft}
          iconColor={AppColors.primary}
          disabled={!canIncrease}
          onPress={() => onChange(value + step)}
          accessibilityLabel="زيادة"
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  button: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  value: { width: 76, textAlign: 'center' },
});
