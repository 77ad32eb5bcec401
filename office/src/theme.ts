import { createTheme } from '@mantine/core';

export const theme = createTheme({
  fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif',
  headings: { fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif' },
  primaryColor: 'teal',
  defaultRadius: 'md',
  // no sliding dialogs for those who asked their system for less motion
  respectReducedMotion: true,
});
