// Phones draw their launch screen natively; nothing to remove.
export function hideBootSplash(): void {}

// Nothing stands over the app while it starts: it shows its own splash.
export const appRendersUnderSplash = false;
