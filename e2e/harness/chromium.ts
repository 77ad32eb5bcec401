import { findChromium } from '../../scripts/find_chromium.mjs';

export const CHROMIUM_MISSING = "Chromium not found: install Debian's chromium or set CHROMIUM_PATH";

// The system's browser; the test tool never downloads its own.
export function chromiumPath(): string | null {
  return findChromium();
}
