/*
 * Draws a named icon as a single SVG path scaled from a 24-unit box, announced as an image when
 * labelled and otherwise hidden from screen readers.
 */
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type AppIconProps, iconPath } from './icon_props';

export type { IconName } from './icon_set';

/** One icon of the shipped set, drawn as a path (no icon font to download). */
export function AppIcon({ name, size = 24, color = '#000', direction, style, testID, accessibilityLabel }: AppIconProps) {
  // An empty label counts as none. The caller's style comes last, so a transform in it replaces
  // the right-to-left mirroring.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[styles.icon, direction === 'rtl' ? styles.mirrored : null, style]}
      testID={testID}
      {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel } : { 'aria-hidden': true })}
      focusable={false}
      pointerEvents="none"
    >
      <Path d={iconPath(name)} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
