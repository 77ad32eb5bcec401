/*
 * Maps the app's own palette onto a Material 3 theme for react-native-paper and holds the fixed
 * measures of shared components. The current theme starts from Paper's dark or light base, chosen
 * by the palette's brightness, then replaces its fonts and most colour roles. Whatever is not
 * replaced comes from that base.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, withOpacity } from './app_colors';
import { cairo } from './fonts';

// Component measures of the theme, read by the shared elements.
export const ThemeTokens = {
  appBar: { elevationScrolled: 0.5, titleSize: 18 },
  card: { radius: 18, margin: 0 },
  filledButton: { height: 54, radius: 14, fontSize: 16 },
  outlinedButton: { height: 50, radius: 14, fontSize: 15, borderWidth: 1.2 },
  textButton: { fontSize: 14.5 },
  input: { radius: 14, paddingH: 16, paddingV: 14, focusedBorderWidth: 1.6 },
  chip: { radius: 12, fontSize: 14 },
  snackBar: { fontSize: 14.5, darkBackground: '#2C2C30', lightBackground: '#2B2326' },
  bottomSheet: { topRadius: 24 },
  checkbox: { radius: 5 },
};

// Every variant of the base scale, drawn in the Cairo face of its weight.
function fonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  // Keyed by the variant names found in the base, so the result has the same set of variants,
  // which the cast below relies on.
  const out: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(base)) {
    // A variant without a weight counts as 400.
    const weight = Number(style.fontWeight ?? 400);
    // Only three faces exist, so weights fall into bands: 500 takes the semibold face, 700 and up
    // the bold one, and 400 the normal one.
    const face = cairo(weight >= 700 ? 'bold' : weight >= 500 ? 'semibold' : 'normal');
    // Family and weight come after the spread so that they win over the base; size, line height
    // and letter spacing stay as they were.
    out[variant] = { ...style, fontFamily: face.fontFamily, fontWeight: face.fontWeight };
  }
  return out as MD3Theme['fonts'];
}

export const AppTheme = {
  // Built on every call from the selected palette.
  get current(): MD3Theme {
    // Read once, so that brightness and colours in one theme come from the same palette.
    const p = AppColors.palette;
    const base = p.brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    // Order matters here and in colors: the base is spread first and later keys override it. The
    // raised levels 1 to 5 share the plain surface colour, so elevation adds no tint.
    return {
      ...base,
      dark: p.brightness === 'dark',
      roundness: 4,
      fonts: fonts(base.fonts),
      colors: {
        ...base.colors,
        primary: p.primary,
        onPrimary: p.onPrimary,
        primaryContainer: p.primarySoft,
        onPrimaryContainer: p.primary,
        secondary: p.accent,
        onSecondary: p.onPrimary,
        secondaryContainer: p.primarySoft,
        onSecondaryContainer: p.primary,
        tertiary: p.accent,
        onTertiary: p.onPrimary,
        tertiaryContainer: p.accentSoft,
        onTertiaryContainer: p.primary,
        background: p.background,
        onBackground: p.text,
        surface: p.surface,
        onSurface: p.text,
        surfaceVariant: p.surface,
        onSurfaceVariant: p.muted,
        surfaceDisabled: p.border,
        onSurfaceDisabled: p.muted,
        error: p.danger,
        onError: p.onPrimary,
        errorContainer: p.dangerSoft,
        onErrorContainer: p.danger,
        outline: p.border,
        outlineVariant: p.border,
        inverseSurface: ThemeTokens.snackBar.darkBackground,
        inverseOnSurface: '#FFFFFF',
        inversePrimary: p.primaryDark,
        backdrop: withOpacity('#000000', 0.6),
        elevation: {
          level0: 'transparent',
          level1: p.surface,
          level2: p.surface,
          level3: p.surface,
          level4: p.surface,
          level5: p.surface,
        },
      },
    };
  },
};
