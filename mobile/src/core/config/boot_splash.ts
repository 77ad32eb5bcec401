// Phones draw their launch screen natively; nothing to remove.
export function hideBootSplash(): void {}
