/*
 * Asks for confirmation before an order is cancelled and reports the outcome through a single
 * callback. Escape, dismissing the dialog and the back button all answer null; only the red button
 * answers with text. The component does not hide itself or send anything: the parent removes it
 * and passes the reason on.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { MIN_TARGET } from '@/core/widgets/a11y';
import { AppDialog } from '@/core/widgets/app_dialog';
import { AppTextField } from '@/core/widgets/app_text_field';
import { useEscapeKey } from '@/core/widgets/escape_key';

/** Asks to cancel with an optional reason: the typed text, or null when the family steps back. */
export function CancelDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  // Handed over as typed. Confirming with nothing entered gives '', not null, so callers must
  // compare with null; a truthiness test would take that confirmation for stepping back.
  // `OrdersRepositoryImpl.cancel` does the trimming and leaves a blank reason out.
  const [reason, setReason] = useState('');
  useEscapeKey(() => onClose(null));
  return (
    <Portal>
      <AppDialog title="إلغاء الطلب" onDismiss={() => onClose(null)} style={styles.dialog} testID="cancel-dialog">
        <Dialog.Title style={[AppText.sectionTitle, styles.title]}>إلغاء الطلب</Dialog.Title>
        <Dialog.Content>
          <Text style={AppText.body}>هل تريد إلغاء هذا الطلب؟ لا يمكن التراجع عن الإلغاء.</Text>
          <View style={styles.gap} />
          <AppTextField label="السبب (اختياري)" value={reason} onChangeText={setReason} testID="cancel-reason" />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" textColor={AppColors.primary} contentStyle={styles.backContent} labelStyle={styles.back} onPress={() => onClose(null)}>
            تراجع
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.danger}
            textColor={AppColors.onPrimary}
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            labelStyle={styles.confirmLabel}
            onPress={() => onClose(reason)}
            testID="cancel-confirm"
          >
            إلغاء الطلب
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The dialog takes 88% of the width up to 420: a 400-wide screen gives 352, and from about 478 it
 * stops growing. Both buttons keep MIN_TARGET as their minimum height so they stay easy to tap,
 * and the row may wrap when they do not fit side by side.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, borderRadius: 24, alignSelf: 'center', width: '88%', maxWidth: 420 },
  // the kit's text is left-aligned; the start side follows the layout direction
  title: { textAlign: 'auto' },
  gap: { height: 12 },
  actions: { gap: 8, paddingBottom: 16, paddingHorizontal: 16, flexWrap: 'wrap' },
  back: { ...cairo('semibold'), fontSize: 15 },
  backContent: { minHeight: MIN_TARGET },
  confirm: { borderRadius: 14, minWidth: 110 },
  confirmContent: { minHeight: MIN_TARGET, paddingHorizontal: 8 },
  confirmLabel: { ...cairo('bold'), fontSize: 15 },
});
