import type { StyleProp, ViewStyle } from 'react-native';

import { ICON_PATHS, type IconName, isIconName } from './icon_set';

/** What AppIcon takes, the same on phones and in the browser. */
export type AppIconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /** Mirrored for 'rtl', as Paper asks for arrows that follow the reading direction. */
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For an icon that says something on its own; others are hidden from screen readers. */
  accessibilityLabel?: string;
};

/**
 * The path of an icon. A name from outside the checked code (a string from
 * the server) draws a question mark rather than nothing.
 */
export function iconPath(name: string): string {
  return ICON_PATHS[isIconName(name) ? name : 'help-circle-outline'];
}
