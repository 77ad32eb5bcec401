import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';

export type LabeledValueProps = {
  label: string;
  value: string;
  /** Larger, semi-bold value (a total). */
  emphasis?: boolean;
  color?: string;
};

/** A label at the start and its value at the end of one row; both wrap. */
export function LabeledValue({ label, value, emphasis = false, color }: LabeledValueProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        <Text style={[emphasis ? AppText.subtitle : AppText.body, color ? { color } : null]}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 12 },
  label: { ...cairo('normal'), color: AppColors.muted, fontSize: 14, lineHeight: 22, flexShrink: 1 },
  end: { flex: 1, alignItems: 'flex-end' },
});
