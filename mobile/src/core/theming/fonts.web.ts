import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import type { Weight } from './font_styles';

export { cairo, type Weight } from './font_styles';

// The page declares and preloads the faces itself (public/index.html, made by
// build/web_assets.mjs), so they download while the scripts do; here we only
// wait until the browser has them.
const FACES = ['400 16px "Cairo"', '600 16px "Cairo-SemiBold"', '700 16px "Cairo-Bold"'];
// A line that never delivers them still gets the app, in the system font.
const GIVE_UP_MS = 15_000;

let ready = typeof document === 'undefined' || !document.fonts;
let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  loading ??= Promise.race([
    Promise.all(FACES.map((f) => document.fonts.load(f))).then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => setTimeout(r, GIVE_UP_MS)),
  ]).then(() => {
    ready = true;
  });
  return loading;
}

/** True once the app's faces can be drawn (or failed to load: then the system font). */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    void loadFaces().then(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}

// The splash draws before the web fonts arrive, in the phone's own font.
export const splashWaitsForFonts = false;

const SYSTEM = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans Arabic', 'Noto Sans', sans-serif";

export function splashFont(weight: Weight = 'normal'): TextStyle {
  return { fontFamily: SYSTEM, fontWeight: weight === 'bold' ? '700' : weight === 'semibold' ? '600' : '400' };
}
