/*
 * Builds the section constants, list, labels and parser on the shared contract's enumeration. A
 * missing or unknown value reads as FUNERAL, and the label table must cover each section to
 * compile.
 */
import { SECTIONS, type Section } from '@serin/contract/enums';
import { _parse } from './enums';

export type AppSection = Section;
export const AppSection = Object.fromEntries(SECTIONS.map((s) => [s, s])) as { readonly [S in Section]: S };

export const APP_SECTIONS: readonly AppSection[] = SECTIONS;

export const appSectionLabels: Record<AppSection, { label: string; singular: string }> = {
  CELEBRATION: { label: 'أفراح', singular: 'فرحة' },
  FUNERAL: { label: 'أتراح', singular: 'ترحة' },
};

export const parseAppSection = (v: unknown): AppSection => _parse(APP_SECTIONS, v, AppSection.FUNERAL);
