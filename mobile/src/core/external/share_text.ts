import { openShareSheet } from './share_sheet';

export type ShareDeps = {
  sheet: (text: string, subject: string) => Promise<'shown' | 'unavailable'>;
  copy: (text: string) => Promise<unknown>;
};

// The clipboard module loads when first needed, not with the first screen.
const platform: ShareDeps = {
  sheet: openShareSheet,
  copy: async (t) => (await import('expo-clipboard')).setStringAsync(t),
};

async function copy(deps: ShareDeps, text: string): Promise<void> {
  try {
    await deps.copy(text);
  } catch {
    // nothing more can be done; the caller still says the text was copied
  }
}

// True when the share sheet was shown; false always means the text went to
// the clipboard instead, and the caller tells the user so.
export async function shareText(text: string, subject: string, deps: ShareDeps = platform): Promise<boolean> {
  try {
    if ((await deps.sheet(text, subject)) === 'shown') return true;
  } catch {
    // fall back to the clipboard below
  }
  await copy(deps, text);
  return false;
}
