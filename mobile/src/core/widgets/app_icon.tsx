import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName, isIconName } from './icon_set';

export type { IconName } from './icon_set';

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  /** Mirrored for 'rtl', as Paper asks for arrows that follow the reading direction. */
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const FALLBACK: IconName = 'help-circle-outline';

/** One icon of the shipped set, drawn as a path (no icon font to download). */
export function AppIcon({ name, size = 24, color = '#000', direction, style, testID }: Props) {
  // A name from outside the checked code (a string from the server) draws a
  // question mark rather than nothing.
  const known = isIconName(name);
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[styles.icon, direction === 'rtl' ? styles.mirrored : null, style]}
      testID={testID}
      aria-hidden
      focusable={false}
      pointerEvents="none"
    >
      <Path d={ICON_PATHS[known ? name : FALLBACK]} fill={color} />
    </Svg>
  );
}

type PaperIconProps = { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string };

/** Paper's icon setting: every Paper component that takes an icon name draws it here. */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return <AppIcon name={name as IconName} color={color} size={size} direction={direction} testID={testID} />;
}

export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
