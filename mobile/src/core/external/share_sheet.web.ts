// Browser share sheet where the browser has one; a sheet the user closes
// rejects with AbortError and still counts as shown.
export async function openShareSheet(text: string, subject: string): Promise<'shown' | 'unavailable'> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  try {
    await nav.share({ text, title: subject });
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') return 'shown';
    throw e;
  }
  return 'shown';
}
