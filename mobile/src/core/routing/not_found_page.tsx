/*
 * Shows a centred message under the page bar, with one button that leads home.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { PageBar } from '@/core/widgets/app_page';
import { AppTextButton } from '@/core/widgets/buttons';

import { replaceStack } from './navigation';

/** Any path that names no page (or the code step opened without its phone number). */
export function NotFoundPage() {
  // The button replaces the whole stack, so going back cannot return to the bad address. Without a
  // session, `globalRedirect` answers "/home" with the sign-in page, so the same button serves
  // both kinds of visitor.
  return (
    <View style={styles.page} testID="not-found">
      <PageBar />
      <View style={styles.center}>
        <Text style={AppText.body}>الصفحة غير موجودة</Text>
        <View style={styles.gap} />
        <AppTextButton onPress={() => replaceStack(Routes.home)}>العودة للرئيسية</AppTextButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 12 },
});
