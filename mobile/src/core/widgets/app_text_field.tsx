import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, TextInputProps } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

export type AppTextFieldProps = Omit<TextInputProps, 'mode'> & { ref?: ComponentProps<typeof TextInput>['ref'] };

/** The themed input field: filled with surface, outlined, gold when focused. */
export function AppTextField({ style, contentStyle, outlineStyle, ...rest }: AppTextFieldProps) {
  return (
    <TextInput
      mode="outlined"
      outlineColor={AppColors.border}
      activeOutlineColor={AppColors.primary}
      textColor={AppColors.text}
      placeholderTextColor={AppColors.muted}
      selectionColor={AppColors.primary}
      cursorColor={AppColors.primary}
      style={[styles.field, style]}
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[styles.outline, outlineStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppColors.surface, fontSize: 15 },
  content: { ...cairo('normal'), paddingHorizontal: ThemeTokens.input.paddingH },
  outline: { borderRadius: ThemeTokens.input.radius },
});
