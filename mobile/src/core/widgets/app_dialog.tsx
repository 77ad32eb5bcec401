import type { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { dialogProps } from './a11y';

/** The kit's dialog, told to a screen reader as a dialog named by its title. */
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
  return (
    <Dialog visible onDismiss={onDismiss} style={style} testID={testID}>
      <View {...dialogProps(title)}>{children}</View>
    </Dialog>
  );
}
