// A live region of our own: react-native-web's announceForAccessibility does
// nothing. Kept out of sight, outside the app's root so no screen replaces it.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'assertive');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Says a message through the screen reader. */
export function announce(message: string): void {
  if (typeof document === 'undefined' || message === '') return;
  const el = liveRegion();
  // emptied first, so the same message twice is said twice
  el.textContent = '';
  requestAnimationFrame(() => {
    el.textContent = message;
  });
}

const FOCUSABLE = '[tabindex="0"], input, textarea, button';

/**
 * Moves keyboard (and so screen reader) focus to a control; given a group
 * that takes no focus itself, to its first control.
 */
export function focusOn(target: unknown): void {
  if (target instanceof HTMLElement && target.tabIndex < 0 && !target.matches(FOCUSABLE)) {
    (target.querySelector<HTMLElement>(FOCUSABLE) ?? target).focus();
    return;
  }
  (target as { focus?: () => void } | null)?.focus?.();
}
