// Phones draw their launch screen natively; nothing to remove.
export function hideBootSplash(): void {}

// Nothing stands over the app while it starts: it shows its own splash.
export const appRendersUnderSplash = false;

/** How long a splash drawn before the app's code ran has been on screen: none here. */
export function bootSplashShownMs(): number {
  return 0;
}
