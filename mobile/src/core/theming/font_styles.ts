import type { TextStyle } from 'react-native';

export type Weight = 'normal' | 'semibold' | 'bold';

// One face per weight, registered under names of the Cairo family.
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
