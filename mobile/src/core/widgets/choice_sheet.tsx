/*
 * Asks the user to pick one row from a bottom sheet and hands the pick back as a promise, so code
 * outside any component can await it. A call puts its title and rows into one shared slot; the
 * mounted host subscribes to that slot and draws whatever request it is showing. A tapped row
 * answers with its value, while Escape or dismissing the modal answers null.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';

import { AnswerSlot } from './answer_slot';
import { CLOSE_LABEL, dialogProps, headingProps } from './a11y';
import { AppIcon } from './app_icon';
import { bottomSheetStyles } from './bottom_sheet_styles';
import { useEscapeKey } from './escape_key';
import { MaxWidth } from './max_width';
import type { IconName } from './state_views';

/**
 * `value` is what the caller's promise resolves with. A row whose value is null could not be told
 * apart from a dismissed sheet.
 */
export type SheetChoice<T> = { readonly icon: IconName; readonly label: string; readonly value: T; readonly testID?: string };

/**
 * The values are `unknown` here because one slot serves callers with different value types;
 * `choose` gives each caller its own type back.
 */
type SheetQuestion = { readonly title: string; readonly choices: readonly SheetChoice<unknown>[] };

// Process-wide slot for the one bottom sheet of choices, shown by ChoiceSheetHost,
// so flows outside a screen's tree (the picture picker) can ask for a choice.
class ChoiceSheetSlot extends AnswerSlot<SheetQuestion, unknown> {
  constructor() {
    super(null);
  }

  /** The chosen value, or null when the sheet is closed without a choice. */
  choose<T>(title: string, choices: readonly SheetChoice<T>[]): Promise<T | null> {
    // The cast holds because a row answers with the `value` of one of the choices passed in here,
    // and closing the sheet answers null.
    return this.request({ title, choices }) as Promise<T | null>;
  }
}

/**
 * Callers and host must share this one instance: a request made on another slot would never reach
 * the host's subscription.
 */
export const AppSheets = new ChoiceSheetSlot();

/** Shows a bottom sheet titled `title` with one row per choice. */
export function chooseFromSheet<T>(title: string, choices: readonly SheetChoice<T>[]): Promise<T | null> {
  return AppSheets.choose(title, choices);
}

export function ChoiceSheetHost() {
  // Attaches once per mount; whatever attachHost returns goes to React as the effect's cleanup.
  useEffect(() => AppSheets.attachHost(), []);
  // React compares snapshots by identity, so `showing` has to stay the same object until the
  // request really changes, or the host would render again without end.
  const request = useSyncExternalStore(
    (l) => AppSheets.subscribe(l),
    () => AppSheets.showing,
    () => AppSheets.showing,
  );
  const insets = useSafeAreaInsets();
  // Called before the early return below, as hooks must run in the same order on every render;
  // null stands for no request to close.
  useEscapeKey(request === null ? null : () => request.answer(null));
  if (request === null) return null;
  return (
    <Portal>
      <Modal
        key={request.id}
        visible
        onDismiss={() => request.answer(null)}
        style={bottomSheetStyles.modal}
        contentContainerStyle={bottomSheetStyles.container}
        overlayAccessibilityLabel={CLOSE_LABEL}
      >
        <MaxWidth shrink>
          <View style={[bottomSheetStyles.sheet, styles.sheet, { paddingBottom: 16 + insets.bottom }]} {...dialogProps(request.title)} testID="choice-sheet">
            <View style={[bottomSheetStyles.handle, styles.handle]} />
            <Text style={[AppText.sectionTitle, styles.title]} {...headingProps(2)}>
              {request.title}
            </Text>
            {request.choices.map((c, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => request.answer(c.value)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID={c.testID}
              >
                <AppIcon name={c.icon} size={24} color={AppColors.primary} />
                <Text style={[AppText.body, styles.label]}>{c.label}</Text>
              </Pressable>
            ))}
          </View>
        </MaxWidth>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12 },
  handle: { marginBottom: 12 },
  title: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 12, paddingVertical: 14, borderRadius: 12 },
  pressed: { backgroundColor: AppColors.primarySoft },
  label: { flex: 1 },
});
