/*
 * Shows the name editor over the page and reports its outcome once through `onClose`, leaving
 * trimming, validation and saving to the caller. The text is kept locally while typing, so a
 * dismissed edit leaves no trace.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/theming/app_text';
import { CLOSE_LABEL, dialogProps, headingProps } from '@/core/widgets/a11y';
import { bottomSheetStyles } from '@/core/widgets/bottom_sheet_styles';
import { AppTextField } from '@/core/widgets/app_text_field';
import { useEscapeKey } from '@/core/widgets/escape_key';
import { BusyButton } from '@/core/widgets/busy_button';
import { MaxWidth } from '@/core/widgets/max_width';

/**
 * Bottom sheet with the name field. `onClose` gets the text when "حفظ" or the
 * keyboard's submit closes it, and null when it is dismissed any other way.
 */
export function NameSheet({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  // `initial` is read at mount only; a later change to the prop won't reach the field, so the
  // caller has to mount the sheet anew for each edit.
  const [text, setText] = useState(initial);
  // The bottom inset is added to the fixed 20, so an inset of 34 gives a padding of 54 and the
  // button stays clear of the system bar.
  const insets = useSafeAreaInsets();
  useEscapeKey(() => onClose(null));
  // `visible` is constant, so the sheet can't hide itself: it goes away when the parent stops
  // rendering it after `onClose`. Submitting passes the event's own text and falls back to the
  // state if there is none.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(null)}
        contentContainerStyle={bottomSheetStyles.container}
        style={bottomSheetStyles.modal}
        overlayAccessibilityLabel={CLOSE_LABEL}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <MaxWidth shrink>
            <View style={[bottomSheetStyles.sheet, styles.sheet, { paddingBottom: 20 + insets.bottom }]} {...dialogProps('تعديل الاسم')} testID="name-sheet">
              <View style={[bottomSheetStyles.handle, styles.handle]} />
              <Text style={AppText.sectionTitle} {...headingProps(2)}>
                تعديل الاسم
              </Text>
              <View style={styles.gap12} />
              <AppTextField
                label="الاسم"
                value={text}
                onChangeText={setText}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={(e) => onClose(e.nativeEvent.text ?? text)}
                testID="name-sheet-field"
              />
              <View style={styles.gap16} />
              <BusyButton label="حفظ" onPress={() => onClose(text)} />
            </View>
          </MaxWidth>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20 },
  handle: { marginBottom: 16 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
