// The page declares the faces (public/index.html, made by
// build/web_assets.mjs) without preloading them: fetched alongside the big
// bundle they would only slow it on a slow line. They are asked for here,
// the moment the app's code starts, and arrive while it runs and the splash
// shows.
const FACES = ['400 16px "Cairo"', '600 16px "Cairo-SemiBold"', '700 16px "Cairo-Bold"'];
// Each face is cut in files (one file serves every weight): a letter and a
// digit bring the two the screens are written in, Arabic and the digits and
// signs; Latin letters come only where one is drawn.
const SAMPLE = 'ا0';
// A line that never delivers them still gets the app, in the system font.
const GIVE_UP_MS = 15_000;

let ready = typeof document === 'undefined' || !document.fonts;
let loading: Promise<void> | null = null;

export const facesReady = (): boolean => ready;

/** Starts the download once; resolves when the faces can be drawn, or failed, or took too long. */
export function loadAppFonts(): Promise<void> {
  if (ready) return Promise.resolve();
  loading ??= Promise.race([
    Promise.all(FACES.map((f) => document.fonts.load(f, SAMPLE))).then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => setTimeout(r, GIVE_UP_MS)),
  ]).then(() => {
    ready = true;
  });
  return loading;
}
