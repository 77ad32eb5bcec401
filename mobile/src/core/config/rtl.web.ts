import { I18nManager } from 'react-native';

export function applyRtl(): void {
  // Components that mirror themselves ask I18nManager, which the browser
  // build always answers left to right; the page itself is right to left.
  const manager = I18nManager as { isRTL?: boolean; getConstants: () => { isRTL: boolean } };
  manager.isRTL = true;
  manager.getConstants = () => ({ isRTL: true });
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');
}
