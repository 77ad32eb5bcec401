import type { Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/core/widgets/paper_icon';
import { AppFlavor } from '@/core/config/app_flavor';
import { appRendersUnderSplash, hideBootSplash } from '@/core/config/boot_splash';
import { requestPortrait } from '@/core/config/orientation';
import { applyRtl } from '@/core/config/rtl';
import { windowMetrics } from '@/core/config/window_metrics';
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

type Props = { run?: (onRoute?: (route: Href) => void) => Promise<StartUpResult> };

const defaultRun = (onRoute?: (route: Href) => void) => startUp(undefined, undefined, onRoute);

// Start-up begun before the first render, and the start route once it is known.
let early: { result: Promise<StartUpResult>; heard: { route: Href | null; listener?: (route: Href) => void } } | null = null;

/**
 * Where the page's own splash stands over the app, start-up need not wait for
 * the first render: it begins as soon as the app's code has run, and the
 * shell's first attempt takes it over. Elsewhere it does nothing.
 */
export function startEarly(run: NonNullable<Props['run']> = defaultRun): void {
  if (!appRendersUnderSplash || early !== null) return;
  enter();
  const heard: { route: Href | null; listener?: (route: Href) => void } = { route: null };
  const result = run((route) => {
    heard.route = route;
    heard.listener?.(route);
  });
  early = { result, heard };
}

function takeOver(started: NonNullable<typeof early>, onRoute?: (route: Href) => void): Promise<StartUpResult> {
  started.heard.listener = onRoute;
  if (onRoute && started.heard.route !== null) onRoute(started.heard.route);
  return started.result;
}

export function AppBootstrap({ run = defaultRun }: Props) {
  enter();
  const fontsReady = useAppFonts();
  const [startRoute, setStartRoute] = useState<Href | null>(null);
  // Where the page's own splash stands over the app, the first screen is
  // drawn beneath it as soon as the route is known, and shown when the
  // splash minimum is over.
  const [earlyRoute, setEarlyRoute] = useState<Href | null>(null);
  const [startError, setStartError] = useState<unknown>(null);
  // Each attempt runs start-up once; the retry button starts a new one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    // While the splash stays up anyway, the first screen is drawn beneath it
    // in slices, each a short task, rather than in one that holds the page.
    const onRoute = appRendersUnderSplash ? (route: Href) => shown && startTransition(() => setEarlyRoute(route)) : undefined;
    // A retry always starts afresh.
    const pending = attempt === 0 && early !== null ? takeOver(early, onRoute) : run(onRoute);
    pending.then((result) => {
      if (!shown) return;
      if ('error' in result) setStartError(result.error ?? new Error('start-up failed'));
      // once it is due, at once: on a slow line the slices would let other
      // work in ahead of it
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

  const route = startRoute ?? earlyRoute;
  if (route !== null && fontsReady && !failed) return <TavoApp initialLocation={route} />;

  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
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
