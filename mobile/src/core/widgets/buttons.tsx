import type { ReactNode } from 'react';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import type { IconName } from './state_views';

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
      labelStyle={styles.textLabel}
      testID={testID}
    >
      {children}
    </Button>
  );
}

/** A full-width outlined button, 50 high (second choice beside a filled one, or a destructive one in red). */
export function AppOutlinedButton({ children, onPress, disabled, icon, color = AppColors.primary, style, testID }: Props) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      textColor={color}
      style={[styles.outlined, { borderColor: disabled ? AppColors.border : color }, style]}
      contentStyle={styles.outlinedContent}
      labelStyle={styles.outlinedLabel}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  textLabel: { ...cairo('semibold'), fontSize: ThemeTokens.textButton.fontSize },
  outlined: {
    width: '100%',
    borderWidth: ThemeTokens.outlinedButton.borderWidth,
    borderRadius: ThemeTokens.outlinedButton.radius,
  },
  outlinedContent: { height: ThemeTokens.outlinedButton.height },
  outlinedLabel: { ...cairo('semibold'), fontSize: ThemeTokens.outlinedButton.fontSize },
});
