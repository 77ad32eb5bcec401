// A browser tab stays open across a lost connection: say when it is back,
// so screens that show cached data fetch the fresh copy by themselves.
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
