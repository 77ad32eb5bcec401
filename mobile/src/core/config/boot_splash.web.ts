// The page's own splash (public/index.html) stands over the app until its
// first screen, or the start-up error view, is up; then it fades out.
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('boot-splash');
  if (!el || el.dataset.hiding) return;
  el.dataset.hiding = '1';
  el.style.pointerEvents = 'none';
  el.style.opacity = '0';
  setTimeout(() => el.remove(), 220);
}

// The page's splash covers the app until hideBootSplash(), so the first
// screen may be drawn beneath it before the splash minimum is over.
export const appRendersUnderSplash = true;

/**
 * How long the page's splash has been on screen: from the page's first paint
 * (the splash is all it draws) until now; 0 once it is gone, as after a
 * failed start, when the app's own splash shows again.
 */
export function bootSplashShownMs(): number {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return 0;
  const el = document.getElementById('boot-splash');
  if (!el || el.dataset.hiding) return 0;
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return first ? Math.max(0, performance.now() - first.startTime) : 0;
}
