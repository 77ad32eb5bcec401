import { router } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, ErrorView, LoadingView, NoticeBox, StatusChip } from '@/core/widgets';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { AppIcon } from '@/core/widgets/app_icon';
import { CheckBox } from '@/core/widgets/choice';

import { ItemRules } from '../domain/item_rules';
import { priceHint } from '../domain/price_hint';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';
import { ORDER_STEPS, StepHeader } from './step_header';
import { TotalBar } from './total_bar';

// The main button's label: what stands between the user and the summary.
export function builderButtonLabel(s: OrderBuilderState): string {
  if (!s.hasRealSelection) return 'اختر خدمة واحدة على الأقل';
  const first = s.incomplete[0];
  if (first) return `أكمل بيانات ${first.nameAr}`;
  return 'متابعة للملخص';
}

/** Step 3: every service of the section, switched on or off, each opening its set-up. */
export function BuilderPage({ cubit }: { cubit: OrderBuilderCubit }) {
  const s = useCubit(cubit);

  useEffect(() => {
    cubit.schedulePreview();
  }, [cubit]);

  const open = (service: Service) => {
    cubit.ensureSelected(service);
    if (service.kind !== ServiceKind.COORDINATION) router.push(Routes.serviceConfig(service.id));
  };

  const empty = s.services.length === 0;
  let body: React.ReactNode;
  if (empty && (s.servicesStatus === 'initial' || s.servicesStatus === 'loading')) body = <LoadingView />;
  else if (empty && s.servicesStatus === 'failure') body = <ErrorView error={s.servicesError} onRetry={() => void cubit.loadServices()} />;
  else if (empty) body = <EmptyView message="لا توجد خدمات متاحة حالياً" icon="inbox-outline" />;
  else {
    body = (
      <ScrollView contentContainerStyle={styles.body}>
        <StepHeader {...ORDER_STEPS.services} />
        {s.previewError ? <NoticeBox type="danger" message={s.previewError} /> : null}
        {s.services.map((service) => (
          <_ServiceCard
            key={service.id}
            service={service}
            state={s}
            onToggle={() => cubit.toggle(service)}
            onOpen={() => open(service)}
          />
        ))}
      </ScrollView>
    );
  }

  const enabled = s.canContinue && s.previewError === null;
  return (
    <AppPage
      title={s.package?.nameAr ?? 'اختيار الخدمات'}
      bottomBar={
        empty ? undefined : (
          <TotalBar
            caption="المجموع التقديري"
            total={s.estimatedTotal}
            loading={s.previewLoading}
            hasQuoteItems={s.hasQuoteItems}
            action={
              <BusyButton
                label={builderButtonLabel(s)}
                onPress={enabled ? () => router.push(Routes.summary) : undefined}
                testID="to-summary"
              />
            }
          />
        )
      }
    >
      {body}
    </AppPage>
  );
}

function _StatusLine({ service, state }: { service: Service; state: OrderBuilderState }) {
  const item = state.cart.get(service.id);
  if (!item) return <Text style={styles.hint}>{priceHint(service)}</Text>;
  const missing = ItemRules.missing(service.kind, item.params);
  if (missing.length > 0) return <Text style={styles.missing}>{'أكمل: ' + missing.join('، ')}</Text>;
  if (service.pricingType === PricingType.QUOTE) return <StatusChip label="بانتظار التسعير" color={AppColors.warning} />;
  if (service.kind === ServiceKind.COORDINATION) return <StatusChip label="مشمولة تلقائياً — مجاناً" color={AppColors.success} />;
  return <Text style={styles.amount}>{Fmt.money(state.subtotalFor(service))}</Text>;
}

function _ServiceCard({
  service,
  state,
  onToggle,
  onOpen,
}: {
  service: Service;
  state: OrderBuilderState;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const item = state.cart.get(service.id);
  const selected = item !== undefined;
  const coordination = service.kind === ServiceKind.COORDINATION;
  return (
    <View
      style={[styles.card, { borderColor: selected ? AppColors.primary : AppColors.border }]}
      testID={`service-${service.id}`}
    >
      <TouchableRipple
        onPress={onOpen}
        borderless
        style={styles.flex}
        // named by all it shows: the service, what is chosen and its price
        role="button"
        rippleColor={AppColors.primarySoft}
      >
        <View style={styles.cardRow}>
          <View style={[styles.tile, { backgroundColor: selected ? AppColors.primary : AppColors.primarySoft }]}>
            <AppIcon
              name={serviceIcon(service.icon)}
              size={24}
              color={selected ? AppColors.onPrimary : AppColors.primary}
            />
          </View>
          <View style={styles.texts}>
            <Text style={AppText.subtitle}>{service.nameAr}</Text>
            {!selected && service.descriptionAr !== '' ? (
              <Text style={AppText.caption}>{service.descriptionAr}</Text>
            ) : null}
            {selected && !coordination ? (
              <Text style={AppText.caption}>
                {ItemRules.describe(service.kind, item.params, { hallName: state.hallFor(service.id)?.nameAr })}
              </Text>
            ) : null}
            <_StatusLine service={service} state={state} />
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.end}>
        {coordination ? (
          <AppIcon name="lock-outline" size={20} color={AppColors.muted} accessibilityLabel="مشمولة دائماً" />
        ) : (
          <CheckBox label={service.nameAr} checked={selected} onPress={onToggle} testID={`toggle-${service.id}`} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderRadius: ThemeTokens.card.radius,
    overflow: 'hidden',
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  end: { width: 52, alignItems: 'center', justifyContent: 'center' },
  hint: { ...cairo('normal'), color: AppColors.primary, fontSize: 12.5, lineHeight: 19 },
  missing: { ...cairo('semibold'), color: AppColors.warning, fontSize: 12.5, lineHeight: 19 },
  amount: { ...cairo('bold'), color: AppColors.primary, fontSize: 14, lineHeight: 21 },
});
