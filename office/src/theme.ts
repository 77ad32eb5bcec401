import { createTheme, DEFAULT_THEME, type MantineColorsTuple, Modal } from '@mantine/core';

// The kit's palette with its two darkest shades darkened where they carry
// text: the filled buttons (shade 8, hover 9) and the light alerts' and
// badges' words (shade 9) read at 4.5:1 or more; the kit's own fall to 2.5–4.
const darker = (name: keyof typeof DEFAULT_THEME.colors, eight: string, nine: string): MantineColorsTuple => {
  const c = [...DEFAULT_THEME.colors[name]!];
  c[8] = eight;
  c[9] = nine;
  return c as unknown as MantineColorsTuple;
};

export const theme = createTheme({
  fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif',
  headings: { fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif' },
  primaryColor: 'teal',
  primaryShade: 8,
  colors: {
    teal: darker('teal', '#087f5b', '#066649'),
    yellow: darker('yellow', '#a66300', '#7a4a00'),
    orange: darker('orange', '#c2410c', '#a33a0b'),
    green: darker('green', '#2b8a3e', '#22702f'),
  },
  // words on a filled colour in black or white, whichever reads
  autoContrast: true,
  defaultRadius: 'md',
  // no sliding dialogs for those who asked their system for less motion
  respectReducedMotion: true,
  components: {
    // the kit's close button of a dialog is an icon with no name
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'إغلاق' } } }),
  },
});

// Secondary text one grey darker than the kit's, readable at 8:1 instead of 3.3:1.
export const cssVariables = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});
