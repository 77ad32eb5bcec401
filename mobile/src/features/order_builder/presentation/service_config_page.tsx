/*
 * Draws the page where one service of an order is set up, priced and removed. Values live in the
 * cubit's cart: a control follows its own parameter there and writes edits back through one shared
 * setter, so an edit does not redraw the page. The editor takes its list of parts from
 * SERVICE_EDITORS for the service's kind, while limits, choices and required flags come from the
 * contract's rules. Opening the page selects the service before the first paint; leaving it
 * through the cost bar sends any waiting preview first.
 */
import { countParam, kindRules, wholeNumber } from '@serin/contract';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { goBack } from '@/core/routing/route_code';
import { AppSection } from '@/core/domain/app_section';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { Fmt } from '@/core/utils/fmt';
import { str } from '@/core/utils/json';
import { useArrived } from '@/core/utils/arrival';
import { useCubit } from '@/core/utils/use_cubit';
import { AppPage, BusyButton, EmptyView, NoticeBox, NumberStepper } from '@/core/widgets';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { PricingType } from '@/features/catalog/domain/pricing_type';
import { Hall } from '@/features/catalog/domain/hall';
import { sameFields } from '@/features/catalog/domain/same_fields';
import { Service, ServiceOption } from '@/features/catalog/domain/service';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { AppIcon } from '@/core/widgets/app_icon';
import { headingProps } from '@/core/widgets/a11y';
import { BelowTheFold, FoldedList } from '@/core/widgets/below_the_fold';
import { RevealScrollView } from '@/core/widgets/reveal_scroll';
import { CheckRow, ChoiceChip, ChoiceGroup } from '@/core/widgets/choice';

import { ItemRules } from '../domain/item_rules';
import { DateField, DateTimeField } from './date_fields';
import { HallDates, HallPicker } from './hall_picker';
import { OrderBuilderCubit } from './order_builder_cubit';
import { ParamField } from './param_field';
import { PreviewError } from './preview_error';
import { type EditorPart, SERVICE_EDITORS } from './service_editors';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';

/**
 * Null and undefined both become null, so callers test for one kind of "not set".
 */
const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : str(v));

/**
 * Only kinds that need their own words are listed; others get the general title where the options
 * are drawn.
 */
const OPTIONS_TITLE: Partial<Record<ServiceKind, string>> = {
  HALL: 'تجهيزات ولوجستيك',
  HOSPITALITY: 'أصناف الضيافة',
  PREPARATION: 'خيارات التجهيز',
  MEMORIAL: 'ما تحتاجه للذكرى',
  CATERING: 'إضافات القائمة',
};

/**
 * Within this module the type name Set means this setter and hides the built-in collection type.
 */
type Set = (key: string, value: unknown) => void;

// One parameter of the item being set up: each control follows its own.
const useParam = (cubit: OrderBuilderCubit, sid: string, key: string): unknown =>
  useCubit(cubit, (s) => s.cart.get(sid)?.params[key]);

/** Sets up one chosen service; every edit goes straight into the order. */
export function ServiceConfigPage({ sid, cubit, halls }: { sid: string; cubit: OrderBuilderCubit; halls: HallsCubit }) {
  // an edit renders its control and the cost, not the page
  const service = useCubit(cubit, (s) => s.serviceById(sid), sameFields);
  // Only whether the service is in the cart, so edits to its parameters leave this value as it
  // was.
  const selected = useCubit(cubit, (s) => s.cart.has(sid));
  // built ahead, the page shows the service as it will be once chosen
  const arrived = useArrived();
  // Refs, not state: both flags make an effect act once per mount, and changing them must not draw
  // the page again.
  const loading = useRef(false);
  const opened = useRef(false);

  // the halls load also while the page is built ahead, so they show with it
  useEffect(() => {
    // The service may not be known at the first run; the flag is set only once a hall service is
    // there, so a later run can still load. After that, changes to the service object do not load
    // the halls again.
    if (loading.current || !service || service.kind !== ServiceKind.HALL) return;
    loading.current = true;
    void halls.load(cubit.state.searchCity, { section: cubit.state.section });
  }, [service, cubit, halls]);

  // choosing the service is the family's opening of its page; before the
  // first paint, so a page opened by its address never says it is unavailable
  useLayoutEffect(() => {
    // A page built ahead must not put its service in the order, so nothing is selected until the
    // page has arrived. Once opened is true it stays so, and removing the service from the cost
    // bar does not add it back.
    if (!arrived || opened.current || !service) return;
    opened.current = true;
    // Read before ensureSelected, so it tells which hall the order already held when the page
    // opened. Booked days are loaded here for that hall only; a hall picked later loads its own
    // through HallSection.
    const before = cubit.state.cart.get(service.id)?.params.hallId;
    cubit.ensureSelected(service);
    const hallId = service.kind === ServiceKind.HALL ? textOf(before) : null;
    if (hallId) void halls.loadBooked(hallId);
  }, [arrived, service, cubit, halls]);

  // Kept the same between renders, because the memoised parts below take it as a prop and would
  // all draw again with a new function.
  const set = useCallback<Set>((key, value) => cubit.setParam(sid, key, value), [cubit, sid]);

  // An unknown id ends here, and so does a service no longer in the cart once the page has
  // arrived. While the page is still being built ahead, an unselected service passes and is drawn
  // in full.
  if (!service || (!selected && arrived)) {
    return (
      <AppPage title={service?.nameAr}>
        <EmptyView message="الخدمة غير متاحة" icon="inbox-outline" />
      </AppPage>
    );
  }

  // The children get the cubit and not the values, so each follows just what it shows and this
  // tree stays still during edits.
  return (
    <AppPage title={service.nameAr} bottomBar={<CostBar service={service} cubit={cubit} />}>
      <RevealScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
        <PreviewError cubit={cubit} />
        <Editor service={service} cubit={cubit} halls={halls} set={set} />
        {service.options.length > 0 ? (
          <BelowTheFold>
            <View style={styles.section}>
              <Text style={AppText.sectionTitle} {...headingProps(2)}>
                {OPTIONS_TITLE[service.kind] ?? 'خيارات إضافية'}
              </Text>
              {service.options.map((o) => (
                <OptionRow key={o.id} service={service} option={o} cubit={cubit} />
              ))}
            </View>
          </BelowTheFold>
        ) : null}
      </RevealScrollView>
    </AppPage>
  );
}

/** The cost of this service over its two buttons: remove, and done (or what is still missing). */
function CostBar({ service, cubit }: { service: Service; cubit: OrderBuilderCubit }) {
  // The order of the cases matters. A quote-priced service shows that it awaits pricing even with
  // gaps; otherwise a gap shows a dash, since a price for an incomplete item would mislead; only a
  // complete item shows its subtotal. Without an item in the cart, as on a page built ahead, there
  // are no gaps to name.
  const bar = useCubit(cubit, (s) => {
    const item = s.cart.get(service.id);
    const missing = item ? ItemRules.missing(service.kind, item.params) : [];
    const cost =
      service.pricingType === PricingType.QUOTE ? 'بانتظار التسعير' : missing.length > 0 ? '—' : Fmt.money(s.subtotalFor(service));
    // Only the first gap is passed on: the button names one thing at a time and moves to the next
    // once that is filled.
    return { firstMissing: missing[0] ?? null, cost, loading: s.previewLoading };
  });
  // the price a last edit still waits for is asked on the way out
  const leave = () => {
    // Sent before going back, so the page returned to finds the request already running instead of
    // an old price that looks settled.
    cubit.flushPreview();
    goBack();
  };
  // With a gap the done button gets no handler, which disables it, and its label names the gap.
  // Coordination has no remove button.
  return (
    <View>
      <View style={styles.costRow}>
        <Text style={[AppText.bodyMuted, styles.flex]}>تكلفة هذه الخدمة</Text>
        {bar.loading ? <ActivityIndicator size={16} color={AppColors.primary} accessibilityLabel="جارٍ تحديث السعر" /> : null}
        <Text style={styles.cost} testID="service-cost">
          {bar.cost}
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
                // The service is in the cart once the page has opened, so toggling takes it out.
                // Leaving then asks for the price of the order without it.
                cubit.toggle(service);
                leave();
              }}
            />
          </Tooltip>
        ) : null}
        <View style={styles.flex}>
          <BusyButton
            label={bar.firstMissing !== null ? `أكمل: ${bar.firstMissing}` : 'تم'}
            onPress={bar.firstMissing !== null ? undefined : leave}
            testID="service-done"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Each row follows a single yes or no, so ticking one option leaves the other rows undrawn. With
 * no item in the cart the row shows unticked.
 */
const OptionRow = memo(function OptionRow({ service, option: o, cubit }: { service: Service; option: ServiceOption; cubit: OrderBuilderCubit }) {
  const checked = useCubit(cubit, (s) => s.cart.get(service.id)?.optionIds.includes(o.id) ?? false);
  // A price of 0 is put in words. A per-unit price names the service's unit, or a general word
  // when it has none: 500 without a unit label reads "+ 500 ل.س للوحدة".
  const price =
    o.price === 0 ? 'بدون تكلفة إضافية' : `+ ${Fmt.money(o.price)}${o.perUnit ? ' ' + (service.unitLabel ?? 'للوحدة') : ''}`;
  return (
    <CheckRow
      title={o.nameAr}
      detail={price}
      checked={checked}
      onPress={() => cubit.toggleOption(service.id, o.id)}
      testID={`option-${o.id}`}
    />
  );
});

/**
 * What most parts share. These props and the part objects keep their identity between edits, which
 * is what lets memo skip a part whose value did not change.
 */
type PartProps = { service: Service; cubit: OrderBuilderCubit; set: Set };

// The stepper of a count takes its limits and step from the kind's
// description, which the back-end checks against too. The cart keeps what it
// holds; an unreadable value only shows as the fallback.
const Stepper = memo(function Stepper({ service, cubit, set, label, k }: PartProps & { label: string; k: string }) {
  const raw = useParam(cubit, service.id, k);
  const onChange = useCallback((v: number) => set(k, v), [set, k]);
  const rule = countParam(service.kind, k);
  // A key the contract does not describe as a count for this kind draws nothing. The check comes
  // after the hooks, which must run in the same order on every render.
  if (!rule) return null;
  // The lower end is the rule's floor where it has one, and its min otherwise. Showing the
  // fallback writes nothing: the cart changes only when the stepper is used.
  return (
    <View testID={`stepper-${k}`}>
      <NumberStepper
        label={label}
        value={wholeNumber(raw) ?? rule.fallback}
        min={rule.floor ?? rule.min}
        max={rule.max}
        step={rule.step}
        onChange={onChange}
      />
    </View>
  );
});

/** The values a choice parameter takes, with their words. */
function choicesOf(kind: ServiceKind, key: string): Readonly<Record<string, string>> {
  // A key that is missing from the kind, or is of another type, gives an empty record, so the
  // group is drawn without chips instead of failing.
  const p = kindRules(kind).params.find((x) => x.key === key);
  return p?.type === 'choice' || p?.type === 'sections' ? p.choices : {};
}

/**
 * Takes no setter: a hall is stored through selectHall, which gets the whole hall and not just its
 * id.
 */
const HallSection = memo(function HallSection({ service, cubit, halls }: Omit<PartProps, 'set'> & { halls: HallsCubit }) {
  const hallId = textOf(useParam(cubit, service.id, 'hallId'));
  // An order without a search city passes an empty string to the picker.
  const city = useCubit(cubit, (s) => s.searchCity ?? '');
  const onSelect = useCallback(
    (h: Hall) => {
      // The cart gets the hall first, then its booked days are asked for. HallDatesPart reads the
      // hall id from the cart, so the two parts need no direct link.
      cubit.selectHall(service.id, h);
      void halls.loadBooked(h.id);
    },
    [cubit, halls, service],
  );
  return (
    <View style={styles.section}>
      <Text style={AppText.sectionTitle} {...headingProps(2)}>
        اختر الصالة
      </Text>
      <HallPicker halls={halls} city={city} hallId={hallId} onSelect={onSelect} />
    </View>
  );
});

const HallDatesPart = memo(function HallDatesPart({
  service,
  cubit,
  halls,
  set,
  part,
}: PartProps & { halls: HallsCubit; part: Extract<EditorPart, { type: 'hallDates' }> }) {
  const hallId = textOf(useParam(cubit, service.id, 'hallId'));
  const startDate = textOf(useParam(cubit, service.id, part.key));
  // The span length comes from the number in the cart, then the kind's fallback, then 1. The
  // stepper falls back in the same way, so the days checked match the count shown.
  const days = wholeNumber(useParam(cubit, service.id, 'days')) ?? countParam(service.kind, 'days')?.fallback ?? 1;
  // Stored as the API's date text, the same form in which startDate is read back above.
  const onPicked = useCallback((d: Date) => set(part.key, Fmt.apiDate(d)), [set, part.key]);
  return (
    <HallDates
      halls={halls}
      hallId={hallId}
      startDate={startDate}
      days={days}
      label={part.label}
      maxDaysAhead={part.daysAhead}
      onPicked={onPicked}
    />
  );
});

const FieldPart = memo(function FieldPart({ service, cubit, set, part }: PartProps & { part: Extract<EditorPart, { type: 'field' }> }) {
  // ParamField reads this only when it mounts. A later change of the cart from elsewhere does not
  // alter the text on screen.
  const value = textOf(useParam(cubit, service.id, part.key));
  // The contract decides this, not the layout, so the star and the "required" message follow the
  // kind's rules.
  const required = kindRules(service.kind).params.some((x) => x.key === part.key && x.required === true);
  return (
    <ParamField
      label={part.label}
      value={value}
      onChanged={(t) => set(part.key, t)}
      required={required}
      maxLines={part.lines}
      hint={part.hint}
    />
  );
});

const DatePart = memo(function DatePart({ service, cubit, set, part }: PartProps & { part: Extract<EditorPart, { type: 'date' }> }) {
  // The parameter is held as text; a picked Date is turned into the API's form before it is
  // stored.
  const date = textOf(useParam(cubit, service.id, part.key));
  return (
    <DateField label={part.label} date={date} maxDaysAhead={part.daysAhead} onPicked={(d) => set(part.key, Fmt.apiDate(d))} />
  );
});

const DateTimePart = memo(function DateTimePart({ service, cubit, set, part }: PartProps & { part: Extract<EditorPart, { type: 'dateTime' }> }) {
  const value = textOf(useParam(cubit, service.id, part.key));
  // The field's value goes to the cart unchanged, including the one it reports when the time is
  // cleared.
  return <DateTimeField value={value} onChanged={(v) => set(part.key, v)} />;
});

const SectionsPart = memo(function SectionsPart({ service, cubit, set, part }: PartProps & { part: Extract<EditorPart, { type: 'sections' }> }) {
  const raw = useParam(cubit, service.id, part.key);
  const labels = choicesOf(service.kind, part.key);
  // Anything but an array counts as nothing chosen, so a missing or unreadable value draws all
  // chips unselected.
  const chosen = Array.isArray(raw) ? raw.map(String) : null;
  return (
    <View style={styles.section}>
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
                // A copy, so the array held in the cart is not changed in place. With [a] chosen,
                // pressing b stores [a, b] and pressing a then stores [b]; keys keep the order in
                // which they were pressed, not that of the labels.
                const copy = [...(chosen ?? [])];
                set(part.key, on ? copy.filter((x) => x !== key) : [...copy, key]);
              }}
            />
          );
        })}
      </ChoiceGroup>
    </View>
  );
});

const ChoicesPart = memo(function ChoicesPart({ service, cubit, set, part }: PartProps & { part: Extract<EditorPart, { type: 'choices' }> }) {
  // Compared strictly with the key, so a value outside the choices selects no chip. Pressing the
  // selected chip stores it again and does not clear it.
  const value = useParam(cubit, service.id, part.key);
  return (
    <View style={styles.section}>
      <ChoiceGroup label={part.title}>
        {Object.entries(choicesOf(service.kind, part.key)).map(([key, label]) => (
          <ChoiceChip key={key} label={label} selected={value === key} onPress={() => set(part.key, key)} />
        ))}
      </ChoiceGroup>
    </View>
  );
});

function Editor({ service, cubit, halls, set }: PartProps & { halls: HallsCubit }) {
  const celebration = useCubit(cubit, (s) => s.section === AppSection.CELEBRATION);
  const quote = service.pricingType === PricingType.QUOTE;
  // Remembered because the layout functions build new part objects on each call; new objects at
  // every render would defeat the memo of the parts. A kind without an entry at run time gets the
  // UNKNOWN layout.
  const parts = useMemo(
    () => (SERVICE_EDITORS[service.kind] ?? SERVICE_EDITORS.UNKNOWN)({ celebration, quote }),
    [service.kind, celebration, quote],
  );
  const render = (part: EditorPart, i: number) => {
    const props = { service, cubit, set };
    switch (part.type) {
      case 'hallPicker':
        return <HallSection key={i} service={service} cubit={cubit} halls={halls} />;
      case 'hallDates':
        return <HallDatesPart key={i} {...props} halls={halls} part={part} />;
      case 'stepper':
        return <Stepper key={i} {...props} label={part.label} k={part.key} />;
      case 'field':
        // Keyed by parameter and not by place, because the field keeps its typed text in its own
        // state. The notes of EVENT_SERVICE come third when it is quote-priced and second when
        // not.
        return <FieldPart key={part.key} {...props} part={part} />;
      case 'date':
        return <DatePart key={i} {...props} part={part} />;
      case 'dateTime':
        return <DateTimePart key={i} {...props} part={part} />;
      case 'sections':
        return <SectionsPart key={i} {...props} part={part} />;
      case 'choices':
        return <ChoicesPart key={i} {...props} part={part} />;
      case 'info':
        return <NoticeBox key={i} type="info" title={part.title} message={part.message} />;
      case 'free':
        return <NoticeBox key={i} type="success" message={part.message} />;
    }
  };
  // The UNKNOWN layout has no parts; returning nothing avoids an empty section with its spacing.
  if (parts.length === 0) return null;
  // the first part fills the first screenful (the hall list, for a hall)
  return (
    <View style={styles.section}>
      <FoldedList items={parts} first={1} render={render} />
    </View>
  );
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
