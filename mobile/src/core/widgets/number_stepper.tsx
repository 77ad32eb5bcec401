import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { drawnFirst } from '@/core/utils/when_idle';

import { MIN_TARGET } from './a11y';
import { AppIconButton } from './icon_button';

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
  // The press is drawn before the new value is; a second press in between
  // counts from the value the first one is bringing, so none is lost.
  const pending = useRef<number | null>(null);
  const by = (delta: number) => () => {
    const next = (pending.current ?? value) + delta;
    if (next < min || next > max) return;
    pending.current = next;
    drawnFirst(() => {
      if (pending.current === next) pending.current = null;
      onChange(next);
    })();
  };
  return (
    // a group, so each button is heard with what it counts
    <View style={styles.row} role="group" aria-label={label}>
      <Text style={[AppText.body, styles.label]} aria-hidden>
        {label}
      </Text>
      <AppIconButton
        icon="minus"
        label="إنقاص"
        tooltip
        mode="contained-tonal"
        size={20}
        containerColor={AppColors.primarySoft}
        color={AppColors.primary}
        disabled={!canDecrease}
        onPress={by(-step)}
      />
      <Text style={[AppText.subtitle, styles.value]} aria-live="polite" testID="stepper-value">
        {String(Math.trunc(value))}
      </Text>
      <AppIconButton
        icon="plus"
        label="زيادة"
        tooltip
        mode="contained-tonal"
        size={20}
        containerColor={AppColors.primarySoft}
        color={AppColors.primary}
        disabled={!canIncrease}
        onPress={by(step)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  label: { flex: 1 },
  value: { width: 76, textAlign: 'center' },
});
