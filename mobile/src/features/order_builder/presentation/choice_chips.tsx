import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Filter chips show a check mark when on; choice chips do not. */
  filter?: boolean;
};

/** One chip of a choice group, in the theme's chip colours. */
export function ChoiceChip({ label, selected, onPress, filter = false }: ChoiceChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={filter}
      showSelectedOverlay={false}
      onPress={onPress}
      accessibilityRole={filter ? 'checkbox' : 'radio'}
      accessibilityState={filter ? { checked: selected } : { selected }}
      accessibilityLabel={label}
      style={[styles.chip, selected && styles.selected]}
      textStyle={styles.text}
      selectedColor={selected ? AppColors.primary : AppColors.text}
      compact
    >
      {label}
    </Chip>
  );
}

/** A labelled row of chips; "مطلوب" under them once the user tried to go on without a choice. */
export function ChoiceGroup({ label, missing, children }: { label: string; missing?: boolean; children: ReactNode }) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>{children}</View>
      {missing ? <Text style={styles.required}>مطلوب</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { ...AppText.subtitle, fontSize: 15, lineHeight: 22 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.border, borderRadius: 12 },
  selected: { backgroundColor: AppColors.primarySoft, borderColor: AppColors.primary },
  text: { ...cairo('normal'), fontSize: 14, lineHeight: 21, color: AppColors.text },
  required: { ...cairo('normal'), color: AppColors.danger, fontSize: 12.5, lineHeight: 19 },
});
