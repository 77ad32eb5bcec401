/*
 * Draws the home dashboard for a HomeCubit handed in by the caller: a greeting, a banner when an
 * order waits for the user, the button that starts an order, two tiles, the services and a contact
 * card. HomePage subscribes to the pieces of state it shows, while useLiveRefresh keeps them fresh
 * and returns the navigation callback. That callback travels down to the children as `go`; it
 * marks the page as left before it opens a route, so the next focus forces a refresh. The services
 * are a fixed table chosen by section alone.
 */
import { amountNow } from '@serin/contract';
import { Href, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge, TouchableRipple } from 'react-native-paper';

import { AppSection } from '@/core/domain/app_section';
import { openRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { userHasName } from '@/core/domain/user';
import { onReconnect } from '@/core/networking/connectivity';
import { useConfigCubit, useSectionCubit, useSessionCubit } from '@/core/session/app_holders';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppOutlinedButton, AppPage, BusyButton, callNow, openWhatsapp } from '@/core/widgets';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';
import { OrderSummary } from '@/features/orders/domain/order';
import { OrderStatus } from '@/features/orders/domain/order_enums';

import { HomeCubit } from './home_cubit';
import { activeOrders, needsAction } from './home_state';
import { AppIcon, type IconName } from '@/core/widgets/app_icon';
import { headingProps } from '@/core/widgets/a11y';
import { AppIconButton } from '@/core/widgets/icon_button';

/**
 * One minute in milliseconds. It paces only the unforced refreshes; the forced ones come from
 * their own events and do not reset this timer.
 */
export const HOME_REFRESH_EVERY_MS = 60_000;

/**
 * Children take this instead of calling openRoute themselves: a bare openRoute would leave `away`
 * false, and coming back would then skip the refresh.
 */
type Go = (path: Href) => void;

/**
 * Pairs of icon kind and label, in display order. The Record type makes the compiler demand an
 * entry for each section, so the grid can index the table without a fallback. A kind may serve
 * both sections under different labels, as 'meal' and 'car' do.
 */
const SERVICES: Record<AppSection, readonly (readonly [string, string])[]> = {
  FUNERAL: [
    ['hall', 'صالة العزاء'],
    ['coffee', 'الضيافة'],
    ['meal', 'غداء الأجر'],
    ['shroud', 'التجهيز والكفن'],
    ['car', 'نقل الجثمان'],
    ['document', 'شهادة الوفاة'],
    ['cemetery', 'تنسيق الدفن'],
    ['print', 'النعوات'],
    ['memorial', 'ذكرى الأربعين'],
  ],
  CELEBRATION: [
    ['party', 'صالات الأفراح'],
    ['meal', 'البوفيه'],
    ['cake', 'الحلويات والكاتو'],
    ['flower', 'الكوشة والديكور'],
    ['music', 'الفرقة والزفّة'],
    ['camera', 'التصوير'],
    ['bride', 'تجهيز العروسين'],
    ['car', 'سيارة الزفّة'],
    ['invite', 'بطاقات الدعوة'],
  ],
};

/**
 * Expects an order chosen by needsAction, so its status is QUOTED or AWAITING_PAYMENT. Whatever is
 * not QUOTED gets the payment text, so a new waiting status would need its own branch here.
 */
export function bannerText(o: OrderSummary): string {
  if (o.status === OrderStatus.QUOTED) return `تم تسعير طلبك ${o.code} — بانتظار موافقتك`;
  // The g flag below matters: an amount formatted like '1 500 X' holds two spaces, and replacing
  // just the first would still let the line break before the currency.
  const amount = amountNow(o);
  // the amount and its currency label stay on one line
  return `طلبك ${o.code} بانتظار الدفع (${Fmt.money(amount).replace(/ /g, '\u00A0')})`;
}

// Keeps the two live facts fresh while the dashboard is shown: at once, every
// minute (the holder's gap applies), on return to the foreground and on
// return from any screen opened from here.
function useLiveRefresh(cubit: HomeCubit): Go {
  const config = useConfigCubit();
  // A ref rather than state, because setting it must not render the page again and the callbacks
  // below need its current value. It is true from a navigation through the returned callback until
  // the next focus.
  const away = useRef(false);

  // Runs on mount and again if either holder is replaced. The cleanup runs before such a rerun and
  // on unmount, so the timer and the listeners do not go on calling an old cubit.
  useEffect(() => {
    void cubit.refresh({ force: true });
    // The config is asked for here only, not on the timer, on reconnect or on return to the page.
    void config.refresh();
    const timer = setInterval(() => void cubit.refresh(), HOME_REFRESH_EVERY_MS);
    const lifecycle = AppState.addEventListener('change', (s) => {
      // Going to the background also raises a change event; the check keeps that from starting a
      // request.
      if (s === 'active') void cubit.refresh({ force: true });
    });
    const reconnect = onReconnect(() => void cubit.refresh({ force: true }));
    // The two listeners end differently: AppState gives a subscription object with remove(), while
    // onReconnect gives back the function that unsubscribes.
    return () => {
      clearInterval(timer);
      lifecycle.remove();
      reconnect();
    };
  }, [cubit, config]);

  // The callback must keep its identity between renders. useFocusEffect runs it again whenever it
  // changes while the screen is focused, so an inline function would run on each render.
  useFocusEffect(
    useCallback(() => {
      // The first focus finds `away` false and stops here, since the mount effect already asks for
      // fresh data. After go(...) the flag is true, so the return refreshes once and clears it; a
      // further focus without a navigation from here does nothing.
      if (!away.current) return;
      away.current = false;
      void cubit.refresh({ force: true });
    }, [cubit]),
  );

  // The empty dependency list is right because the callback touches only a ref and an imported
  // function. Its identity stays the same for the life of the page.
  return useCallback((path: Href) => {
    // Set before the route opens, so the flag already stands when focus moves away and back.
    away.current = true;
    openRoute(path);
  }, []);
}

/**
 * The cubit belongs to the caller: the page subscribes to it and refreshes it but does not close
 * it.
 */
export function HomePage({ cubit }: { cubit: HomeCubit }) {
  const go = useLiveRefresh(cubit);
  const section = useCubit(useSectionCubit());
  const user = useCubit(useSessionCubit(), (s) => s.user);
  // Both selectors read the same order list. A quoted order therefore appears in the banner and is
  // also counted in the orders tile, because only completed and cancelled orders drop out of the
  // active count.
  const banner = useCubit(cubit, needsAction);
  const active = useCubit(cubit, activeOrders);
  const contact = useCubit(useConfigCubit(), (c) => ({ phone: c.contactPhone, whatsapp: c.whatsapp }));
  // Returns the promise instead of discarding it, unlike the background refreshes, so the pull
  // gesture's hook has something to wait for.
  const refresh = useCallback(() => cubit.refresh({ force: true }), [cubit]);
  const refreshControl = usePullToRefresh(refresh);

  // The `user!` in the greeting relies on userHasName being false for a missing user; keep the two
  // together. With active at 0 the orders tile shows a prompt and no badge, while 3 appears both
  // in its line and in its badge.
  return (
    <AppPage
      title="Serin"
      automaticBack={false}
      leading={
        <AppIconButton
          icon="account-circle-outline"
          color={AppColors.text}
          label="حسابي"
          tooltip
          onPress={() => go(Routes.profile)}
        />
      }
      actions={[<NotificationsAction key="notifications" cubit={cubit} go={go} />]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        <Text style={AppText.screenTitle} {...headingProps(2)}>
          {userHasName(user) ? `مرحباً، ${user!.name}` : 'مرحباً بك'}
        </Text>
        <Text style={[AppText.bodyMuted, styles.tagline]}>خالص العزاء. نحن هنا لنتولّى التفاصيل عنكم.</Text>
        {banner ? <_ActionBanner order={banner} go={go} /> : null}
        <_PrimaryCta section={section} go={go} />
        <View style={styles.tiles}>
          <_Tile
            icon="package-variant-closed"
            title="باقات جاهزة"
            line="أساسية ومتكاملة"
            onPress={() => go(Routes.newOrderFromPackages)}
          />
          <_Tile
            icon="clipboard-text-outline"
            title="طلباتي"
            line={active === 0 ? 'تابع حالة طلباتك' : `${active} طلب جارٍ`}
            count={active}
            onPress={() => go(Routes.orders)}
          />
        </View>
        <Text style={[AppText.sectionTitle, styles.servicesTitle]} {...headingProps(2)}>
          خدماتنا
        </Text>
        <_ServicesGrid section={section} />
        <_ContactCard phone={contact.phone} whatsapp={contact.whatsapp} />
      </ScrollView>
    </AppPage>
  );
}

// Its own part, so that only the badge follows the unread count.
function NotificationsAction({ cubit, go }: { cubit: HomeCubit; go: Go }) {
  // At 0 both the number in the label and the badge disappear. The badge is hidden from screen
  // readers because the label already speaks the number.
  const count = useCubit(cubit, (s) => s.unreadCount);
  return (
    <View>
      <AppIconButton
        icon="bell-outline"
        color={AppColors.text}
        // the count is heard with the button
        label={count > 0 ? `الإشعارات، ${count} غير مقروءة` : 'الإشعارات'}
        tooltip
        onPress={() => go(Routes.notifications)}
      />
      {count > 0 ? (
        <Badge size={18} style={styles.bellBadge} testID="unread-badge" aria-hidden>
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * Mounted only when needsAction found an order, so `order` is not null here. A quote and a payment
 * both lead to the order's own page; only the text differs.
 */
function _ActionBanner({ order, go }: { order: OrderSummary; go: Go }) {
  return (
    <TouchableRipple
      style={styles.banner}
      borderless
      role="button"
      rippleColor={AppColors.primarySoft}
      onPress={() => go(Routes.order(order.id))}
      testID="action-banner"
    >
      <View style={styles.bannerRow}>
        <AppIcon name="bell-ring-outline" size={22} color={AppColors.primary} />
        <Text style={styles.bannerText}>{bannerText(order)}</Text>
        <AppIcon name="chevron-left" size={22} color={AppColors.primary} />
      </View>
    </TouchableRipple>
  );
}

function _PrimaryCta({ section, go }: { section: AppSection; go: Go }) {
  // Tests for CELEBRATION rather than FUNERAL, so a further section would get the funeral wording.
  // Both wordings open the same new-order route.
  const funeral = section !== AppSection.CELEBRATION;
  const title = funeral ? 'ابدأ طلب عزاء' : 'نظّم مناسبتك';
  const line = funeral ? 'بيانات الفقيد · الخدمات · الدفع' : 'تفاصيل المناسبة · الخدمات · الدفع';
  return (
    <TouchableRipple
      style={styles.cta}
      borderless
      role="button"
      rippleColor={AppColors.primaryDark}
      onPress={() => go(Routes.newOrder)}
    >
      <View style={styles.ctaRow}>
        <View style={styles.ctaIcon}>
          <AppIcon name="plus" size={28} color={AppColors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.ctaTitle}>{title}</Text>
          <Text style={styles.ctaLine}>{line}</Text>
        </View>
        <AppIcon name="chevron-left" size={24} color={AppColors.onPrimary} />
      </View>
    </TouchableRipple>
  );
}

/**
 * A tile without a count, such as the packages one, falls back to 0 and draws no badge. The
 * badge's testID contains the title, so rewording a title changes the id as well.
 */
function _Tile({
  icon,
  title,
  line,
  count = 0,
  onPress,
}: {
  icon: IconName;
  title: string;
  line: string;
  count?: number;
  onPress: () => void;
}) {
  return (
    // named by its title and its line; the badge repeats the line's count
    <TouchableRipple style={styles.tile} borderless role="button" rippleColor={AppColors.primarySoft} onPress={onPress}>
      <View>
        <View style={styles.tileHead}>
          <View style={styles.tileIcon}>
            <AppIcon name={icon} size={24} color={AppColors.primary} />
          </View>
          {count > 0 ? (
            <Badge size={22} style={styles.tileBadge} testID={`tile-badge-${title}`} aria-hidden>
              {count}
            </Badge>
          ) : null}
        </View>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={AppText.caption}>{line}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The chips have no press handler; they only inform. The key joins kind and label, so two entries
 * of one section may share an icon kind as long as their labels differ.
 */
function _ServicesGrid({ section }: { section: AppSection }) {
  return (
    <View style={styles.grid}>
      {SERVICES[section].map(([kind, label]) => (
        <View key={kind + label} style={styles.chip}>
          <AppIcon name={serviceIcon(kind)} size={18} color={AppColors.primary} />
          <Text style={styles.chipLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Both values come from the config state, so a config refresh reaches the buttons without any
 * change here. Equal flex wrappers split the row evenly between the two.
 */
function _ContactCard({ phone, whatsapp }: { phone: string; whatsapp: string }) {
  return (
    <View style={styles.contact}>
      <Text style={AppText.sectionTitle} {...headingProps(2)}>
        تحتاج مساعدة الآن؟
      </Text>
      <Text style={AppText.bodyMuted}>فريقنا متاح على مدار الساعة.</Text>
      <View style={styles.contactButtons}>
        <View style={styles.flex}>
          <BusyButton label="اتصال فوري" icon="phone" style={styles.contactButton} onPress={() => void callNow(phone)} />
        </View>
        <View style={styles.flex}>
          <AppOutlinedButton icon="chat-outline" onPress={() => void openWhatsapp(whatsapp)}>
            واتساب
          </AppOutlinedButton>
        </View>
      </View>
    </View>
  );
}

/**
 * Positions use `end` rather than `right`, so the bell badge follows the layout direction. Hidden
 * overflow on the pressable cards clips the ripple to their rounded corners. Where styles are
 * spread, the later one wins: in bannerText, cairo's values replace those of AppText.body under
 * the same keys.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  tagline: { marginTop: 2 },
  bellBadge: {
    position: 'absolute',
    top: 4,
    end: 2,
    backgroundColor: AppColors.primary,
    color: AppColors.onPrimary,
    ...cairo('bold'),
  },
  banner: {
    marginTop: 16,
    backgroundColor: AppColors.accentSoft,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  bannerText: { ...AppText.body, ...cairo('semibold'), flex: 1 },
  cta: {
    marginTop: 16,
    backgroundColor: AppColors.primary,
    borderRadius: ThemeTokens.card.radius,
    overflow: 'hidden',
  },
  ctaRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  ctaIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.onPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ctaTitle: { ...cairo('bold'), color: AppColors.onPrimary, fontSize: 18, lineHeight: 27 },
  ctaLine: { ...cairo('normal'), color: AppColors.onPrimary, fontSize: 13.5, lineHeight: 21, opacity: 0.8 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tile: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: ThemeTokens.card.radius,
    padding: 14,
    overflow: 'hidden',
  },
  tileHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBadge: { backgroundColor: AppColors.primary, color: AppColors.onPrimary, ...cairo('bold') },
  tileTitle: { ...AppText.subtitle },
  servicesTitle: { marginTop: 24, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: ThemeTokens.chip.radius,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { ...cairo('normal'), color: AppColors.text, fontSize: ThemeTokens.chip.fontSize, lineHeight: 21 },
  contact: {
    marginTop: 24,
    backgroundColor: AppColors.primarySoft,
    borderRadius: ThemeTokens.card.radius,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 4,
  },
  contactButtons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  // beside the outlined button, as high as it
  contactButton: { minHeight: ThemeTokens.outlinedButton.height, paddingHorizontal: 8 },
});
