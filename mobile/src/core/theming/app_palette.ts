/*
 * Defines the colours a theme must supply and hands out one dark set through AppPalette.of(). The
 * type and the constant share a name, so a single import serves both annotations and the call.
 */
import { AppSection } from '@/core/domain/app_section';

export type AppPalette = {
  readonly brightness: 'dark' | 'light';
  readonly primary: string;
  readonly primaryDark: string;
  readonly onPrimary: string;
  readonly primarySoft: string;
  readonly accent: string;
  readonly accentSoft: string;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly info: string;
  readonly infoSoft: string;
};

/**
 * Keep colours in the six-digit form, since withOpacity keeps seven characters and appends the
 * alpha.
 */
const dark: AppPalette = {
  brightness: 'dark',
  primary: '#C9A15A',
  primaryDark: '#A9843F',
  onPrimary: '#141414',
  primarySoft: '#2A251C',
  accent: '#C9A15A',
  accentSoft: '#2A2419',
  background: '#0E0E10',
  surface: '#18181B',
  text: '#ECEAE6',
  muted: '#9C9A96',
  border: '#2E2E33',
  danger: '#E07070',
  dangerSoft: '#3A1F1F',
  success: '#63BE8A',
  successSoft: '#1B3125',
  warning: '#E0A646',
  warningSoft: '#382C16',
  info: '#7AAADB',
  infoSoft: '#1B2938',
};

// This build has one palette, whatever the section.
export const AppPalette = {
  // The same object comes back for each section, so AppColors.select() currently changes no
  // colour.
  of(_section: AppSection): AppPalette {
    return dark;
  },
};
