import type { ReactNode } from 'react';
// the platform's spinner: a style animation in the browser, no script on every frame
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';

import { AppOutlinedButton } from './buttons';
import { AppDialogs } from './dialogs';
import { AppMessenger } from './messenger';
import { AppIcon, type IconName } from './app_icon';

export type { IconName };

/** Whole-area progress, with an optional message under it. */
export function LoadingView({ message }: { message?: string }) {
  return (
    <View style={styles.center} testID="loading-view">
      <ActivityIndicator size={34} color={AppColors.primary} accessibilityLabel="جارٍ التحميل" />
      {message ? <Text style={[styles.muted, styles.below]}>{message}</Text> : null}
    </View>
  );
}

/** Whole-area failure: the Arabic message for `error` and a retry button. */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="error-view">
      <AppIcon name="wifi-off" size={48} color={AppColors.muted} />
      <Text style={[styles.message, styles.below]}>{AppErrorMapper.map(error)}</Text>
      <AppOutlinedButton icon="refresh" onPress={onRetry} style={styles.retry} testID="retry-button">
        إعادة المحاولة
      </AppOutlinedButton>
    </View>
  );
}

/** Whole-area empty state: icon, message and an optional action under them. */
export function EmptyView({ message, icon, action }: { message: string; icon: IconName; action?: ReactNode }) {
  return (
    <View style={styles.center} testID="empty-view">
      <AppIcon name={icon} size={52} color={AppColors.muted} />
      <Text style={[styles.muted, styles.below]}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/** Hides the message showing and shows this one (red background when `error`). */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  AppMessenger.show(message, { background: error ? AppColors.danger : AppColors.primaryDark, replace: true });
}

/**
 * Asks to confirm a destructive choice: true only when the red confirm button
 * is tapped; "تراجع", a tap outside or the system back answer false.
 */
export function confirmDialog(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return AppDialogs.ask(title, message, confirmLabel);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  below: { marginTop: 14 },
  muted: { ...cairo('normal'), color: AppColors.muted, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  message: { ...AppText.body, textAlign: 'center' },
  action: { marginTop: 18 },
  // sized to its label, not the full width of the other outlined buttons
  retry: { marginTop: 18, width: 'auto', minWidth: 160, minHeight: 46 },
});
