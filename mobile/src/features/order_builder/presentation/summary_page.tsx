import { useLayoutEffect, useState } from 'react';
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
import type { Service } from '@/features/catalog/domain/service';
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

const joined = (...parts: (string | null | undefined)[]) =>
  parts.filter((p): p is string => p !== null && p !== undefined && p.trim() !== '').join(' — ');

const lostDetails = (s: OrderBuilderState) =>
  s.religion === null || (s.section === AppSection.FUNERAL ? s.deceased === null : s.event === null);

/** Step 4: what will be ordered, with the server's prices; sends the order. */
/** `onSent`: the order went out (the app may now offer push notifications). */
export function SummaryPage({ cubit, onSent }: { cubit: OrderBuilderCubit; onSent?: () => void }) {
  const s = useCubit(cubit);
  const shown = useShown();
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
      if (error !== null && error !== undefined) showSnack(AppErrorMapper.map(error), { error: true });
    },
  );

  if (lostDetails(s)) {
    return (
      <AppPage>
        <EmptyView message="انتهت جلسة الطلب، ابدأ من جديد." icon="inbox-outline" />
      </AppPage>
    );
  }

  const submit = async () => {
    cubit.setNotes(notes);
    const order = await cubit.submit();
    if (!order) return;
    if (shown.current) replaceStack(order.status === OrderStatus.AWAITING_PAYMENT ? Routes.orderPay(order.id) : Routes.orderDone(order.id));
    cubit.reset();
    onSent?.();
  };

  const selected = s.selectedServices;
  const line = (service: Service, i: number) => (
    <View key={service.id}>
      {i > 0 ? (
        <View style={styles.divider}>
          <View style={styles.rule} />
        </View>
      ) : null}
      <_Line state={s} serviceId={service.id} />
    </View>
  );
  return (
    <AppPage
      title="ملخص الطلب"
      bottomBar={
        <TotalBar
          caption="المجموع"
          total={s.estimatedTotal}
          loading={s.previewLoading}
          hasQuoteItems={s.hasQuoteItems}
          action={
            <BusyButton
              label="إرسال الطلب"
              icon="send"
              busy={s.submitting}
              onPress={s.canContinue && s.previewError === null ? () => void submit() : undefined}
              testID="send-order"
            />
          }
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepHeader {...ORDER_STEPS.summary} />
        <_DetailsCard state={s} />
        <SectionCard title="الخدمات">
          <FoldedList items={selected} first={FIRST_LINES} render={line} />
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

function _DetailsCard({ state }: { state: OrderBuilderState }) {
  const { deceased, event } = state;
  if (state.section !== AppSection.FUNERAL && event) {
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
}

function _Line({ state, serviceId }: { state: OrderBuilderState; serviceId: string }) {
  const service = state.serviceById(serviceId);
  const item = state.cart.get(serviceId);
  if (!service || !item) return null;
  const line = state.preview?.lineFor(serviceId) ?? null;
  const quote = service.pricingType === PricingType.QUOTE || line?.requiresQuote === true;
  const options = service.options.filter((o) => item.optionIds.includes(o.id)).map((o) => o.nameAr);
  const amount = state.subtotalFor(service);
  return (
    <View style={styles.line} testID={`line-${serviceId}`}>
      <AppIcon name={serviceIcon(service.icon)} size={22} color={AppColors.primary} />
      <View style={styles.flex}>
        <Text style={styles.name}>{service.nameAr}</Text>
        <Text style={AppText.caption}>
          {ItemRules.describe(service.kind, item.params, { hallName: state.hallFor(serviceId)?.nameAr })}
        </Text>
        {options.length > 0 ? <Text style={AppText.caption}>{'إضافات: ' + options.join('، ')}</Text> : null}
        {line && !quote && line.multiplier > 1 ? (
          <Text style={AppText.caption} testID={`breakdown-${serviceId}`}>
            {`${Fmt.money(line.unitPrice)} × ${line.multiplier}` +
              (line.optionsTotal >= 1 ? ` + إضافات ${Fmt.money(line.optionsTotal)}` : '')}
          </Text>
        ) : null}
        <View style={styles.amountRow}>
          {quote ? (
            <StatusChip label="بانتظار التسعير" color={AppColors.warning} />
          ) : (
            <Text style={styles.amount} testID={`amount-${serviceId}`}>
              {amount === 0 ? 'مجاناً' : Fmt.money(amount)}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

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
