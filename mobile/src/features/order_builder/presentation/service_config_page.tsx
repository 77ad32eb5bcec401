import { countParam, kindRules, wholeNumber } from '@serin/contract';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { AppSection } from '@/core/domain/app_section';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { Fmt } from '@/core/utils/fmt';
import { str } from '@/core/utils/json';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, NoticeBox, NumberStepper } from '@/core/widgets';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { AppIcon } from '@/core/widgets/app_icon';
import { headingProps } from '@/core/widgets/a11y';
import { CheckRow, ChoiceChip, ChoiceGroup } from '@/core/widgets/choice';

import { CartItem } from '../domain/cart_item';
import { ItemRules, ParamMap } from '../domain/item_rules';
import { DateField, DateTimeField } from './date_fields';
import { HallDates, HallPicker } from './hall_picker';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';
import { ParamField } from './param_field';
import { type EditorPart, SERVICE_EDITORS } from './service_editors';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';

const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : str(v));

const OPTIONS_TITLE: Partial<Record<ServiceKind, string>> = {
  HALL: 'تجهيزات ولوجستيك',
  HOSPITALITY: 'أصناف الضيافة',
  PREPARATION: 'خيارات التجهيز',
  MEMORIAL: 'ما تحتاجه للذكرى',
  CATERING: 'إضافات القائمة',
};

/** Sets up one chosen service; every edit goes straight into the order. */
export function ServiceConfigPage({ sid, cubit, halls }: { sid: string; cubit: OrderBuilderCubit; halls: HallsCubit }) {
  const s = useCubit(cubit);
  const service = s.serviceById(sid);
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current || !service) return;
    opened.current = true;
    const before = cubit.state.cart.get(service.id)?.params.hallId;
    cubit.ensureSelected(service);
    if (service.kind === ServiceKind.HALL) {
      void halls.load(cubit.state.searchCity, { section: cubit.state.section });
      const hallId = textOf(before);
      if (hallId) void halls.loadBooked(hallId);
    }
  }, [service, cubit, halls]);

  const item = service ? s.cart.get(service.id) : undefined;
  if (!service || !item) {
    return (
      <AppPage title={service?.nameAr}>
        <EmptyView message="الخدمة غير متاحة" icon="inbox-outline" />
      </AppPage>
    );
  }

  const missing = ItemRules.missing(service.kind, item.params);
  const cost =
    service.pricingType === PricingType.QUOTE ? 'بانتظار التسعير' : missing.length > 0 ? '—' : Fmt.money(s.subtotalFor(service));
  const set = (key: string, value: unknown) => cubit.setParam(service.id, key, value);

  return (
    <AppPage
      title={service.nameAr}
      bottomBar={
        <View>
          <View style={styles.costRow}>
            <Text style={[AppText.bodyMuted, styles.flex]}>تكلفة هذه الخدمة</Text>
            {s.previewLoading ? <ActivityIndicator size={16} color={AppColors.primary} accessibilityLabel="جارٍ تحديث السعر" /> : null}
            <Text style={styles.cost} testID="service-cost">
              {cost}
            </Text>
          </View>
          <View style={styles.actions}>
            {service.kind !== ServiceKind.COORDINATION ? (
              <Tooltip title="إزالة الخدمة">
                <IconButton
                  icon="delete-outline"
                  iconColor={AppColors.danger}
                  mode="outlined"
                  size={24}
                  style={styles.remove}
                  accessibilityLabel="إزالة الخدمة"
                  onPress={() => {
                    cubit.toggle(service);
                    router.back();
                  }}
                />
              </Tooltip>
            ) : null}
            <View style={styles.flex}>
              <BusyButton
                label={missing.length > 0 ? `أكمل: ${missing[0]}` : 'تم'}
                onPress={missing.length > 0 ? undefined : () => router.back()}
                testID="service-done"
              />
            </View>
          </View>
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <AppIcon name={serviceIcon(service.icon)} size={28} color={AppColors.primary} />
          <Text style={[AppText.screenTitle, styles.flex]}>{service.nameAr}</Text>
        </View>
        {service.descriptionAr !== '' ? <Text style={AppText.bodyMuted}>{service.descriptionAr}</Text> : null}
        {service.notice ? (
          <NoticeBox
            title="تنبيه مهم"
            message={service.notice}
            type={service.kind === ServiceKind.BURIAL ? 'danger' : 'warning'}
          />
        ) : null}
        {s.previewError ? <NoticeBox type="danger" message={s.previewError} /> : null}
        <_Editor service={service} item={item} state={s} cubit={cubit} halls={halls} set={set} />
        {service.options.length > 0 ? (
          <View style={styles.section}>
            <Text style={AppText.sectionTitle} {...headingProps(2)}>
              {OPTIONS_TITLE[service.kind] ?? 'خيارات إضافية'}
            </Text>
            {service.options.map((o) => {
              const checked = item.optionIds.includes(o.id);
              const price =
                o.price === 0
                  ? 'بدون تكلفة إضافية'
                  : `+ ${Fmt.money(o.price)}${o.perUnit ? ' ' + (service.unitLabel ?? 'للوحدة') : ''}`;
              return (
                <CheckRow
                  key={o.id}
                  title={o.nameAr}
                  detail={price}
                  checked={checked}
                  onPress={() => cubit.toggleOption(service.id, o.id)}
                  testID={`option-${o.id}`}
                />
              );
            })}
          </View>
        ) : null}
      </ScrollView>
    </AppPage>
  );
}

type EditorProps = {
  service: Service;
  item: CartItem;
  state: OrderBuilderState;
  cubit: OrderBuilderCubit;
  halls: HallsCubit;
  set: (key: string, value: unknown) => void;
};

// The stepper of a count takes its limits and step from the kind's
// description, which the back-end checks against too. The cart keeps what it
// holds; an unreadable value only shows as the fallback.
function Stepper({ kind, label, k, params, set }: { kind: ServiceKind; label: string; k: string; params: ParamMap; set: (key: string, value: unknown) => void }) {
  const rule = countParam(kind, k);
  if (!rule) return null;
  return (
    <View testID={`stepper-${k}`}>
      <NumberStepper
        label={label}
        value={wholeNumber(params[k]) ?? rule.fallback}
        min={rule.floor ?? rule.min}
        max={rule.max}
        step={rule.step}
        onChange={(v) => set(k, v)}
      />
    </View>
  );
}

/** The values a choice parameter takes, with their words. */
function choicesOf(kind: ServiceKind, key: string): Readonly<Record<string, string>> {
  const p = kindRules(kind).params.find((x) => x.key === key);
  return p?.type === 'choice' || p?.type === 'sections' ? p.choices : {};
}

function _Editor({ service, item, state, cubit, halls, set }: EditorProps) {
  const p = item.params;
  const celebration = state.section === AppSection.CELEBRATION;
  const parts = (SERVICE_EDITORS[service.kind] ?? SERVICE_EDITORS.UNKNOWN)({
    celebration,
    quote: service.pricingType === PricingType.QUOTE,
  });
  const required = (key: string) => kindRules(service.kind).params.some((x) => x.key === key && x.required === true);
  const hallId = textOf(p.hallId);
  const render = (part: EditorPart, i: number) => {
    switch (part.type) {
      case 'hallPicker':
        return (
          <View key={i} style={styles.section}>
            <Text style={AppText.sectionTitle} {...headingProps(2)}>
              اختر الصالة
            </Text>
            <HallPicker
              halls={halls}
              city={state.searchCity ?? ''}
              hallId={hallId}
              onSelect={(h) => {
                cubit.selectHall(service.id, h);
                void halls.loadBooked(h.id);
              }}
            />
          </View>
        );
      case 'hallDates':
        return (
          <HallDates
            key={i}
            halls={halls}
            hallId={hallId}
            startDate={textOf(p[part.key])}
            days={wholeNumber(p.days) ?? countParam(service.kind, 'days')?.fallback ?? 1}
            label={part.label}
            maxDaysAhead={part.daysAhead}
            onPicked={(d) => set(part.key, Fmt.apiDate(d))}
          />
        );
      case 'stepper':
        return <Stepper key={i} kind={service.kind} label={part.label} k={part.key} params={p} set={set} />;
      case 'field':
        return (
          <ParamField
            key={part.key}
            label={part.label}
            value={textOf(p[part.key])}
            onChanged={(t) => set(part.key, t)}
            required={required(part.key)}
            maxLines={part.lines}
            hint={part.hint}
          />
        );
      case 'date':
        return (
          <DateField
            key={i}
            label={part.label}
            date={textOf(p[part.key])}
            maxDaysAhead={part.daysAhead}
            onPicked={(d) => set(part.key, Fmt.apiDate(d))}
          />
        );
      case 'dateTime':
        return <DateTimeField key={i} value={textOf(p[part.key])} onChanged={(v) => set(part.key, v)} />;
      case 'sections': {
        const labels = choicesOf(service.kind, part.key);
        const chosen = Array.isArray(p[part.key]) ? (p[part.key] as unknown[]).map(String) : null;
        return (
          <View key={i} style={styles.section}>
            <ChoiceGroup label={part.title} multi>
              {Object.entries(labels).map(([key, label]) => {
                const on = chosen?.includes(key) ?? false;
                return (
                  <ChoiceChip
                    key={key}
                    label={label}
                    multi
                    selected={on}
                    onPress={() => {
                      const copy = [...(chosen ?? [])];
                      set(part.key, on ? copy.filter((x) => x !== key) : [...copy, key]);
                    }}
                  />
                );
              })}
            </ChoiceGroup>
          </View>
        );
      }
      case 'choices':
        return (
          <View key={i} style={styles.section}>
            <ChoiceGroup label={part.title}>
              {Object.entries(choicesOf(service.kind, part.key)).map(([key, label]) => (
                <ChoiceChip key={key} label={label} selected={p[part.key] === key} onPress={() => set(part.key, key)} />
              ))}
            </ChoiceGroup>
          </View>
        );
      case 'info':
        return <NoticeBox key={i} type="info" title={part.title} message={part.message} />;
      case 'free':
        return <NoticeBox key={i} type="success" message={part.message} />;
    }
  };
  return parts.length > 0 ? <View style={styles.section}>{parts.map(render)}</View> : null;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  section: { gap: 12 },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cost: { ...AppText.money },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  remove: { margin: 0, width: 54, height: 54, borderRadius: 14, borderColor: AppColors.danger },
});
