/*
 * Shows the orders held by the cubit as one of four bodies: loading, error, empty or the list. The
 * page itself calls load() only from the retry button, so whoever provides the cubit has to start
 * the first load; until then there is no list and the error view is shown. Pulling down and
 * opening an order both work with the one refresh callback, and the outcome comes back through the
 * cubit's state. A failed refresh keeps the list on screen and is told in a snack.
 */
import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppSection } from '@/core/domain/app_section';
import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, ErrorView, LoadingView, showSnack } from '@/core/widgets';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

import { OrderSummary } from '../domain/order';
import { OrderStatus } from '../domain/order_enums';
import { useOpenAndRefresh } from './open_and_refresh';
import { OrderStatusChip } from './order_status_chip';
import { OrdersListCubit } from './orders_list_cubit';

/**
 * Exported because the screen tests look for this same text.
 */
export const REFRESH_FAILED_TEXT = 'تعذّر التحديث، تُعرض آخر بيانات محفوظة.';

export function OrdersPage({ cubit }: { cubit: OrdersListCubit }) {
  const { loading, orders, error } = useCubit(cubit);
  // Keeps its identity as long as the cubit is the same, so the hooks that receive it don't see a
  // new function on each render.
  const refresh = useCallback(() => cubit.refresh(), [cubit]);
  const refreshControl = usePullToRefresh(refresh);

  // Each failed refresh while a list is shown is told (errors compare by
  // identity); without a list the error view tells it.
  useEffect(() => {
    // Starts from the error already in the state, so one from before the subscription is not told
    // again. With a list shown, the errors null, E1, E2, null give two snacks.
    let previous = cubit.state.error;
    // The value returned by subscribe is the effect's cleanup, which ends the subscription when
    // the page goes away or gets another cubit.
    return cubit.subscribe((s) => {
      if (s.error !== null && s.orders !== null && s.error !== previous) showSnack(REFRESH_FAILED_TEXT, { error: true });
      previous = s.error;
    });
  }, [cubit]);

  const push = useOpenAndRefresh(refresh);
  const open = useCallback((id: string) => push(Routes.order(id)), [push]);

  let body;
  // Null means that no list is known, while an empty array is a known list without orders, so the
  // two must be told apart before the length is read. The error only decides the body when there
  // is no list.
  if (orders === null) {
    // Retry uses load() and not refresh(): with nothing cached, load() first sets loading and
    // clears the error, so the spinner replaces the error view while the fetch runs.
    body = loading ? <LoadingView /> : <ErrorView error={error} onRetry={() => void cubit.load()} />;
  } else if (orders.length === 0) {
    // The empty page is still a scroll view, since the pull gesture needs one; flexGrow lets its
    // content fill the height.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyView
          message="لا توجد طلبات بعد."
          icon="receipt-text-outline"
          action={<BusyButton label="ابدأ طلب عزاء" onPress={() => router.push(Routes.newOrder)} style={styles.start} />}
        />
      </ScrollView>
    );
  } else {
    // An order with an empty id is keyed by its position, so that several of them don't share one
    // key.
    body = (
      <FlatList
        data={orders}
        keyExtractor={(o, i) => o.id || String(i)}
        renderItem={({ item }) => <_OrderRow order={item} onPress={() => open(item.id)} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
        refreshControl={refreshControl}
      />
    );
  }
  return <AppPage title="طلباتي">{body}</AppPage>;
}

/**
 * FlatList puts separators between rows only, so the space above the first and below the last
 * comes from the list's padding.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

export function _OrderRow({ order: o, onPress }: { order: OrderSummary; onPress: () => void }) {
  // The empty title is tested first, so a funeral without a name shows the dash alone and not the
  // prefix with nothing after it.
  const title = o.title === '' ? '—' : o.section === AppSection.FUNERAL ? `الفقيد: ${o.title}` : o.title;
  // The rest to pay is left out while a quote is pending and once the order is completed or
  // cancelled, even if an amount is due: 500 due on a confirmed order is shown, the same 500 with
  // a pending quote is not.
  const showDue =
    o.amountDue > 0 && o.status !== OrderStatus.COMPLETED && o.status !== OrderStatus.CANCELLED && !o.hasPendingQuote;
  return (
    <TouchableRipple
      style={styles.card}
      borderless
      accessibilityRole="button"
      rippleColor={AppColors.primarySoft}
      onPress={onPress}
      testID={`order-row-${o.id}`}
    >
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <Text style={[AppText.subtitle, styles.code]}>{o.code}</Text>
          <OrderStatusChip status={o.status} />
        </View>
        <Text style={[AppText.body, styles.title]}>{title}</Text>
        <View style={styles.line}>
          <Text style={AppText.caption}>
            {Fmt.date(o.createdAt)}
            {o.itemsCount >= 1 ? ` · ${o.itemsCount} خدمات` : ''}
          </Text>
          <Text style={[AppText.money, styles.total]}>{Fmt.money(o.total)}</Text>
        </View>
        {showDue ? <Text style={styles.due}>{`المتبقي: ${Fmt.money(o.amountDue)}`}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The card's hidden overflow clips the ripple to the rounded corners. In the due style the font is
 * spread first, so the size and line height after it win over any that it brings.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  start: { width: 'auto', minWidth: 200, minHeight: 48, paddingHorizontal: 24 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: ThemeTokens.card.radius,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  rowBody: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { color: AppColors.primary, flexShrink: 1 },
  title: { marginTop: 2 },
  total: { fontSize: 14 },
  due: { ...cairo('semibold'), color: AppColors.warning, fontSize: 12.5, lineHeight: 19 },
});
