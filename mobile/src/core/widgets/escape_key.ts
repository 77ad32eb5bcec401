// Native back is handled by the modal itself.
export function useEscapeKey(_onEscape: (() => void) | null): void {}
