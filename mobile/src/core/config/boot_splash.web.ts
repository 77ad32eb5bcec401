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
