import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';

// The frame every bottom sheet shares: a Paper Modal pinned to the bottom,
// rounded top corners and the drag handle. Sheets add their own padding.
export const bottomSheetStyles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  container: { marginTop: 'auto' },
  sheet: {
    backgroundColor: AppColors.background,
    borderTopLeftRadius: ThemeTokens.bottomSheet.topRadius,
    borderTopRightRadius: ThemeTokens.bottomSheet.topRadius,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.muted,
    opacity: 0.5,
  },
});
