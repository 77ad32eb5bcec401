import { I18nManager } from 'react-native';

// Native layout direction; takes full effect from the next launch the first time.
export function applyRtl(): void {
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}
