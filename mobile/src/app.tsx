import { Href, router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateOfferHost } from '@/core/app_update/update_offer_host';
import { windowMetrics } from '@/core/config/window_metrics';
import { pushDevice } from '@/core/push/push_device';
import { PushOfferHost } from '@/core/push/push_offer_host';
import { paperSettings } from '@/core/widgets/paper_icon';
import { ServiceRegistry, sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { globalRedirect, hasSession } from '@/core/routing/guards';
import { initialLocation as entry } from '@/core/routing/initial_location';
import { passingThrough, replaceStack } from '@/core/routing/navigation';
import { useRouteLanding } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { AppHoldersProvider, registryHolders } from '@/core/session/app_holders';
import type { SessionCubit } from '@/core/session/session_cubit';
import type { SessionState } from '@/core/session/session_state';
import { AppColors } from '@/core/theming/app_colors';
import { AppTheme } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { AppDialogs } from '@/core/widgets/dialogs';
import { FeedbackHost } from '@/core/widgets/feedback_host';
import { AppMessenger } from '@/core/widgets/messenger';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';

export const SESSION_EXPIRED_MESSAGE = 'انتهت الجلسة، سجّل الدخول من جديد.';
export const SESSION_EXPIRED_MS = 4000;

const orderBuilder = OrderBuilderTokens.cubit;

export const ACCOUNT_DELETED_MESSAGE = 'حُذف حسابك. شكراً لأنك كنت معنا.';

/**
 * What the root does when a session ends (signed in → signed out): drop the
 * order in progress, go to sign-in with nothing to go back to, and say why
 * when the session expired. A deleted account starts over at the welcome.
 */
export function endSession(
  next: SessionState,
  { registry = sl, navigate = replaceStack }: { registry?: ServiceRegistry; navigate?: (path: Href) => void } = {},
): void {
  if (registry.isRegistered(orderBuilder)) registry.get(orderBuilder).reset();
  navigate(next.deleted ? Routes.welcome : Routes.login);
  const told = next.deleted ? ACCOUNT_DELETED_MESSAGE : next.expired ? SESSION_EXPIRED_MESSAGE : null;
  if (told && AppMessenger.isAvailable) AppMessenger.show(told, { duration: SESSION_EXPIRED_MS });
}

function useSessionEnd(session: SessionCubit) {
  useEffect(() => {
    let previous = session.state;
    return session.subscribe((next) => {
      const wasSignedIn = previous.isAuthenticated;
      previous = next;
      if (wasSignedIn && !next.isAuthenticated) endSession(next);
    });
  }, [session]);
}

// The router takes navigations only once the first render has finished.
function afterRender(navigate: () => void): () => void {
  const id = setTimeout(navigate, 0);
  return () => clearTimeout(id);
}

const atEntry = (pathname: string) => pathname === '/' || pathname === '';

// Opens the start route once the navigator is ready, unless the address
// already names a page (a deep link), which the guards then judge.
function useInitialLocation(initialLocation: Href, ready: boolean, pathname: string) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !ready) return;
    done.current = true;
    if (!atEntry(pathname)) {
      entry.applied = true;
      return;
    }
    // In a transition, which React draws in slices: as an ordinary update the
    // whole first screen, the stack's wrappers with it, was one long task.
    return afterRender(() => router.replace(initialLocation, { inTransition: true }));
  }, [ready, pathname, initialLocation]);
  // Only once the start route is in front does "/" lead home: drawn again
  // while the move is on its way, the entry screen must stay blank.
  useEffect(() => {
    if (done.current && !atEntry(pathname)) entry.applied = true;
  }, [pathname]);
}

// The one redirect every navigation passes, decided from the in-memory tokens.
// A confirmation left open belongs to the page that was left: it answers no.
function useGlobalRedirect(ready: boolean, pathname: string) {
  useEffect(() => {
    AppDialogs.dismiss();
    if (!ready) return;
    if (passingThrough(pathname)) return;
    const to = globalRedirect(pathname, hasSession(sl.get(T.tokenStorage)));
    if (to !== null) return afterRender(() => router.replace(to));
  }, [ready, pathname]);
}

type Props = { initialLocation: Href };

// The navigator's options, one object per palette: a new object on each
// render would make the stack work out every screen's options again on every
// navigation.
function stackOptions() {
  return {
    headerShown: false,
    contentStyle: { backgroundColor: AppColors.background },
    headerStyle: { backgroundColor: AppColors.background },
    headerTintColor: AppColors.text,
    headerTitleAlign: 'center' as const,
    headerTitleStyle: { ...cairo('bold'), fontSize: 18, color: AppColors.text },
    headerShadowVisible: false,
    title: 'Serin',
  };
}

// Memoised: start-up hands it the same start route again once the splash is
// due to go, which must not draw the whole app a second time.
export const TavoApp = memo(function TavoApp({ initialLocation }: Props) {
  const [holders] = useState(registryHolders);
  const ready = Boolean(useRootNavigationState()?.key);
  const pathname = usePathname();
  useInitialLocation(initialLocation, ready, pathname);
  useGlobalRedirect(ready, pathname);
  useRouteLanding();
  useSessionEnd(holders.session);
  const section = useCubit(holders.section);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the theme follows the section's palette
  const theme = useMemo(() => AppTheme.current, [section]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as the theme
  const screenOptions = useMemo(() => stackOptions(), [section]);

  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <AppHoldersProvider holders={holders}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <View style={styles.root}>
            <Stack screenOptions={screenOptions} />
            <FeedbackHost />
            <UpdateOfferHost />
            <PushOfferHost cubit={sl.get(T.deviceNotifications)} device={pushDevice} />
          </View>
        </PaperProvider>
      </AppHoldersProvider>
    </SafeAreaProvider>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
