import type { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CLOSE_LABEL, dialogProps } from './a11y';

/**
 * The kit's dialog, told to a screen reader as a dialog named by its title.
 * Drawn as the kit draws its own Dialog, on the kit's Modal directly: the
 * Dialog does not pass on the backdrop's label, which a screen reader would
 * hear in English ("Close modal").
 */
export function AppDialog({
  title,
  onDismiss,
  style,
  testID,
  children,
}: {
  title: string;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const box = { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) };
  return (
    <Modal visible onDismiss={onDismiss} overlayAccessibilityLabel={CLOSE_LABEL} contentContainerStyle={[box, styles.box, style]} testID={testID}>
      <View style={styles.top} {...dialogProps(title)}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { elevation: 24, justifyContent: 'flex-start' },
  top: { marginTop: 24 },
});
