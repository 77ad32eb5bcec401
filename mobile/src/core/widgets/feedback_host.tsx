/*
 * Draws the app's global feedback at its root: snack messages, the confirmation dialog and the
 * choice sheet. Snacks and confirmations live outside React, in AppMessenger and AppDialogs; a
 * small component for each marks itself as the attached host, subscribes to the store and draws
 * whatever `showing` holds, or nothing when it is null. User actions flow back the same way:
 * closing a snack calls `dismiss` with its id, and a choice in the dialog calls `answer` on the
 * request being shown.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import { MIN_TARGET } from './a11y';
import { AppDialog } from './app_dialog';
import { ChoiceSheetHost } from './choice_sheet';
import { AppDialogs } from './dialogs';
import { useEscapeKey } from './escape_key';
import { AppMessenger } from './messenger';

function SnackHost() {
  // attachHost returns its own detach function, which the effect hands to React as cleanup, so the
  // host count drops again on unmount.
  useEffect(() => AppMessenger.attachHost(), []);
  // `showing` must hand back the same object until the store changes; a getter that built a new
  // one per call would make useSyncExternalStore render without end.
  const message = useSyncExternalStore(
    (l) => AppMessenger.subscribe(l),
    () => AppMessenger.showing,
    () => AppMessenger.showing,
  );
  if (message === null) return null;
  // The id as key mounts a new Snackbar for each message, so its timer starts afresh even when two
  // texts are equal. Passing the id to dismiss matters too: if message 3 has been replaced by 4, a
  // late dismiss(3) is ignored and 4 stays up.
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.duration}
      onDismiss={() => AppMessenger.dismiss(message.id)}
      wrapperStyle={styles.snackWrapper}
      style={[styles.snack, { backgroundColor: message.background ?? ThemeTokens.snackBar.darkBackground }]}
      testID="snack"
    >
      {/* white would not read on the gold or the red (about 3:1); the dark of gold buttons does */}
      <Text style={[styles.snackText, message.background !== undefined && styles.onColour]}>{message.text}</Text>
    </Snackbar>
  );
}

function DialogHost() {
  useEffect(() => AppDialogs.attachHost(), []);
  const request = useSyncExternalStore(
    (l) => AppDialogs.subscribe(l),
    () => AppDialogs.showing,
    () => AppDialogs.showing,
  );
  // Stands before the early return because hooks must run in the same order on every render; null
  // switches the key off while no question is open.
  useEscapeKey(request === null ? null : () => request.answer(false));
  if (request === null) return null;
  // Escape, dismissing the dialog and the cancel button all answer false; only the danger-coloured
  // button answers true.
  return (
    <Portal>
      <AppDialog key={request.id} title={request.title} onDismiss={() => request.answer(false)} style={styles.dialog} testID="confirm-dialog">
        <Dialog.Title style={[AppText.sectionTitle, styles.title]}>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={AppText.body}>{request.message}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="text"
            textColor={AppColors.primary}
            contentStyle={styles.cancelContent}
            labelStyle={styles.cancel}
            onPress={() => request.answer(false)}
          >
            تراجع
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.danger}
            textColor={AppColors.onPrimary}
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            labelStyle={styles.confirmLabel}
            onPress={() => request.answer(true)}
          >
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/** The root's host of snack messages, the confirmation dialog and the choice sheet; render it once, inside the PaperProvider. */
export function FeedbackHost() {
  // The hosts subscribe separately, so a new snack re-renders SnackHost without touching an open
  // dialog.
  return (
    <>
      <SnackHost />
      <DialogHost />
      <ChoiceSheetHost />
    </>
  );
}

/**
 * The dialog takes 88% of its parent up to 420: a 400-wide parent gives 352, and the cap takes
 * over from about 477.
 */
const styles = StyleSheet.create({
  snackWrapper: { alignSelf: 'center', width: '100%', maxWidth: 640 },
  snack: { borderRadius: 12 },
  snackText: { ...cairo('normal'), color: '#FFFFFF', fontSize: ThemeTokens.snackBar.fontSize, lineHeight: 22 },
  onColour: { color: AppColors.onPrimary },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 24, alignSelf: 'center', width: '88%', maxWidth: 420 },
  // the kit's text is left-aligned; the start side follows the layout direction
  title: { textAlign: 'auto' },
  actions: { gap: 8, paddingBottom: 16, paddingHorizontal: 16, flexWrap: 'wrap' },
  cancel: { ...cairo('semibold'), fontSize: ThemeTokens.textButton.fontSize },
  cancelContent: { minHeight: MIN_TARGET },
  confirm: { borderRadius: 14, minWidth: 100 },
  confirmContent: { minHeight: MIN_TARGET, paddingHorizontal: 8 },
  confirmLabel: { ...cairo('bold'), fontSize: 15 },
});
