import { AccessibilityInfo } from 'react-native';

/** Says a message through the phone's screen reader (silent when none is on). */
export function announce(message: string): void {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
}

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];
type Field = { focus(): void; isFocused(): boolean };

const isField = (t: unknown): t is Field =>
  typeof (t as Field).focus === 'function' && typeof (t as Field).isFocused === 'function';

/**
 * Moves the screen reader's focus to a control. A text field takes the
 * input focus itself (with the keyboard), which the screen reader follows.
 */
export function focusOn(target: unknown): void {
  if (!target) return;
  if (isField(target)) target.focus();
  else AccessibilityInfo.sendAccessibilityEvent(target as Host, 'focus');
}
