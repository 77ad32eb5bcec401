import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';

export type TotalBarProps = {
  caption: string;
  total: number;
  loading: boolean;
  /** Some items wait for a quoted price. */
  hasQuoteItems: boolean;
  action: ReactNode;
};

/** The bottom band of the flow: caption and total over the step's main button. */
export function TotalBar({ caption, total, loading, hasQuoteItems, action }: TotalBarProps) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.start}>
          <Text style={AppText.bodyMuted}>{caption}</Text>
          {hasQuoteItems ? <Text style={styles.quote}>+ بنود بانتظار التسعير</Text> : null}
        </View>
        {loading ? <ActivityIndicator size={16} color={AppColors.primary} accessibilityLabel="جارٍ تحديث السعر" testID="preview-loading" /> : null}
        <Text style={styles.total} testID="total-amount">
          {Fmt.money(total)}
        </Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  start: { flex: 1 },
  quote: { ...cairo('semibold'), color: AppColors.warning, fontSize: 12.5, lineHeight: 19 },
  total: { ...AppText.money, fontSize: 18 },
});
