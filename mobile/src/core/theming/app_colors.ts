/*
 * Serves the current palette's colours through getters over one module-level variable. select()
 * swaps that variable and later reads follow it; a colour copied out earlier, for example into a
 * style object, stays as it was.
 */
import { AppSection } from '@/core/domain/app_section';

import { AppPalette } from './app_palette';

let palette: AppPalette = AppPalette.of(AppSection.FUNERAL);

export const AppColors = {
  select(section: AppSection): void {
    palette = AppPalette.of(section);
  },
  get palette(): AppPalette {
    return palette;
  },
  get primary() { return palette.primary; },
  get primaryDark() { return palette.primaryDark; },
  get onPrimary() { return palette.onPrimary; },
  get primarySoft() { return palette.primarySoft; },
  get accentSoft() { return palette.accentSoft; },
  get background() { return palette.background; },
  get surface() { return palette.surface; },
  get text() { return palette.text; },
  get muted() { return palette.muted; },
  get border() { return palette.border; },
  get danger() { return palette.danger; },
  get dangerSoft() { return palette.dangerSoft; },
  get success() { return palette.success; },
  get successSoft() { return palette.successSoft; },
  get warning() { return palette.warning; },
  get warningSoft() { return palette.warningSoft; },
  get info() { return palette.info; },
  get infoSoft() { return palette.infoSoft; },
};

// Colour with an opacity, for tints such as a 12 % chip background.
export function withOpacity(hex: string, opacity: number): string {
  // Clamped to 0..1, then scaled to two hex digits: 0.12 gives 30.6, rounded to 31, so '1f'; 0.02
  // gives 5, padded to '05'.
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  // Expects '#RRGGBB' and cuts off an existing alpha: '#C9A15A80' at 0.12 becomes '#C9A15A1f'.
  return hex.slice(0, 7) + a;
}
