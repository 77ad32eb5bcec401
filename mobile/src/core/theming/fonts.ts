// Per-weight entry points, so only the three faces used are bundled.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import type { TextStyle } from 'react-native';

// One face per weight, registered under names of the Cairo family.
export const cairoFaces = {
  Cairo: Cairo_400Regular,
  'Cairo-SemiBold': Cairo_600SemiBold,
  'Cairo-Bold': Cairo_700Bold,
};

export type Weight = 'normal' | 'semibold' | 'bold';

export function cairo(weight: Weight = 'normal'): TextStyle {
  switch (weight) {
    case 'bold':
      return { fontFamily: 'Cairo-Bold', fontWeight: '700' };
    case 'semibold':
      return { fontFamily: 'Cairo-SemiBold', fontWeight: '600' };
    default:
      return { fontFamily: 'Cairo', fontWeight: '400' };
  }
}
