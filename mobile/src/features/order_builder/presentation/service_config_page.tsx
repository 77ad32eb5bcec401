import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Checkbox, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppSection } from '@/core/domain/app_section';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { str } from '@/core/utils/json';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, NoticeBox, NumberStepper } from '@/core/widgets';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Service } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { AppIcon } from '@/core/widgets/app_icon';

import { CartItem } from '../domain/cart_item';
import { ItemRules, ParamMap } from '../domain/item_rules';
import { DateField, DateTimeField } from './date_fields';
import { HallDates, HallPicker } from './hall_picker';
import { OrderBuilderCubit } from './order_builder_cubit';
import { OrderBuilderState } from './order_builder_state';
import { ChoiceChip } from './choice_chips';
import { ParamField } from './param_field';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';

// A count as a stepper shows it: numbers truncated, texts read as whole
// numbers, anything else the kind's fallback. The cart keeps what it holds.
export function countOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return fallback;
}

const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : str(v));

const OPTIONS_TITLE: Partial<Record<ServiceKind, string>> = {
  HALL: 'تجهيزات ولوجستيك',
  HOSPITALITY: 'أصناف الضيافة',
  PREPARATION: 'خيارات التجهيز',
  MEMORIAL: 'ما تحتاجه للذكرى',
  CATERING: 'إضافات القائمة',
};

const SECTIONS = [
  ['men', 'رجال'],
  ['women', 'نساء'],
] as const;
const PERIODS = [
  ['morning', 'صباحي'],
  ['evening', 'مسائي'],
  ['both', 'صباحي ومسائي'],
] as const;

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
            {s.previewLoading ? <ActivityIndicator size={16} color={AppColors.primary} /> : null}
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
            <Text style={AppText.sectionTitle}>{OPTIONS_TITLE[service.kind] ?? 'خيارات إضافية'}</Text>
            {service.options.map((o) => {
              const checked = item.optionIds.includes(o.id);
              const price =
                o.price === 0
                  ? 'بدون تكلفة إضافية'
                  : `+ ${Fmt.money(o.price)}${o.perUnit ? ' ' + (service.unitLabel ?? 'للوحدة') : ''}`;
              return (
                <TouchableRipple
                  key={o.id}
                  onPress={() => cubit.toggleOption(service.id, o.id)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked }}
                  accessibilityLabel={o.nameAr}
                  borderless
                  style={styles.option}
                  testID={`option-${o.id}`}
                >
                  <View style={styles.optionRow}>
                    <Checkbox.Android
                      status={checked ? 'checked' : 'unchecked'}
                      color={AppColors.primary}
                      uncheckedColor={AppColors.muted}
                    />
                    <View style={styles.flex}>
                      <Text style={AppText.body}>{o.nameAr}</Text>
                      <Text style={styles.optionPrice}>{price}</Text>
                    </View>
                  </View>
                </TouchableRipple>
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

function Subtitle({ children }: { children: string }) {
  return <Text style={[AppText.subtitle, styles.subtitle]}>{children}</Text>;
}

function Stepper({
  label,
  params,
  k,
  fallback,
  min,
  max,
  step,
  set,
}: {
  label: string;
  params: ParamMap;
  k: string;
  fallback: number;
  min: number;
  max: number;
  step: number;
  set: (key: string, value: unknown) => void;
}) {
  return (
    <View testID={`stepper-${k}`}>
      <NumberStepper label={label} value={countOf(params[k], fallback)} min={min} max={max} step={step} onChange={(v) => set(k, v)} />
    </View>
  );
}

function _Editor({ service, item, state, cubit, halls, set }: EditorProps) {
  const p = item.params;
  const celebration = state.section === AppSection.CELEBRATION;
  const field = (key: string, label: string, extra: { required?: boolean; maxLines?: number; hint?: string } = {}) => (
    <ParamField key={key} label={label} value={textOf(p[key])} onChanged={(t) => set(key, t)} {...extra} />
  );
  const dateField = (key: string, label: string, maxDaysAhead: number) => (
    <DateField label={label} date={textOf(p[key])} maxDaysAhead={maxDaysAhead} onPicked={(d) => set(key, Fmt.apiDate(d))} />
  );
  switch (service.kind) {
    case ServiceKind.HALL: {
      const sections = Array.isArray(p.sections) ? (p.sections as unknown[]).map(String) : null;
      const hallId = textOf(p.hallId);
      return (
        <View style={styles.section}>
          <Text style={AppText.sectionTitle}>اختر الصالة</Text>
          <HallPicker
            halls={halls}
            city={state.searchCity ?? ''}
            hallId={hallId}
            onSelect={(h) => {
              cubit.selectHall(service.id, h);
              void halls.loadBooked(h.id);
            }}
          />
          <HallDates
            halls={halls}
            hallId={hallId}
            startDate={textOf(p.startDate)}
            days={countOf(p.days, 3)}
            label={celebration ? 'تاريخ الحفل *' : 'تاريخ بدء العزاء *'}
            maxDaysAhead={celebration ? 365 : 90}
            onPicked={(d) => set('startDate', Fmt.apiDate(d))}
          />
          <Stepper label="عدد الأيام" params={p} k="days" fallback={3} min={1} max={7} step={1} set={set} />
          <Subtitle>الأقسام</Subtitle>
          <View style={styles.chips}>
            {SECTIONS.map(([key, label]) => {
              const on = sections?.includes(key) ?? false;
              return (
                <ChoiceChip
                  key={key}
                  label={label}
                  filter
                  selected={on}
                  onPress={() => {
                    const copy = [...(sections ?? [])];
                    set('sections', on ? copy.filter((x) => x !== key) : [...copy, key]);
                  }}
                />
              );
            })}
          </View>
          <Subtitle>الفترة</Subtitle>
          <View style={styles.chips}>
            {PERIODS.map(([key, label]) => (
              <ChoiceChip key={key} label={label} selected={p.period === key} onPress={() => set('period', key)} />
            ))}
          </View>
        </View>
      );
    }
    case ServiceKind.HOSPITALITY:
      return (
        <View style={styles.section}>
          <Stepper label="عدد المعزّين المتوقع يومياً" params={p} k="persons" fallback={100} min={10} max={5000} step={10} set={set} />
          <Stepper label="عدد الأيام" params={p} k="days" fallback={3} min={1} max={7} step={1} set={set} />
        </View>
      );
    case ServiceKind.MEAL:
      return (
        <View style={styles.section}>
          <Stepper label="عدد الوجبات يومياً" params={p} k="quantity" fallback={10} min={1} max={1000} step={1} set={set} />
          <Stepper label="عدد الأيام" params={p} k="days" fallback={3} min={1} max={7} step={1} set={set} />
          {field('address', 'عنوان التوصيل', { maxLines: 2 })}
        </View>
      );
    case ServiceKind.PREPARATION:
      return <View style={styles.section}>{field('location', 'مكان الجثمان', { hint: 'مثال: مشفى المواساة' })}</View>;
    case ServiceKind.TRANSPORT_LOCAL:
      return (
        <View style={styles.section}>
          {field('from', 'من', { required: true })}
          {field('to', 'إلى', { required: true })}
          {dateField('date', 'تاريخ النقل', 90)}
        </View>
      );
    case ServiceKind.TRANSPORT_INTL:
      return (
        <View style={styles.section}>
          <NoticeBox
            type="info"
            title="يتطلب عرض سعر"
            message="سنرسل لك السعر بعد دراسة الطلب (الأوراق والشحن)، وتستطيع قبوله أو رفضه."
          />
          <Subtitle>اتجاه النقل *</Subtitle>
          <View style={styles.chips}>
            {(
              [
                ['to_syria', 'إلى سوريا'],
                ['from_syria', 'من سوريا'],
              ] as const
            ).map(([key, label]) => (
              <ChoiceChip key={key} label={label} selected={p.direction === key} onPress={() => set('direction', key)} />
            ))}
          </View>
          {field('country', 'الدولة', { required: true })}
          {field('city', 'المدينة')}
          {field('notes', 'ملاحظات', { maxLines: 3 })}
        </View>
      );
    case ServiceKind.DEATH_CERT:
      return (
        <View style={styles.section}>
          <NoticeBox
            type="info"
            message="بعد إرسال الطلب يمكنك رفع الوثائق المطلوبة (هوية المتوفى، تقرير المشفى، هوية المعرّف) من صفحة الطلب."
          />
          {field('notes', 'ملاحظات', { maxLines: 3 })}
        </View>
      );
    case ServiceKind.BURIAL:
      return (
        <View style={styles.section}>
          {field('cemetery', 'اسم المقبرة / موقعها', { required: true })}
          {field('graveDetails', 'تفاصيل القبر', { maxLines: 2, hint: 'رقم القبر أو اسم المالك' })}
          <DateTimeField value={textOf(p.proposedAt)} onChanged={(v) => set('proposedAt', v)} />
        </View>
      );
    case ServiceKind.OBITUARY_PRINT:
      return (
        <View style={styles.section}>
          <Stepper label="عدد النسخ" params={p} k="copies" fallback={100} min={100} max={10000} step={100} set={set} />
          {field('zones', 'مناطق التوزيع', { maxLines: 2, hint: 'مثال: المزة، كفرسوسة، الميدان' })}
          <NoticeBox type="info" message="يمكنك تحرير نص النعوة وصورتها بعد إرسال الطلب من صفحة الطلب." />
        </View>
      );
    case ServiceKind.MEMORIAL:
      return (
        <View style={styles.section}>
          <NoticeBox type="info" message="حدّدنا موعد الأربعين تلقائياً من تاريخ الوفاة، ويمكنك تعديله." />
          {dateField('date', 'تاريخ الذكرى *', 120)}
          <Stepper label="عدد الحضور المتوقع" params={p} k="persons" fallback={100} min={10} max={5000} step={10} set={set} />
          {field('location', 'مكان الذكرى', { hint: 'مثال: بيت العائلة، أو اختر «صالة ليوم واحد» من الإضافات' })}
        </View>
      );
    case ServiceKind.CATERING:
      return (
        <View style={styles.section}>
          <Stepper label="عدد الضيوف" params={p} k="persons" fallback={150} min={10} max={5000} step={10} set={set} />
          {field('notes', 'ملاحظات على القائمة', { maxLines: 2, hint: 'أصناف مفضّلة، حساسية من أطعمة…' })}
        </View>
      );
    case ServiceKind.EVENT_SERVICE: {
      const quote = service.pricingType === PricingType.QUOTE;
      return (
        <View style={styles.section}>
          {quote ? (
            <NoticeBox type="info" title="يتطلب عرض سعر" message="اكتب لنا ما تحتاجه بالتفصيل، وسنرسل لك السعر لتوافق عليه." />
          ) : null}
          {dateField('date', 'التاريخ', 365)}
          {quote
            ? field('notes', 'تفاصيل الطلب', { maxLines: 3, hint: 'مثال: خيمة لـ 200 شخص في مزرعة بالديماس' })
            : field('notes', 'ملاحظات وتفضيلات', { maxLines: 3, hint: 'الألوان، الطابع، الأغاني المفضّلة…' })}
        </View>
      );
    }
    case ServiceKind.INVITATION_PRINT:
      return (
        <View style={styles.section}>
          <Stepper label="عدد البطاقات" params={p} k="copies" fallback={100} min={100} max={10000} step={100} set={set} />
          {field('notes', 'نص الدعوة أو ملاحظات التصميم', { maxLines: 3 })}
          <NoticeBox type="info" message="تحصل أيضاً على دعوة رقمية مجانية برابط تشاركه على واتساب من صفحة الطلب." />
        </View>
      );
    default:
      return (
        <NoticeBox
          type="success"
          message={
            celebration
              ? 'منسّق مخصّص لحفلك ودعوة رقمية قابلة للمشاركة — مجاناً.'
              : 'منسّق مخصّص لطلبك ونعوة رقمية قابلة للمشاركة — مجاناً.'
          }
        />
      );
  }
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  section: { gap: 12 },
  subtitle: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: { borderRadius: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  optionPrice: { ...cairo('normal'), color: AppColors.primary, fontSize: 12.5, lineHeight: 19 },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cost: { ...AppText.money },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  remove: { margin: 0, width: 54, height: 54, borderRadius: 14, borderColor: AppColors.danger },
});
