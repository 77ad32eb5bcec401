import { Stack } from 'expo-router';
import { View } from 'react-native';

import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { hasSession } from '@/core/routing/guards';
import { AppColors } from '@/core/theming/app_colors';
import { registerFeatures } from '@/feature_registrars';

// A deep link under "/home" keeps the dashboard beneath it, so back leads home.
export const unstable_settings = { initialRouteName: 'index' };

export default function HomeLayout() {
  registerFeatures();
  // The root redirects to sign-in; meanwhile nothing private is drawn.
  if (!hasSession(sl.get(T.tokenStorage))) return <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background } }} />;
}
