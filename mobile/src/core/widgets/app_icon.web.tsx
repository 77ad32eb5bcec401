import { createElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
// react-native-web's own element factory: RN styles on a plain <svg>.
// @ts-expect-error react-native-web ships no type declarations
import { unstable_createElement } from 'react-native-web';

import { ICON_PATHS, type IconName, isIconName } from './icon_set';

export type { IconName } from './icon_set';

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const FALLBACK: IconName = 'help-circle-outline';

// The browser draws SVG itself: the same paths as on phones without the
// react-native-svg layer, which the first screen would otherwise download.
export function AppIcon({ name, size = 24, color = '#000', direction, style, testID }: Props) {
  const d = ICON_PATHS[isIconName(name) ? name : FALLBACK];
  return unstable_createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: [styles.icon, { width: size, height: size }, direction === 'rtl' ? styles.mirrored : null, style],
    'aria-hidden': true,
    focusable: 'false',
    testID,
    children: createElement('path', { d, fill: color }),
  });
}

type PaperIconProps = { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string };

export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return <AppIcon name={name as IconName} color={color} size={size} direction={direction} testID={testID} />;
}

export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { flexShrink: 0, pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
