/*
 * Draws the in-app explanation that comes before the platform's permission prompt, and turns
 * tapped notifications into navigation. The cubit's `offering` flag alone decides whether the
 * dialog is up. The two buttons, a dismissal and the Escape key all go through `answer`, which
 * passes the choice to the cubit and shows the text it gives back. Listening for taps is
 * independent of the offer and goes on while nothing is drawn.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { MIN_TARGET } from '@/core/widgets/a11y';
import { AppDialog } from '@/core/widgets/app_dialog';
import { AppIcon } from '@/core/widgets/app_icon';
import { useEscapeKey } from '@/core/widgets/escape_key';
import { showSnack } from '@/core/widgets/state_views';

import type { DeviceNotificationsCubit } from './device_notifications';
import { NOTIFICATIONS_ON } from './device_notifications';
import type { PushDevice } from './push_device';

export const OFFER_TITLE = 'نُخبرك بكل جديد في طلبك';
export const OFFER_MESSAGE =
  'نرسل إشعاراً إلى هذا الجهاز حين يجهز عرض السعر، وحين تُقبل دفعتك أو تُرفض، وحين يُسند المنسّق أو تتغيّر حالة الطلب، ولو كان التطبيق مغلقاً. يمكنك إيقافها متى شئت من «حسابي».';
export const OFFER_ALLOW = 'السماح بالإشعارات';
export const OFFER_LATER = 'لاحقاً';

type Props = { cubit: DeviceNotificationsCubit; device: PushDevice };

/**
 * The root's part of push notifications: the explanation shown before the
 * platform's prompt, and the order a tapped notification opens.
 */
export function PushOfferHost({ cubit, device }: Props) {
  const offering = useCubit(cubit, (s) => s.offering);

  // An id such as `ord_7` opens that order; a null or empty id opens the notifications list. What
  // `listen` returns serves as the effect's cleanup, so a new device replaces the old listener
  // instead of adding a second one.
  useEffect(
    () => device.listen((orderId) => router.push(orderId ? Routes.order(orderId) : Routes.notifications)),
    [device],
  );

  // Nothing here closes the dialog: it goes when the cubit turns `offering` off. Text equal to
  // `NOTIFICATIONS_ON` shows as a plain snack, other text as an error, and no text shows nothing,
  // so the cubit must return that very constant for success.
  const answer = async (allow: boolean) => {
    const told = await cubit.answerOffer(allow);
    if (told) showSnack(told, { error: told !== NOTIFICATIONS_ON });
  };
  // Escape counts as "later" while the offer is up, and null passes no handler otherwise. This
  // hook and the effect above must stay before the early return, or the order of hooks would
  // change between renders.
  useEscapeKey(offering ? () => void answer(false) : null);
  if (!offering) return null;

  return (
    <Portal>
      <AppDialog title={OFFER_TITLE} onDismiss={() => void answer(false)} style={styles.dialog} testID="push-offer">
        <View style={styles.icon} aria-hidden>
          <AppIcon name="bell-ring-outline" size={36} color={AppColors.primary} />
        </View>
        <Dialog.Title style={[AppText.sectionTitle, styles.title]} role="heading">
          {OFFER_TITLE}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[AppText.body, styles.message]}>{OFFER_MESSAGE}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" textColor={AppColors.primary} labelStyle={styles.later} contentStyle={styles.target} onPress={() => void answer(false)}>
            {OFFER_LATER}
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.onPrimary}
            style={styles.allow}
            contentStyle={styles.target}
            labelStyle={styles.allowLabel}
            onPress={() => void answer(true)}
          >
            {OFFER_ALLOW}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The dialog takes 88% of its parent up to 420: a parent 400 wide gives 352, and from about 478 on
 * it stays at 420. Both buttons share `target`, which keeps them at the minimum touch height.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, borderRadius: 24, alignSelf: 'center', width: '88%', maxWidth: 420 },
  icon: { alignItems: 'center', paddingTop: 20 },
  title: { textAlign: 'center' },
  message: { textAlign: 'right', lineHeight: 24 },
  // large text puts the two buttons one under the other rather than off the dialog
  actions: { gap: 8, paddingBottom: 16, paddingHorizontal: 16, flexWrap: 'wrap' },
  target: { minHeight: MIN_TARGET, paddingHorizontal: 8 },
  later: { ...cairo('semibold'), fontSize: 15 },
  allow: { borderRadius: 14 },
  allowLabel: { ...cairo('bold'), fontSize: 15 },
});
