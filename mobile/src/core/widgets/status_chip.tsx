/*
 * Draws a label and an optional icon in the caller's colour over a faint tint of the same colour,
 * so one value sets the whole look.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theming/app_colors';
import { cairo } from '@/core/theming/fonts';

import type { IconName } from './state_views';
import { AppIcon } from './app_icon';

/** A small pill in one colour: a status, a count, a tag. */
export function StatusChip({ label, color, icon }: { label: string; color: string; icon?: IconName }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon ? <AppIcon name={icon} size={14} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its content in a stretching column; flexShrink lets a long
 * label wrap inside it.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: { ...cairo('semibold'), fontSize: 12.5, lineHeight: 19, flexShrink: 1 },
});
