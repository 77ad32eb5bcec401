/*
 * Draws a text button with an optional leading icon and a busy state. `disabled` and `busy` fold
 * into one flag that removes the press handler and mutes the label, while `busy` alone also swaps
 * the icon for a spinner.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { cairo } from '@/core/theming/fonts';

import { MIN_TARGET, stateProps } from './a11y';
import { AppIcon, type IconName } from './app_icon';

/** A quiet text button with its icon drawn before the label in both directions. */
export function IconTextButton({
  label,
  icon,
  onPress,
  disabled = false,
  busy = false,
  color = AppColors.primary,
  minHeight = MIN_TARGET,
  fullWidth = false,
  testID,
}: {
  label: string;
  icon?: IconName;
  onPress(): void;
  disabled?: boolean;
  /**
   * Shows the spinner even when no icon was given; the row then grows by 24, the spinner's 18 plus
   * the gap of 6.
   */
  busy?: boolean;
  color?: string;
  minHeight?: number;
  fullWidth?: boolean;
  testID?: string;
}) {
  // A busy button counts as disabled, so a second tap cannot start the action again while the
  // first is running.
  const off = disabled || busy;
  // Tints the label and the icon; the spinner takes `color` itself and so stays vivid beside a
  // muted label.
  const tint = off ? AppColors.muted : color;
  return (
    <TouchableRipple
      onPress={off ? undefined : onPress}
      disabled={off}
      role="button"
      aria-label={label}
      {...stateProps({ disabled: off, busy })}
      rippleColor={withOpacity(color, 0.16)}
      borderless
      style={[styles.button, { minHeight }, fullWidth && styles.full]}
      testID={testID}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size={18} color={color} aria-hidden testID={testID ? `${testID}-progress` : undefined} />
        ) : icon ? (
          <AppIcon name={icon} size={20} color={tint} />
        ) : null}
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  full: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...cairo('semibold'), fontSize: 15, lineHeight: 22 },
});
