import { createTheme } from '@mantine/core';

export const theme = createTheme({
  fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif',
  headings: { fontFamily: 'Cairo, "Segoe UI", Tahoma, sans-serif' },
  primaryColor: 'teal',
  defaultRadius: 'md',
});
