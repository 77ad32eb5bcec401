/*
 * Serves the app's text styles as getters, built by one helper from a Cairo face, a colour, a size
 * and an optional line height. Colours are looked up at the moment of access, not when the module
 * loads.
 */
import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { cairo, Weight } from './fonts';

function style(color: string, size: number, weight: Weight, lineHeight?: number): TextStyle {
  // The factor turns into a whole number of units: body gives 14.5 * 1.6 = 23.2, so 23. Money
  // passes no factor and gets no lineHeight key.
  return {
    ...cairo(weight),
    color,
    fontSize: size,
    ...(lineHeight ? { lineHeight: Math.round(size * lineHeight) } : {}),
  };
}

// A new style value on every call, so callers may spread and adjust it.
export const AppText = {
  get largeTitle() { return style(AppColors.primary, 26, 'bold', 1.3); },
  get screenTitle() { return style(AppColors.text, 21, 'bold', 1.4); },
  get sectionTitle() { return style(AppColors.text, 17, 'bold', 1.5); },
  get subtitle() { return style(AppColors.text, 16, 'semibold', 1.5); },
  get body() { return style(AppColors.text, 14.5, 'normal', 1.6); },
  get bodyMuted() { return style(AppColors.muted, 14, 'normal', 1.6); },
  get caption() { return style(AppColors.muted, 12.5, 'normal', 1.5); },
  get money() { return style(AppColors.primary, 16, 'bold'); },
};
