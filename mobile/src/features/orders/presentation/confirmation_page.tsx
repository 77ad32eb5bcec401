/*
 * Shows the result of a sent order: thanks, the order code with its status, and the ways on from
 * there. The order comes from OrderDetailCubit through useCubit, so a live update or a refresh
 * redraws the page. The page calls load only from the error view's retry; the first load has to be
 * started by whoever supplies the cubit. Leaving goes either home through replaceStack or to the
 * order's own page through openAboveHome.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSection } from '@/core/domain/app_section';
import { Routes } from '@/core/routing/routes';
import { replaceStack } from '@/core/routing/navigation';
import { useConfigCubit } from '@/core/session/app_holders';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { useCubit } from '@/core/utils/use_cubit';
import { useShown } from '@/core/utils/use_shown';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppIconButton } from '@/core/widgets/icon_button';
import {
  AppOutlinedButton,
  AppPage,
  AppTextButton,
  BusyButton,
  ErrorView,
  LoadingView,
  openWhatsapp,
  SectionCard,
} from '@/core/widgets';

import { OrderStatus } from '../domain/order_enums';
import { openAboveHome } from './above_home';
import { OrderDetailCubit } from './order_detail_cubit';
import { OrderStatusChip } from './order_status_chip';
import { shareObituary } from './share_obituary';

export function ConfirmationPage({ cubit, id }: { cubit: OrderDetailCubit; id: string }) {
  const { loading, order, error } = useCubit(cubit, (s) => ({ loading: s.loading, order: s.order, error: s.error }));
  const whatsapp = useCubit(useConfigCubit(), (c) => c.whatsapp);
  // Handed to shareObituary as a function, so it reads whether the page is still shown at the
  // moment it asks, not at the press.
  const shown = useShown();

  let body;
  // A cached order skips this branch, because load then sets the order at once and the fresh copy
  // replaces it later.
  if (order === null) {
    body = loading ? <LoadingView /> : <ErrorView error={error} onRetry={() => void cubit.load(id)} />;
  } else {
    // Kept in a const so that the null check still holds inside the press handler; a check on
    // order.obituary would not carry over into it.
    const ob = order.obituary;
    // Messages go to the coordinator's phone, or to the configured number while no coordinator is
    // assigned. The follow button falls back to the id prop when the order carries an empty id.
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <AppIcon name="check-circle" size={72} color={AppColors.success} />
        <Text style={[AppText.screenTitle, styles.center]}>
          {order.section === AppSection.FUNERAL ? 'شكراً لثقتكم' : 'ألف مبروك! استلمنا طلبكم'}
        </Text>
        <Text style={[AppText.bodyMuted, styles.center]}>
          {order.status === OrderStatus.AWAITING_QUOTE
            ? 'سنرسل لكم عرض السعر قريباً، وسيتواصل معكم المنسّق.'
            : 'سيتواصل معك المنسّق قريباً لتأكيد التفاصيل.'}
        </Text>
        <SectionCard style={styles.full}>
          <View style={styles.codeBox}>
            <Text style={AppText.caption}>رقم الطلب</Text>
            <Text selectable style={AppText.largeTitle} testID="confirmation-code">
              {order.code}
            </Text>
            <OrderStatusChip status={order.status} />
          </View>
        </SectionCard>
        <AppOutlinedButton
          icon="whatsapp"
          onPress={() => void openWhatsapp(order.coordinator?.phone ?? whatsapp, { text: `مرحباً، بخصوص الطلب ${order.code}` })}
        >
          تواصل عبر واتساب
        </AppOutlinedButton>
        {ob !== null && ob.publicUrl !== '' ? (
          <AppOutlinedButton
            icon="share-variant"
            onPress={() => void shareObituary(ob.publicUrl, ob.deceasedName, ob.isInvitation, () => shown.current)}
          >
            {ob.isInvitation ? 'مشاركة الدعوة الرقمية' : 'مشاركة النعوة الرقمية'}
          </AppOutlinedButton>
        ) : null}
        <BusyButton label="متابعة الطلب" onPress={() => openAboveHome(Routes.order(order.id || id))} testID="follow-order" />
        <AppTextButton onPress={() => replaceStack(Routes.home)}>العودة للرئيسية</AppTextButton>
      </ScrollView>
    );
  }
  // The automatic back is off, and the home button takes its place with the same call as the text
  // button at the bottom.
  return (
    <AppPage
      title="تم استلام طلبك"
      automaticBack={false}
      leading={
        <AppIconButton icon="home-outline" color={AppColors.text} label="الرئيسية" onPress={() => replaceStack(Routes.home)} />
      }
    >
      {body}
    </AppPage>
  );
}

/**
 * The column centres its children at their own width; `full` lets the code card stretch across it.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 14, alignItems: 'center' },
  center: { textAlign: 'center' },
  full: { alignSelf: 'stretch' },
  codeBox: { alignItems: 'center', gap: 6 },
});
