import { Platform } from 'react-native';

/** The smallest side of anything a finger taps. */
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;

export type ControlState = {
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
};

export type StateProps = {
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
};

/**
 * What a control is: chosen, open, unavailable, working. As aria-* props,
 * because react-native-web writes those into the page while it drops
 * `accessibilityState`, and React Native reads them into the same state a
 * phone's screen reader is told.
 */
export function stateProps(s: ControlState): StateProps {
  const out: StateProps = {};
  if (s.checked !== undefined) out['aria-checked'] = s.checked;
  if (s.selected !== undefined) out['aria-selected'] = s.selected;
  if (s.disabled !== undefined) out['aria-disabled'] = s.disabled;
  if (s.expanded !== undefined) out['aria-expanded'] = s.expanded;
  if (s.busy !== undefined) out['aria-busy'] = s.busy;
  return out;
}

// ARIA the browser knows but React Native's props do not name; phones have no
// use for them (their screen readers take the role and the label).
type WebAria = {
  'aria-level'?: number;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-haspopup'?: 'dialog' | 'menu' | 'listbox';
  'aria-required'?: boolean;
  nativeID?: string;
};

export function webAria(props: WebAria): object {
  return Platform.OS === 'web' ? props : {};
}

/** The name of the dimmed backdrop that closes a sheet or a dialog (the kit's own is English). */
export const CLOSE_LABEL = 'إغلاق';

/** The box of a sheet or a dialog: what it is and what it is about. */
export function dialogProps(title: string) {
  return { role: 'dialog' as const, 'aria-modal': true, 'aria-label': title };
}

/** A title a screen reader can jump to: 1 for the screen's own, 2 for its sections. */
export function headingProps(level: 1 | 2 | 3 = 2) {
  return { role: 'heading' as const, ...webAria({ 'aria-level': level }) };
}

/**
 * Marks a field whose message is shown under it: invalid, and described by
 * the message (whose element carries `id` as its nativeID).
 */
export function invalidProps(id: string, message: string | null | undefined): object {
  if (!message) return {};
  return webAria({ 'aria-invalid': true, 'aria-describedby': id });
}
