import type { ReactNode } from 'react';
// the platform's spinner: a style animation in the browser, no script on every frame
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';

import { OrderBuilderCubit } from './order_builder_cubit';

export type TotalBarProps = {
  cubit: OrderBuilderCubit;
  caption: string;
  action: ReactNode;
};

/** The bottom band of the flow: caption and the order's total over the step's main button. */
export function TotalBar({ cubit, caption, action }: TotalBarProps) {
  // hasQuoteItems: some items wait for a quoted price
  const { total, loading, hasQuoteItems } = useCubit(cubit, (s) => ({
    total: s.estimatedTotal,
    loading: s.previewLoading,
    hasQuoteItems: s.hasQuoteItems,
  }));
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
