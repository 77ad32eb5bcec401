/*
 * Shows the services of an order as cards to switch on, set up or drop, with a bar below for the
 * total and the way to the summary. The order lives in the cubit; page, bar and cards each
 * subscribe to just the slice they draw, so a tap need not redraw the whole list. A tap on a
 * card's body selects the service and opens its set-up, while the box at its end toggles it in
 * place. Both go through the cubit, and the new state comes back through the subscriptions.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { openRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { useOnArrival } from '@/core/utils/arrival';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, ErrorView, LoadingView, StatusChip } from '@/core/widgets';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { sameFields } from '@/features/catalog/domain/same_fields';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { AppIcon } from '@/core/widgets/app_icon';
import { FoldedList } from '@/core/widgets/below_the_fold';
import { CheckBox } from '@/core/widgets/choice';

import { ItemRules } from '../domain/item_rules';
import { priceHint } from '../domain/price_hint';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';
import { PreviewError } from './preview_error';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';
import { ORDER_STEPS, StepHeader } from './step_header';
import { TotalBar } from './total_bar';

// what a phone shows of the list (four cards at 390×844); the others follow the first frame
const FIRST_CARDS = 4;

// The main button's label: what stands between the user and the summary.
export function builderButtonLabel(s: OrderBuilderState): string {
  // This comes before the check for gaps: with nothing really chosen there is no set-up to ask
  // for.
  if (!s.hasRealSelection) return 'اختر خدمة واحدة على الأقل';
  // One gap at a time is named. Once that service is complete, the next incomplete one moves to
  // the front and the label follows.
  const first = s.incomplete[0];
  if (first) return `أكمل بيانات ${first.nameAr}`;
  return 'متابعة للملخص';
}

/** Step 3: every service of the section, switched on or off, each opening its set-up. */
export function BuilderPage({ cubit }: { cubit: OrderBuilderCubit }) {
  // the list itself changes only with the catalogue; a tap renders its card and the bar
  const s = useCubit(
    cubit,
    (x) => ({ services: x.services, status: x.servicesStatus, error: x.servicesError, title: x.package?.nameAr ?? null }),
    sameFields,
  );

  // Asks for a fresh price preview on arrival, since the order may have been changed on another
  // screen.
  useOnArrival(() => cubit.schedulePreview());

  // Kept stable across renders because it is a prop of the memoised cards; a new function each
  // time would redraw them all.
  const open = useCallback(
    (service: Service) => {
      // Selection comes before navigation, so the service is already in the order when its set-up
      // opens. Coordination has nothing to set up, so a tap on it stops here.
      cubit.ensureSelected(service);
      if (service.kind !== ServiceKind.COORDINATION) openRoute(Routes.serviceConfig(service.id), Routes.serviceConfig('[sid]'));
    },
    [cubit],
  );

  // Loading and failure views are for an empty list only. If services are already there, a reload
  // or its failure leaves them on screen.
  const empty = s.services.length === 0;
  let body: React.ReactNode;
  if (empty && (s.status === 'initial' || s.status === 'loading')) body = <LoadingView />;
  else if (empty && s.status === 'failure') body = <ErrorView error={s.error} onRetry={() => void cubit.loadServices()} />;
  else if (empty) body = <EmptyView message="لا توجد خدمات متاحة حالياً" icon="inbox-outline" />;
  else {
    body = (
      <ScrollView contentContainerStyle={styles.body}>
        <StepHeader {...ORDER_STEPS.services} />
        <PreviewError cubit={cubit} />
        <FoldedList
          items={s.services}
          first={FIRST_CARDS}
          render={(service) => <ServiceCard key={service.id} service={service} cubit={cubit} onOpen={open} />}
        />
      </ScrollView>
    );
  }

  return (
    <AppPage title={s.title ?? 'اختيار الخدمات'} bottomBar={empty ? undefined : <BuilderBar cubit={cubit} />}>
      {body}
    </AppPage>
  );
}

function BuilderBar({ cubit }: { cubit: OrderBuilderCubit }) {
  // A failed preview blocks the way to the summary even when the selection is complete; the label
  // does not tell of it, as the error has its own place above the list.
  const bar = useCubit(cubit, (s) => ({ label: builderButtonLabel(s), enabled: s.canContinue && s.previewError === null }));
  // Without an onPress the button has nothing to run, which is how the way forward is closed.
  return (
    <TotalBar
      cubit={cubit}
      caption="المجموع التقديري"
      action={
        <BusyButton label={bar.label} onPress={bar.enabled ? () => openRoute(Routes.summary) : undefined} testID="to-summary" />
      }
    />
  );
}

// What a card shows of its service's place in the order: plain values, so a
// change elsewhere in the order leaves the card as it is.
type CardView =
  | { selected: false }
  | { selected: true; line: string; missing: readonly string[]; amount: number | null };

function cardView(s: OrderBuilderState, service: Service): CardView {
  // The cart is keyed by service id, and presence in it is what selected means. An unselected card
  // carries no other values, so edits to the rest of the order give it an equal view.
  const item = s.cart.get(service.id);
  if (!item) return { selected: false };
  // The hall's name is looked up in the state because the parameters carry just its id; for a
  // service without a known hall it is undefined and the line does without it.
  return {
    selected: true,
    line: ItemRules.describe(service.kind, item.params, { hallName: s.hallFor(service.id)?.nameAr }),
    missing: ItemRules.missing(service.kind, item.params),
    amount: s.subtotalFor(service),
  };
}

function StatusLine({ service, view }: { service: Service; view: CardView }) {
  // The checks run from the most pressing to the least. A selected service with gaps shows them
  // before any price, so a quoted service that lacks details asks for these first and says that it
  // awaits pricing once they are filled in.
  if (!view.selected) return <Text style={styles.hint}>{priceHint(service)}</Text>;
  if (view.missing.length > 0) return <Text style={styles.missing}>{'أكمل: ' + view.missing.join('، ')}</Text>;
  if (service.pricingType === PricingType.QUOTE) return <StatusChip label="بانتظار التسعير" color={AppColors.warning} />;
  if (service.kind === ServiceKind.COORDINATION) return <StatusChip label="مشمولة تلقائياً — مجاناً" color={AppColors.success} />;
  return <Text style={styles.amount}>{Fmt.money(view.amount)}</Text>;
}

/**
 * Memoised, so a redraw of the page skips cards whose service, cubit and onOpen are unchanged.
 * Changes to the order reach a card through its own subscription instead.
 */
const ServiceCard = memo(function ServiceCard({
  service,
  cubit,
  onOpen,
}: {
  service: Service;
  cubit: OrderBuilderCubit;
  onOpen: (service: Service) => void;
}) {
  const view = useCubit(cubit, (s) => cardView(s, service));
  const onToggle = useCallback(() => cubit.toggle(service), [cubit, service]);
  const selected = view.selected;
  // Coordination is part of the order by default, so its card gets a lock where others have a
  // check box and cannot be toggled off here. Its description line is left out because the status
  // chip already says that it is included.
  const coordination = service.kind === ServiceKind.COORDINATION;
  return (
    <View
      style={[styles.card, { borderColor: selected ? AppColors.primary : AppColors.border }]}
      testID={`service-${service.id}`}
    >
      <TouchableRipple
        onPress={() => onOpen(service)}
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
            {view.selected && !coordination ? <Text style={AppText.caption}>{view.line}</Text> : null}
            <StatusLine service={service} view={view} />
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
});

/**
 * The end column has a fixed width, so the texts line up whether a card ends in a lock or a check
 * box. Clipping on the card keeps the ripple inside its rounded corners.
 */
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
