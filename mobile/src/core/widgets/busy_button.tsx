/*
 * Renders a press target whose behaviour and look follow from one derived flag, so the handler,
 * the colours and the state told to screen readers change together. While work runs, the spinner
 * takes the place of the icon and text, and the button keeps its name through aria-label.
 */
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import { stateProps } from './a11y';
import type { IconName } from './state_views';
import { AppIcon } from './app_icon';

export type BusyButtonProps = {
  label: string;
  /** Without it the button is disabled. */
  onPress?: () => void;
  /** Disabled and showing only a progress indicator. */
  busy?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The filled gold main action of a screen, full width. */
export function BusyButton({ label, onPress, busy = false, icon, style, testID }: BusyButtonProps) {
  // Busy wins over a handler: with onPress given and busy true, further taps do nothing. With busy
  // false and no onPress the button is disabled too, but keeps its label, muted.
  const disabled = busy || !onPress;
  // The caller's style is last, so a backgroundColor in it would also hide the disabled colour.
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      {...stateProps({ disabled, busy })}
      rippleColor={AppColors.primaryDark}
      borderless
      style={[styles.button, { backgroundColor: disabled ? AppColors.border : AppColors.primary }, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={22} color={AppColors.muted} aria-hidden />
      ) : (
        <View style={styles.row}>
          {icon ? <AppIcon name={icon} size={20} color={disabled ? AppColors.muted : AppColors.onPrimary} /> : null}
          <Text style={[styles.label, { color: disabled ? AppColors.muted : AppColors.onPrimary }]}>
            {label}
          </Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * The row's maxWidth and the label's flexShrink work together: the icon keeps its size and the
 * text gives up width.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    // at least its height; a label in large text wraps and the button grows
    minHeight: ThemeTokens.filledButton.height,
    paddingVertical: 6,
    borderRadius: ThemeTokens.filledButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  label: { ...cairo('bold'), fontSize: ThemeTokens.filledButton.fontSize, flexShrink: 1, textAlign: 'center' },
});
