// Per-weight entry points, so only the three faces used are bundled.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { cairo, type Weight } from './font_styles';

export { cairo, type Weight } from './font_styles';

// One face per weight, registered under names of the Cairo family.
export const cairoFaces = {
  Cairo: Cairo_400Regular,
  'Cairo-SemiBold': Cairo_600SemiBold,
  'Cairo-Bold': Cairo_700Bold,
};

/** True once the app's faces can be drawn (or failed to load: then the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(cairoFaces);
  return loaded || !!error;
}

// On a phone the faces come from the app package in a moment; the splash
// waits for them rather than change font under the reader's eyes.
export const splashWaitsForFonts = true;

export function splashFont(weight: Weight = 'normal'): TextStyle {
  return cairo(weight);
}
