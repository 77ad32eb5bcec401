import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const PAGE_MAX_WIDTH = 640;

/** Limits the width of its child and keeps it at the top centre. `shrink`: only as tall as the child. */
export function MaxWidth({
  children,
  maxWidth = PAGE_MAX_WIDTH,
  shrink = false,
}: {
  children: ReactNode;
  maxWidth?: number;
  shrink?: boolean;
}) {
  return (
    <View style={[styles.outer, !shrink && styles.fill]}>
      <View style={[styles.inner, { maxWidth }, !shrink && styles.fill]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  inner: { width: '100%' },
  fill: { flex: 1 },
});
