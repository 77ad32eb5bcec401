import { _parse } from './enums';

export const AppSection = {
  CELEBRATION: 'CELEBRATION',
  FUNERAL: 'FUNERAL',
} as const;
export type AppSection = (typeof AppSection)[keyof typeof AppSection];

export const APP_SECTIONS: readonly AppSection[] = [AppSection.CELEBRATION, AppSection.FUNERAL];

export const appSectionLabels: Record<AppSection, { label: string; singular: string }> = {
  CELEBRATION: { label: 'أفراح', singular: 'فرحة' },
  FUNERAL: { label: 'أتراح', singular: 'ترحة' },
};

export const parseAppSection = (v: unknown): AppSection => _parse(APP_SECTIONS, v, AppSection.FUNERAL);
