// Browsers decide orientation themselves.
export function requestPortrait(): void {}
