import * as ExpoRouter from 'expo-router';
import { ReactNode, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';

import { CallNowAction } from './call_now_action';
import { MaxWidth } from './max_width';

const BAR_HEIGHT = 56;

type Nav = { canGoBack(): boolean; goBack(): void };

// Stand-ins for the router in screen tests may leave this hook out.
const useCanGoBack: () => boolean =
  ExpoRouter.useCanGoBack ?? (() => (ExpoRouter.useNavigation() as unknown as Nav).canGoBack());

/** The system back button; shown only when there is a page to return to. */
export function BackButton() {
  const navigation = ExpoRouter.useNavigation() as unknown as Nav;
  const canGoBack = useCanGoBack();
  if (!canGoBack) return null;
  return (
    <IconButton
      icon="arrow-right"
      iconColor={AppColors.text}
      accessibilityLabel="رجوع"
      onPress={() => navigation.goBack()}
    />
  );
}

export type PageBarProps = {
  title?: string;
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  /** Show the back button when there is a page to return to (default true). */
  automaticBack?: boolean;
  /** Elements at the end of the bar, in order. */
  actions?: ReactNode;
};

/** The app bar: leading at the start, centred title, actions at the end. */
export function PageBar({ title, leading, automaticBack = true, actions }: PageBarProps) {
  const insets = useSafeAreaInsets();
  const [side, setSide] = useState({ start: 0, end: 0 });
  const pad = Math.max(side.start, side.end);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      {title ? (
        <View pointerEvents="none" style={[styles.titleBox, { top: insets.top, paddingHorizontal: pad + 4 }]}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.side} onLayout={(e) => setSide((s) => ({ ...s, start: e.nativeEvent.layout.width }))}>
          {leading ?? (automaticBack ? <BackButton /> : null)}
        </View>
        <View style={styles.flex} />
        <View style={styles.side} onLayout={(e) => setSide((s) => ({ ...s, end: e.nativeEvent.layout.width }))}>
          {actions}
        </View>
      </View>
    </View>
  );
}

function KeyboardDismiss({ children }: { children: ReactNode }) {
  // Browsers already move focus away on a tap outside a field.
  if (Platform.OS === 'web') return <View style={styles.flex}>{children}</View>;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.flex}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

export type AppPageProps = {
  title?: string;
  children: ReactNode;
  /** Content of a band pinned above the bottom edge (main action of the page). */
  bottomBar?: ReactNode;
  /** Extra app-bar actions; the call button always follows them. */
  actions?: ReactNode[];
  leading?: ReactNode;
  /** Default true. */
  automaticBack?: boolean;
  testID?: string;
};

/** The frame of every screen: app bar with the call button last, body limited to 640 wide, optional bottom bar. */
export function AppPage({ title, children, bottomBar, actions = [], leading, automaticBack = true, testID }: AppPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardDismiss>
      <View style={styles.page} testID={testID}>
        <PageBar
          title={title}
          leading={leading}
          automaticBack={automaticBack}
          actions={
            <View style={styles.actions}>
              {actions.map((a, i) => (
                <View key={i}>{a}</View>
              ))}
              <CallNowAction />
              <View style={styles.endGap} />
            </View>
          }
        />
        <View style={[styles.flex, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          <MaxWidth>{children}</MaxWidth>
        </View>
        {bottomBar ? (
          <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
            <MaxWidth shrink>{bottomBar}</MaxWidth>
          </View>
        ) : (
          <View style={{ height: insets.bottom }} />
        )}
      </View>
    </KeyboardDismiss>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { backgroundColor: AppColors.background, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 8 },
  titleBox: { position: 'absolute', left: 0, right: 0, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...cairo('bold'), fontSize: ThemeTokens.appBar.titleSize, color: AppColors.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  endGap: { width: 8 },
  bottomBar: {
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
