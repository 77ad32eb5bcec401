import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { facesReady, loadAppFonts } from './font_faces';
import type { Weight } from './font_styles';

export { cairo, type Weight } from './font_styles';

/** True once the app's faces can be drawn (or failed to load: then the system font). */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(facesReady);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    void loadAppFonts().then(() => shown && setLoaded(true));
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
