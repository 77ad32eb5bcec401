import { router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialLocation as entry } from '@/core/routing/initial_location';
import { AppColors } from '@/core/theming/app_colors';
import { AppTheme } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

type Props = { initialLocation: string };

// Opens the start route once the navigator is ready, unless the address
// already names a page (a deep link), which the guards then judge.
function useInitialLocation(initialLocation: string) {
  const navState = useRootNavigationState();
  const pathname = usePathname();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !navState?.key) return;
    done.current = true;
    entry.applied = true;
    if (pathname === '/' || pathname === '') router.replace(initialLocation);
  }, [navState?.key, pathname, initialLocation]);
}

export function TavoApp({ initialLocation }: Props) {
  useInitialLocation(initialLocation);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.current}>
        <StatusBar style="light" />
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: AppColors.background },
            headerStyle: { backgroundColor: AppColors.background },
            headerTintColor: AppColors.text,
            headerTitleAlign: 'center',
            headerTitleStyle: { ...cairo('bold'), fontSize: 18, color: AppColors.text },
            headerShadowVisible: false,
            title: 'Serin',
          }}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
