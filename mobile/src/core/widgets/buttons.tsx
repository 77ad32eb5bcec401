import type { ReactNode } from 'react';
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import { MIN_TARGET, stateProps } from './a11y';
import type { IconName } from './app_icon';
import { AppIcon } from './app_icon';

type Props = {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Text (and outline) colour; gold by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A quiet gold text button (secondary actions: skip, resend, back home). */
export function AppTextButton({ children, onPress, disabled, icon, color = AppColors.primary, style, testID }: Props) {
  return (
    <Button
      mode="text"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      textColor={color}
      style={style}
      contentStyle={styles.textContent}
      labelStyle={styles.textLabel}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/**
 * A full-width outlined button, 50 high (second choice beside a filled one, or
 * a destructive one in red). Laid out here, like the filled button, so the
 * icon stands before the label in both directions.
 */
export function AppOutlinedButton({ children, onPress, disabled, icon, color = AppColors.primary, style, testID }: Props) {
  const tint = disabled ? AppColors.muted : color;
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      {...stateProps({ disabled: !!disabled })}
      rippleColor={withOpacity(color, 0.16)}
      borderless
      style={[styles.outlined, { borderColor: disabled ? AppColors.border : color }, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon ? <AppIcon name={icon} size={20} color={tint} /> : null}
        <Text style={[styles.outlinedLabel, { color: tint }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  textContent: { minHeight: MIN_TARGET },
  textLabel: { ...cairo('semibold'), fontSize: ThemeTokens.textButton.fontSize },
  outlined: {
    width: '100%',
    minHeight: ThemeTokens.outlinedButton.height,
    paddingVertical: 6,
    borderWidth: ThemeTokens.outlinedButton.borderWidth,
    borderRadius: ThemeTokens.outlinedButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  outlinedLabel: { ...cairo('semibold'), fontSize: ThemeTokens.outlinedButton.fontSize, flexShrink: 1, textAlign: 'center' },
});
