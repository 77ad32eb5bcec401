import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/core/widgets/app_icon';
import { AppFlavor } from '@/core/config/app_flavor';
import { hideBootSplash } from '@/core/config/boot_splash';
import { requestPortrait } from '@/core/config/orientation';
import { applyRtl } from '@/core/config/rtl';
import { AppColors } from '@/core/theming/app_colors';
import { AppTheme } from '@/core/theming/app_theme';
import { splashWaitsForFonts, useAppFonts } from '@/core/theming/fonts';

import { TavoApp } from './app';
import { SplashView } from './splash_view';
import { startUp, StartUpResult } from './start_up';

// Entry: done once per process, before the shell is shown.
let entered = false;
function enter(): void {
  if (entered) return;
  entered = true;
  requestPortrait();
  AppColors.select(AppFlavor.serin.section);
  applyRtl();
}

type Props = { run?: () => Promise<StartUpResult> };

export function AppBootstrap({ run = startUp }: Props) {
  enter();
  const fontsReady = useAppFonts();
  const [startRoute, setStartRoute] = useState<string | null>(null);
  const [startError, setStartError] = useState<unknown>(null);
  // Each attempt runs start-up once; the retry button starts a new one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    run().then((result) => {
      if (!shown) return;
      if ('error' in result) setStartError(result.error ?? new Error('start-up failed'));
      else setStartRoute(result.route);
    });
    return () => {
      shown = false;
    };
  }, [run, attempt]);

  const retry = () => {
    setStartError(null);
    setAttempt((n) => n + 1);
  };

  // The app's screens only ever draw in Cairo: they wait for it.
  const started = startRoute !== null && fontsReady;
  const failed = startError !== null;
  useEffect(() => {
    if (started || failed) hideBootSplash();
  }, [started, failed]);

  if (started && startRoute !== null) return <TavoApp initialLocation={startRoute} />;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.current} settings={paperSettings}>
        <StatusBar style="light" />
        {fontsReady || !splashWaitsForFonts ? (
          <SplashView error={startError ?? undefined} onRetry={retry} />
        ) : (
          <View style={{ flex: 1, backgroundColor: AppColors.background }} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
