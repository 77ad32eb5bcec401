import { router, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';

export function NotFoundPage() {
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: '', headerShown: true }} />
      <Text style={AppText.body}>الصفحة غير موجودة</Text>
      <View style={styles.gap} />
      <Button
        mode="text"
        textColor={AppColors.primary}
        labelStyle={styles.label}
        onPress={() => router.replace('/home')}
      >
        العودة للرئيسية
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  gap: { height: 12 },
  label: { ...cairo('semibold'), fontSize: 14.5 },
});
