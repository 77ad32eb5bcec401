/*
 * Turns the cubit's state into one of four bodies inside the app page: loading, failure, empty or
 * the list of rows. Whether items is null decides first, so an error is shown only while no list
 * is known, and cached rows stay up after a failed refresh. The first load is started by whoever
 * supplies the cubit; from then on the retry button and the pull gesture both call load again. A
 * row linked to an order is pressable and opens it.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, EmptyView, ErrorView, LoadingView } from '@/core/widgets';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import { AppNotification } from '../domain/app_notification';
import { NotificationsCubit } from './notifications_cubit';
import { AppIcon } from '@/core/widgets/app_icon';

export const NOTIFICATIONS_TITLE = 'الإشعارات';
export const NO_NOTIFICATIONS = 'لا توجد إشعارات';

export function NotificationsPage({ cubit }: { cubit: NotificationsCubit }) {
  const { loading, items, error } = useCubit(cubit);
  // Kept stable per cubit so the pull-to-refresh hook gets the same function on each render.
  const load = useCallback(() => cubit.load(), [cubit]);
  const refresh = usePullToRefresh(load);

  let body;
  if (items === null) {
    body = loading ? <LoadingView /> : <ErrorView error={error} onRetry={() => void cubit.load()} />;
  } else if (items.length === 0) {
    // An empty list still sits in a scroll view, because the pull gesture needs one; the grow
    // style stretches the content so the empty view can fill the height.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyView message={NO_NOTIFICATIONS} icon="bell-outline" />
      </ScrollView>
    );
  } else {
    // Rows are keyed by id, or by position when the id is empty, so two rows without an id do not
    // share a key.
    body = (
      <FlatList
        data={items}
        keyExtractor={(n, i) => n.id || String(i)}
        renderItem={({ item }) => <_NotificationRow notification={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
        refreshControl={refresh}
      />
    );
  }
  return <AppPage title={NOTIFICATIONS_TITLE}>{body}</AppPage>;
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _NotificationRow({ notification: n }: { notification: AppNotification }) {
  // A local const keeps the non-empty narrowing inside the onPress closure, which a property read
  // would lose.
  const orderId = n.orderId;
  const content = (
    <View style={styles.row}>
      <AppIcon
        name={n.read ? 'bell-outline' : 'bell-ring-outline'}
        size={24}
        color={n.read ? AppColors.muted : AppColors.primary}
        style={styles.leading}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{n.title}</Text>
        {n.body !== '' ? <Text style={styles.body}>{n.body}</Text> : null}
        <Text style={styles.date}>{Fmt.dateTime(n.createdAt)}</Text>
      </View>
      {orderId ? <AppIcon name="chevron-left" size={22} color={AppColors.muted} /> : null}
    </View>
  );
  const cardStyle = [styles.card, { backgroundColor: n.read ? AppColors.surface : AppColors.accentSoft }];
  // A null or empty orderId counts as no order, the same test that hides the chevron.
  if (!orderId) {
    return (
      <View style={cardStyle} testID={`notification-${n.id}`}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={cardStyle}
      borderless
      accessibilityRole="button"
      rippleColor={AppColors.primarySoft}
      onPress={() => router.push(Routes.order(orderId))}
      testID={`notification-${n.id}`}
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * The body's line height is rounded to a whole number: 14 * 1.6 = 22.4 becomes 22. The card hides
 * its overflow so that its content stays inside the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  card: {
    borderRadius: ThemeTokens.card.radius,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 14 },
  leading: { alignSelf: 'flex-start', marginTop: 2 },
  texts: { flex: 1 },
  title: { ...AppText.subtitle, fontSize: 15 },
  body: { ...cairo('normal'), color: AppColors.text, fontSize: 14, lineHeight: Math.round(14 * 1.6), marginTop: 2 },
  date: { ...cairo('normal'), color: AppColors.muted, fontSize: 12.5, lineHeight: 19, marginTop: 4 },
});
