// Phones come back through the app's return to the foreground; nothing more
// to watch here.
export function onReconnect(_listener: () => void): () => void {
  return () => {};
}
