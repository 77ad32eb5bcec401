import { ComponentProps, memo, useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import { invalidProps } from './a11y';

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'label'> & {
  /** Shown inside the empty field, and above it once it has focus or content. */
  label?: string;
  /** Shown under the field, which is then marked invalid and described by it. */
  errorText?: string | null;
  ref?: ComponentProps<typeof TextInput>['ref'];
};

/**
 * The themed input field: filled with surface, outlined, gold when focused.
 * The label is drawn by the field itself (not by the kit's floating label,
 * which does not mirror for right to left in the browser). Drawn again only
 * when its own props change: a form's other fields leave it as it is.
 */
export const AppTextField = memo(function AppTextField({ label, errorText, style, contentStyle, outlineStyle, placeholder, onFocus, onBlur, value, error, ...rest }: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const floating = label !== undefined && (focused || (value ?? '') !== '');
  return (
    <View>
      {label !== undefined ? (
        <Text style={[styles.label, { color: focused ? AppColors.primary : AppColors.muted }, !floating && styles.hidden]}>
          {label}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        textColor={AppColors.text}
        placeholderTextColor={AppColors.muted}
        selectionColor={AppColors.primary}
        cursorColor={AppColors.primary}
        value={value}
        placeholder={label !== undefined && !floating ? label : placeholder}
        accessibilityLabel={label}
        error={error || !!errorText}
        {...invalidProps(errorId, errorText)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.field, style]}
        contentStyle={[styles.content, contentStyle]}
        outlineStyle={[styles.outline, outlineStyle]}
        {...rest}
      />
      {errorText ? (
        <Text style={styles.error} nativeID={errorId}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { ...cairo('semibold'), fontSize: 12.5, lineHeight: 18, marginBottom: 6, paddingHorizontal: 4 },
  hidden: { opacity: 0 },
  field: { backgroundColor: AppColors.surface, fontSize: 15 },
  content: { ...cairo('normal'), paddingHorizontal: ThemeTokens.input.paddingH },
  outline: { borderRadius: ThemeTokens.input.radius },
  // where the kit's helper text would stand
  error: { ...cairo('normal'), color: AppColors.danger, fontSize: 12.5, lineHeight: 19, paddingHorizontal: 12, paddingTop: 4 },
});
