/*
 * Frames its children in a bordered surface and, when there is a title, puts a heading row above
 * them. The caller's style is merged after the card's own, so it can override the padding or
 * border.
 */
import type { ReactNode } from 'react';
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';

import { headingProps } from './a11y';

export type SectionCardProps = {
  /**
   * An empty string counts as no title and drops the whole heading row, `trailing` included.
   */
  title?: string;
  /** Beside the title, at the end (a count, a small button). */
  trailing?: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A card with padding 16 and an optional title row. */
export function SectionCard({ title, trailing, children, style, testID }: SectionCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title ? (
        <View style={styles.head}>
          <Text style={[AppText.sectionTitle, styles.title]} {...headingProps(2)}>
            {title}
          </Text>
          {trailing}
        </View>
      ) : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes `trailing` to the end.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: ThemeTokens.card.radius,
    padding: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 8 },
  title: { flex: 1 },
  content: { alignSelf: 'stretch' },
});
