import * as ExpoRouter from 'expo-router';
import { ReactNode, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/core/routing/route_code';
import { AppColors } from '@/core/theming/app_colors';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { valueEquals } from '@/core/utils/equality';

import { headingProps } from './a11y';
import { CallNowAction } from './call_now_action';
import { AppIconButton } from './icon_button';
import { MaxWidth } from './max_width';

const BAR_HEIGHT = 56;
// Phones break a word too long for its line by themselves; browsers need telling.
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as object;
const TITLE_GAP = 4;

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
    <AppIconButton icon="arrow-right" color={AppColors.text} label="رجوع" onPress={() => goBack(() => navigation.goBack())} />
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

type Box = { x: number; width: number };
type BarLayout = { bar: number; start: Box; end: Box; title: number };

// Where the title's centre goes: the middle of the bar when the title fits
// there, else as near to it as the space between the two sides allows.
export function titleShift(bar: number, a: Box, b: Box, title: number): number {
  const [left, right] = a.x <= b.x ? [a, b] : [b, a];
  const from = left.x + left.width;
  const to = right.x;
  const room = Math.max(0, to - from - 2 * TITLE_GAP - title);
  const regionCentre = (from + to) / 2;
  const shift = bar / 2 - regionCentre;
  return Math.max(-room / 2, Math.min(room / 2, shift));
}

/** The app bar: leading at the start, centred title, actions at the end. */
export function PageBar({ title, leading, automaticBack = true, actions }: PageBarProps) {
  const insets = useSafeAreaInsets();
  const [layout, setLayout] = useState<BarLayout>({ bar: 0, start: { x: 0, width: 0 }, end: { x: 0, width: 0 }, title: 0 });
  // A page gone behind the one in front measures 0 wide, and again as before
  // when it comes back: neither redraws the bar.
  const measured = (patch: Partial<BarLayout>, width: number) => {
    if (width === 0) return;
    setLayout((l) => {
      const next = { ...l, ...patch };
      return valueEquals(l, next) ? l : next;
    });
  };
  const shift = titleShift(layout.bar, layout.start, layout.end, layout.title);
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }]}
      role="banner"
      onLayout={(e) => {
        const bar = e.nativeEvent.layout.width;
        measured({ bar }, bar);
      }}
    >
      <View style={styles.row}>
        <View
          style={styles.side}
          onLayout={(e) => {
            const { x, width } = e.nativeEvent.layout;
            measured({ start: { x, width } }, width);
          }}
        >
          {leading ?? (automaticBack ? <BackButton /> : null)}
        </View>
        <View style={styles.middle} pointerEvents="none">
          {title ? (
            <Text
              style={[styles.title, { transform: [{ translateX: shift }] }]}
              // large text wraps to a second line rather than losing its end
              numberOfLines={3}
              {...headingProps(1)}
              onLayout={(e) => {
                const width = e.nativeEvent.layout.width;
                measured({ title: width }, width);
              }}
            >
              {title}
            </Text>
          ) : null}
        </View>
        <View
          style={styles.side}
          onLayout={(e) => {
            const { x, width } = e.nativeEvent.layout;
            measured({ end: { x, width } }, width);
          }}
        >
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
        {/* the screen's own region, its main action included */}
        <View style={styles.flex} role="main">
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
      </View>
    </KeyboardDismiss>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { backgroundColor: AppColors.background, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: BAR_HEIGHT },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: TITLE_GAP, overflow: 'hidden' },
  // a long code breaks inside rather than running under the buttons
  title: { ...cairo('bold'), fontSize: ThemeTokens.appBar.titleSize, color: AppColors.text, textAlign: 'center', ...breakAnywhere },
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
