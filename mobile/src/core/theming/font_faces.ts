// On a phone the faces come with the app package (see fonts.ts).
export const facesReady = (): boolean => true;

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
