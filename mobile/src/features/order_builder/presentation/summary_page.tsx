/*
 * Shows the finished order for a last look and sends it. The builder cubit holds the order, the
 * server's price preview and the state of the sending; the page asks for a fresh price on opening
 * and reads the rest through selectors. The page, the bar, the details card and each service line
 * subscribe to slices of their own, so a new price redraws just the parts whose figures changed.
 * Sending goes from the bar to the cubit, and on success the page replaces the route stack before
 * it resets the builder. Failures come back through the state and are shown as messages.
 */
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSection } from '@/core/domain/app_section';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { replaceStack } from '@/core/routing/navigation';
import { Routes } from '@/core/routing/routes';
import { BelowTheFold, FoldedList } from '@/core/widgets/below_the_fold';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { useShown } from '@/core/utils/use_shown';
import {
  AppPage,
  AppTextField,
  BusyButton,
  EmptyView,
  LabeledValue,
  NoticeBox,
  SectionCard,
  showSnack,
  StatusChip,
} from '@/core/widgets';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { BodyLocation, EventType, OrderStatus } from '@/features/orders/domain/order_enums';
import { AppIcon } from '@/core/widgets/app_icon';

import { ItemRules } from '../domain/item_rules';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';
import { ORDER_STEPS, StepHeader } from './step_header';
import { TotalBar } from './total_bar';

// about what a phone shows under the order's details; the others follow the first frame
const FIRST_LINES = 3;

/**
 * Joins the parts that have text with a dash and skips null, undefined and blank ones, so a place
 * without a city reads as the governorate alone, with no dash left hanging.
 */
const joined = (...parts: (string | null | undefined)[]) =>
  parts.filter((p): p is string => p !== null && p !== undefined && p.trim() !== '').join(' — ');

/**
 * Tells whether the order lacks what the earlier steps collect. The religion is needed in both
 * cases; then a funeral needs the deceased and any other section the event.
 */
const lostDetails = (s: OrderBuilderState) =>
  s.religion === null || (s.section === AppSection.FUNERAL ? s.deceased === null : s.event === null);

/** Step 4: what will be ordered, with the server's prices; sends the order. */
/** `onSent`: the order went out (the app may now offer push notifications). */
export function SummaryPage({ cubit, onSent }: { cubit: OrderBuilderCubit; onSent?: () => void }) {
  // each part reads its own slice: the price's coming and going renders the bar and the lines it changes
  const s = useCubit(cubit, (x) => ({
    lost: lostDetails(x),
    ids: x.selectedServices.map((service) => service.id),
    previewError: x.previewError,
    hasQuoteItems: x.hasQuoteItems,
  }));
  // Read after the order has been sent, to learn whether the user is still on this page.
  const shown = useShown();
  // The field works on a local copy, read from the cubit once. Notes set in the cubit from
  // elsewhere after mounting would not appear here.
  const [notes, setNotes] = useState(() => cubit.state.notes);

  // before the first paint, so the button is never shown ready and then taken back under a finger
  useLayoutEffect(() => {
    void cubit.refreshPreview();
  }, [cubit]);

  // every failed attempt is told once; a new attempt clears the error first
  useCubitListener(
    cubit,
    (st) => st.submitError,
    (error) => {
      // The listener also hears the change back to null at the start of an attempt. Since the
      // value passes through null, the same error twice in a row is still told twice.
      if (error !== null && error !== undefined) showSnack(AppErrorMapper.map(error), { error: true });
    },
  );

  const submit = useCallback(async () => {
    const order = await cubit.submit();
    // No order means the attempt failed. The listener above tells why, and the cart, the notes and
    // the page stay as they are for another try.
    if (!order) return;
    // Goes before the reset: clearing the details first would turn this page into its "session
    // ended" view while still on screen. The stack is replaced so that going back does not return
    // to an order already sent.
    if (shown.current) replaceStack(order.status === OrderStatus.AWAITING_PAYMENT ? Routes.orderPay(order.id) : Routes.orderDone(order.id));
    // Done even if the user has left the page, since the order exists by now and must not be sent
    // again from the same cart.
    cubit.reset();
    onSent?.();
  }, [cubit, shown, onSent]);

  // Stable for as long as the cubit is the same, so a new price does not hand the list a new
  // render function. The divider stands above a line and is left out for the first, so none trails
  // at the end.
  const line = useCallback(
    (id: string, i: number) => (
      <View key={id}>
        {i > 0 ? (
          <View style={styles.divider}>
            <View style={styles.rule} />
          </View>
        ) : null}
        <SummaryLine cubit={cubit} serviceId={id} />
      </View>
    ),
    [cubit],
  );

  // Placed after the hooks, which React needs to run in the same order on each render. It covers
  // opening this step with no order in the builder.
  if (s.lost) {
    return (
      <AppPage>
        <EmptyView message="انتهت جلسة الطلب، ابدأ من جديد." icon="inbox-outline" />
      </AppPage>
    );
  }

  // The services come first, three lines in the first frame, while the notice, the notes and the
  // closing text are left to BelowTheFold. A failed price is shown above that part, as it keeps
  // the send button off.
  return (
    <AppPage title="ملخص الطلب" bottomBar={<SummaryBar cubit={cubit} onSubmit={submit} />}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepHeader {...ORDER_STEPS.summary} />
        <DetailsCard cubit={cubit} />
        <SectionCard title="الخدمات">
          <FoldedList items={s.ids} first={FIRST_LINES} render={line} />
        </SectionCard>
        {s.previewError ? <NoticeBox type="danger" message={s.previewError} /> : null}
        <BelowTheFold>
          {s.hasQuoteItems ? (
            <NoticeBox
              type="warning"
              title="بنود بانتظار التسعير"
              message="سنرسل لك عرض السعر لهذه البنود لتوافق عليه، ثم يمكنك الدفع."
              testID="quote-notice"
            />
          ) : null}
          <AppTextField
            label="ملاحظات للمنسّق (اختياري)"
            value={notes}
            onChangeText={(t) => {
              // The local state keeps the field in step with the typing; the cubit's copy below is
              // what goes out with the order and outlives this page.
              setNotes(t);
              cubit.setNotes(t);
            }}
            multiline
            numberOfLines={3}
            style={styles.notes}
          />
          <Text style={AppText.caption}>السعر النهائي يُحتسب من الخادم عند الإرسال. سيتواصل معك المنسّق لتأكيد التفاصيل.</Text>
        </BelowTheFold>
      </ScrollView>
    </AppPage>
  );
}

/**
 * Memoised, and given a submit callback that stays the same between renders, so the page's own
 * updates do not redraw the bar.
 */
const SummaryBar = memo(function SummaryBar({ cubit, onSubmit }: { cubit: OrderBuilderCubit; onSubmit: () => Promise<void> }) {
  // A preview error turns the button off even when the order itself is complete. While sending,
  // the button is shown busy.
  const bar = useCubit(cubit, (s) => ({ submitting: s.submitting, enabled: s.canContinue && s.previewError === null }));
  return (
    <TotalBar
      cubit={cubit}
      caption="المجموع"
      action={
        <BusyButton
          label="إرسال الطلب"
          icon="send"
          busy={bar.submitting}
          onPress={bar.enabled ? () => void onSubmit() : undefined}
          testID="send-order"
        />
      }
    />
  );
});

/**
 * The card of the event or of the deceased, depending on the section. It reads no price fields, so
 * a new price leaves it alone.
 */
const DetailsCard = memo(function DetailsCard({ cubit }: { cubit: OrderBuilderCubit }) {
  const { section, deceased, event } = useCubit(cubit, (s) => ({ section: s.section, deceased: s.deceased, event: s.event }));
  // Both conditions are needed: an event left in the state must not show on a funeral order.
  if (section !== AppSection.FUNERAL && event) {
    return (
      <SectionCard title="المناسبة">
        <LabeledValue label="النوع" value={EventType.label(event.type)} />
        <LabeledValue label={EventType.namesLabel(event.type)} value={event.names} />
        <LabeledValue label="التاريخ" value={Fmt.date(event.date)} />
        {event.guests !== null ? <LabeledValue label="عدد الضيوف" value={String(event.guests)} /> : null}
        <LabeledValue label="المحافظة" value={joined(event.governorate, event.city)} />
        <LabeledValue label="التواصل" value={`${event.contactName} — ${event.contactPhone}`} />
      </SectionCard>
    );
  }
  // Neither set of details is there, so the card is left out rather than drawn with empty values.
  if (!deceased) return null;
  return (
    <SectionCard title="الفقيد">
      <LabeledValue label="الاسم" value={deceased.name} />
      <LabeledValue label="تاريخ الوفاة" value={Fmt.date(deceased.dateOfDeath)} />
      <LabeledValue label="المحافظة" value={joined(deceased.governorate, deceased.city)} />
      <LabeledValue label="مكان الجثمان" value={joined(BodyLocation.label(deceased.bodyLocation), deceased.bodyLocationDetails)} />
      <LabeledValue label="التواصل" value={`${deceased.contactName} — ${deceased.contactPhone}`} />
    </SectionCard>
  );
});

// What a line shows, as plain values: the price's coming and going leaves a line whose figures stay as it is.
function lineView(state: OrderBuilderState, serviceId: string) {
  const service = state.serviceById(serviceId);
  const item = state.cart.get(serviceId);
  // The service may have left the cart or the catalogue; the line then draws nothing.
  if (!service || !item) return null;
  // Without a preview there is no server line, so the breakdown stays away until a price is in.
  const line = state.preview?.lineFor(serviceId) ?? null;
  // Either side can ask for a quote: the catalogue by the pricing type, or the server for this
  // order's line.
  const quote = service.pricingType === PricingType.QUOTE || line?.requiresQuote === true;
  // The breakdown appears for a multiplier above 1: 5,000 by 300 shows both figures, while a
  // burial taken once has none. Extras are added to it from 1 upwards, and a quote line has no
  // breakdown. The option names follow the service's own order, not the order of picking, and an
  // id the service doesn't have is left out.
  return {
    icon: service.icon,
    name: service.nameAr,
    describe: ItemRules.describe(service.kind, item.params, { hallName: state.hallFor(serviceId)?.nameAr }),
    options: service.options.filter((o) => item.optionIds.includes(o.id)).map((o) => o.nameAr),
    breakdown:
      line && !quote && line.multiplier > 1
        ? `${Fmt.money(line.unitPrice)} × ${line.multiplier}` + (line.optionsTotal >= 1 ? ` + إضافات ${Fmt.money(line.optionsTotal)}` : '')
        : null,
    quote,
    amount: state.subtotalFor(service),
  };
}

/**
 * Takes the id rather than the service or its figures, so its props stay equal when the price
 * changes, and a redraw comes from its own slice alone.
 */
const SummaryLine = memo(function SummaryLine({ cubit, serviceId }: { cubit: OrderBuilderCubit; serviceId: string }) {
  const v = useCubit(cubit, (s) => lineView(s, serviceId));
  if (!v) return null;
  // A line awaiting its quote shows a chip in place of an amount, so its figure is not taken for a
  // price. Otherwise an amount of exactly 0 reads as free.
  return (
    <View style={styles.line} testID={`line-${serviceId}`}>
      <AppIcon name={serviceIcon(v.icon)} size={22} color={AppColors.primary} />
      <View style={styles.flex}>
        <Text style={styles.name}>{v.name}</Text>
        <Text style={AppText.caption}>{v.describe}</Text>
        {v.options.length > 0 ? <Text style={AppText.caption}>{'إضافات: ' + v.options.join('، ')}</Text> : null}
        {v.breakdown !== null ? (
          <Text style={AppText.caption} testID={`breakdown-${serviceId}`}>
            {v.breakdown}
          </Text>
        ) : null}
        <View style={styles.amountRow}>
          {v.quote ? (
            <StatusChip label="بانتظار التسعير" color={AppColors.warning} />
          ) : (
            <Text style={styles.amount} testID={`amount-${serviceId}`}>
              {v.amount === 0 ? 'مجاناً' : Fmt.money(v.amount)}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * The divider is 20 high with a rule of 1 in its middle, which gives the lines their spacing; the
 * gap in body separates the page's blocks, not the lines.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
  divider: { height: 20, justifyContent: 'center' },
  rule: { height: 1, backgroundColor: AppColors.border },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { ...AppText.subtitle, fontSize: 15, lineHeight: 22 },
  amountRow: { marginTop: 4, flexDirection: 'row' },
  amount: { ...cairo('bold'), color: AppColors.primary, fontSize: 14, lineHeight: 21 },
  notes: { minHeight: 72 },
});
