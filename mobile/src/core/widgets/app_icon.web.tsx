import { createElement } from 'react';
import { StyleSheet } from 'react-native';
// react-native-web's own element factory: RN styles on a plain <svg>.
// @ts-expect-error react-native-web ships no type declarations
import { unstable_createElement } from 'react-native-web';

import type { AppIconProps } from './icon_props';
import { useIconPath } from './icons_loaded';

export type { IconName } from './icon_set';

// The browser draws SVG itself: the same paths as on phones without the
// react-native-svg layer, which the first screen would otherwise download.
// Its paths come as the routes need them (icons_loaded.ts).
export function AppIcon({ name, size = 24, color = '#000', direction, style, testID, accessibilityLabel }: AppIconProps) {
  const d = useIconPath(name);
  return unstable_createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: [styles.icon, { width: size, height: size }, direction === 'rtl' ? styles.mirrored : null, style],
    ...(accessibilityLabel ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true }),
    focusable: 'false',
    testID,
    children: createElement('path', { d, fill: color }),
  });
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0, pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
