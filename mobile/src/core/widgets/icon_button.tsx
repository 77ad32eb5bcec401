import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { MIN_TARGET } from './a11y';
import type { IconName } from './app_icon';

export type AppIconButtonProps = {
  icon: IconName;
  /** What it does, said by a screen reader (and by the tooltip when there is one). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  /** Of the icon; the button is a fingertip's size whatever it is. */
  size?: number;
  mode?: 'contained-tonal' | 'outlined';
  containerColor?: string;
  tooltip?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round icon button as large as a fingertip. */
export function AppIconButton({ icon, label, onPress, disabled, color, size = 24, mode, containerColor, tooltip = false, style, testID }: AppIconButtonProps) {
  const button = (
    <IconButton
      icon={icon}
      iconColor={color}
      size={size}
      mode={mode}
      containerColor={containerColor}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.button, style]}
      testID={testID}
    />
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}

const styles = StyleSheet.create({
  button: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, margin: 0 },
});
