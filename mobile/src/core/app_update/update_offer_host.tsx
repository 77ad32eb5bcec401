/*
 * Starts the service worker on mount and shows a bar at the top while the shared store holds an
 * update not yet accepted. A tap goes to the store, which flips its waiting flag, hides the bar
 * through the subscription and then runs the switch.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { cairo } from '@/core/theming/fonts';

import { startServiceWorker } from './service_worker';
import { UpdateOffer } from './update_offer';

export const UPDATE_READY_TEXT = 'يتوفّر إصدار جديد من التطبيق.';
export const UPDATE_ACTION = 'تحديث';

/** Stays until the person taps "تحديث"; nothing changes under them before that. */
export function UpdateOfferHost({ start = startServiceWorker }: { start?: () => void }) {
  useEffect(() => start(), [start]);
  // The snapshot is a plain boolean, so a second offer made while one waits causes no redraw; the
  // tap still applies the newest, because accept reads it from the store.
  const waiting = useSyncExternalStore(
    (l) => UpdateOffer.subscribe(l),
    () => UpdateOffer.waiting,
    () => UpdateOffer.waiting,
  );
  if (!waiting) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => {}}
      duration={Number.MAX_SAFE_INTEGER}
      action={{ label: UPDATE_ACTION, onPress: () => UpdateOffer.accept(), textColor: AppColors.primary, labelStyle: styles.action }}
      wrapperStyle={styles.wrapper}
      testID="update-offer"
    >
      <Text style={styles.text}>{UPDATE_READY_TEXT}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { top: 0, bottom: undefined },
  text: { ...cairo(), color: AppColors.text, fontSize: 14, textAlign: 'right' },
  action: { ...cairo('bold') },
});
