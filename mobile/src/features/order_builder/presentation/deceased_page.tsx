import { memo, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal, TouchableRipple } from 'react-native-paper';

import { governoratesOrDefault } from '@/core/app_config/app_config';
import { AppSection } from '@/core/domain/app_section';
import { openRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { useConfigCubit, useSessionCubit } from '@/core/session/app_holders';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { useOnArrival } from '@/core/utils/arrival';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { Validators } from '@/core/utils/validators';
import { AppPage, AppTextField, BusyButton } from '@/core/widgets';
import { CLOSE_LABEL, dialogProps, headingProps, invalidProps, stateProps, webAria } from '@/core/widgets/a11y';
import { BelowTheFold } from '@/core/widgets/below_the_fold';
import { useErrorFocus } from '@/core/widgets/error_focus';
import { ChoiceChip, ChoiceGroup } from '@/core/widgets/choice';
import { DayPicker } from '@/core/widgets/date_pickers';
import { BodyLocation, Gender } from '@/features/orders/domain/order_enums';
import { AppIcon } from '@/core/widgets/app_icon';
import { drawnFirst } from '@/core/utils/when_idle';

import { DeceasedDraft } from '../domain/drafts';
import { OrderBuilderCubit } from './order_builder_cubit';
import { ORDER_STEPS, StepHeader } from './step_header';

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEATH_DATE_DAYS_BACK = 60;
const GOVERNORATE_REQUIRED = 'المحافظة مطلوبة';

const PLACE_LABEL: Record<BodyLocation, string> = {
  HOSPITAL: 'اسم المشفى',
  HOME: 'العنوان',
  ABROAD: 'الدولة والمدينة',
  OTHER: 'تفاصيل المكان',
};

// Blank is fine; otherwise a whole number of years, Arabic-Indic digits allowed.
export function parseAge(text: string): number | null | 'invalid' {
  const t = Validators.toLatinDigits(text.trim());
  if (t === '') return null;
  if (!/^\d+$/.test(t)) return 'invalid';
  const n = Number(t);
  return n <= 130 ? n : 'invalid';
}

type Fields = {
  name: string;
  age: string;
  city: string;
  place: string;
  contactName: string;
  contactPhone: string;
};

const REQUIRED = 'مطلوب';

function fieldErrors(f: Fields): Partial<Record<keyof Fields, string>> {
  const out: Partial<Record<keyof Fields, string>> = {};
  const name = Validators.required(f.name, 'الاسم');
  if (name) out.name = name;
  if (parseAge(f.age) === 'invalid') out.age = 'عمر غير صحيح';
  const contactName = Validators.required(f.contactName, 'الاسم');
  if (contactName) out.contactName = contactName;
  const phone = Validators.phone(f.contactPhone);
  if (phone) out.contactPhone = phone;
  return out;
}

/** Step 1: who died, where the body is, and whom to call. Starts a new order. */
export function DeceasedPage({ cubit, showPackages }: { cubit: OrderBuilderCubit; showPackages: boolean }) {
  const session = useSessionCubit();
  const governorates = useCubit(useConfigCubit(), governoratesOrDefault);
  const [created] = useState(() => new Date());

  // Every creation of this screen starts a new order, so the draft is empty
  // and the contact person comes from the signed-in user.
  const [initial] = useState(() => {
    const user = session.state.user;
    return {
      fields: { name: '', age: '', city: '', place: '', contactName: user?.name ?? '', contactPhone: user?.phone ?? '' },
      gender: null,
      dateOfDeath: created,
      governorate: null,
      bodyLocation: null,
    };
  });

  const [fields, setFields] = useState<Fields>(initial.fields);
  const [gender, setGender] = useState<Gender | null>(initial.gender);
  const [dateOfDeath, setDateOfDeath] = useState<Date>(initial.dateOfDeath);
  const [governorate, setGovernorate] = useState<string | null>(initial.governorate);
  const [bodyLocation, setBodyLocation] = useState<BodyLocation | null>(initial.bodyLocation);
  const [submitted, setSubmitted] = useState(false);
  // Moving on from a valid form would draw the same form again: its errors
  // need only show live once the family comes back and changes a field,
  // which draws the form anyway. So the tap only notes it. (The next step
  // opens in a transition, and React draws all pending transitions together:
  // a form drawn in one would hold the next step back.)
  const movedOn = useRef(false);
  useOnArrival(() => {
    void cubit.begin(AppSection.FUNERAL, showPackages);
    // a screen built ahead the evening before still offers today
    const today = new Date();
    if (today.toDateString() !== created.toDateString()) setDateOfDeath(today);
  });

  // one setter per field, so typing in one leaves the others undrawn
  const [set] = useState(() => {
    const setters = new Map<keyof Fields, (text: string) => void>();
    return (key: keyof Fields) => {
      let setter = setters.get(key);
      if (!setter) {
        setter = (text: string) => {
          if (movedOn.current) setSubmitted(true);
          setFields((f) => ({ ...f, [key]: text }));
        };
        setters.set(key, setter);
      }
      return setter;
    };
  });
  const errors = submitted ? fieldErrors(fields) : {};
  // a stored governorate the list no longer offers shows as no choice
  const shownGovernorate = governorate !== null && governorates.includes(governorate) ? governorate : null;

  const invalid = useErrorFocus<'name' | 'gender' | 'age' | 'governorate' | 'bodyLocation' | 'contactName' | 'contactPhone'>();
  const keep = invalid.target;

  const onContinue = () => {
    const found = fieldErrors(fields);
    // in the order they stand on the screen
    const first = (
      [
        ['name', 'اسم الفقيد', found.name],
        ['gender', 'الجنس', gender === null ? REQUIRED : undefined],
        ['age', 'العمر', found.age],
        ['governorate', 'المحافظة', shownGovernorate === null ? GOVERNORATE_REQUIRED : undefined],
        ['bodyLocation', 'مكان الجثمان حالياً', bodyLocation === null ? REQUIRED : undefined],
        ['contactName', 'اسم الشخص المسؤول', found.contactName],
        ['contactPhone', 'رقم التواصل', found.contactPhone],
      ] as const
    ).find(([, , message]) => message !== undefined);
    if (first) {
      setSubmitted(true);
      const [key, name, message] = first;
      invalid.report(key, `${name}: ${message}`);
      return;
    }
    if (gender === null || shownGovernorate === null || bodyLocation === null) return;
    movedOn.current = true;
    const age = parseAge(fields.age);
    const trimmedOrNull = (t: string) => (t.trim() === '' ? null : t.trim());
    cubit.setDeceased(
      new DeceasedDraft({
        name: fields.name.trim(),
        gender,
        age: age === 'invalid' ? null : age,
        dateOfDeath,
        governorate: shownGovernorate,
        city: trimmedOrNull(fields.city),
        bodyLocation,
        bodyLocationDetails: trimmedOrNull(fields.place),
        contactName: fields.contactName.trim(),
        contactPhone: Validators.normalizePhone(fields.contactPhone) ?? fields.contactPhone.trim(),
      }),
    );
    openRoute(Routes.start);
  };

  return (
    <AppPage title="طلب جديد" bottomBar={<BusyButton label="متابعة" onPress={onContinue} testID="continue" />}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepHeader {...ORDER_STEPS.details} />
        <AppTextField
          ref={keep('name')}
          label="اسم الفقيد *"
          value={fields.name}
          onChangeText={set('name')}
          returnKeyType="next"
          errorText={errors.name}
        />
        <ChoiceGroup ref={keep('gender')} label="الجنس *" error={submitted && gender === null ? REQUIRED : null}>
          {Gender.values.map((g) => (
            <ChoiceChip key={g} label={Gender.label(g)} selected={gender === g} onPress={() => setGender(g)} />
          ))}
        </ChoiceGroup>
        <View style={styles.halves}>
          <View style={styles.half}>
            <AppTextField
              ref={keep('age')}
              label="العمر (اختياري)"
              value={fields.age}
              onChangeText={set('age')}
              keyboardType="number-pad"
              inputMode="numeric"
              errorText={errors.age}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.fieldLabel} aria-hidden>
              تاريخ الوفاة *
            </Text>
            <DeathDateField value={dateOfDeath} onChange={setDateOfDeath} />
          </View>
        </View>
        <GovernorateField
          ref={keep('governorate')}
          items={governorates}
          value={shownGovernorate}
          onChange={setGovernorate}
          error={submitted && shownGovernorate === null ? GOVERNORATE_REQUIRED : undefined}
        />
        <AppTextField label="المدينة / المنطقة" value={fields.city} onChangeText={set('city')} />
        <ChoiceGroup
          ref={keep('bodyLocation')}
          label="مكان الجثمان حالياً *"
          error={submitted && bodyLocation === null ? REQUIRED : null}
        >
          {BodyLocation.values.map((b) => (
            <ChoiceChip
              key={b}
              label={BodyLocation.label(b)}
              selected={bodyLocation === b}
              onPress={() => setBodyLocation(b)}
            />
          ))}
        </ChoiceGroup>
        <AppTextField label={PLACE_LABEL[bodyLocation ?? 'OTHER']} value={fields.place} onChangeText={set('place')} />
        <BelowTheFold>
          <Text style={[AppText.sectionTitle, styles.heading]} {...headingProps(2)}>
            بيانات التواصل
          </Text>
          <AppTextField
            ref={keep('contactName')}
            label="اسم الشخص المسؤول *"
            value={fields.contactName}
            onChangeText={set('contactName')}
            errorText={errors.contactName}
          />
          <AppTextField
            ref={keep('contactPhone')}
            label="رقم التواصل *"
            value={fields.contactPhone}
            onChangeText={set('contactPhone')}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            contentStyle={styles.ltr}
            errorText={errors.contactPhone}
          />
        </BelowTheFold>
      </ScrollView>
    </AppPage>
  );
}

// Its own state, so that opening the calendar draws the calendar and not the
// whole form under it.
const DeathDateField = memo(function DeathDateField({ value, onChange }: { value: Date; onChange: (day: Date) => void }) {
  const [picking, setPicking] = useState(false);
  const now = new Date();
  return (
    <>
      <TouchableRipple
        onPress={drawnFirst(() => setPicking(true))}
        accessibilityRole="button"
        accessibilityLabel={`تاريخ الوفاة: ${Fmt.date(value)}`}
        style={styles.picker}
        borderless
        testID="death-date"
      >
        <View style={styles.pickerRow}>
          <AppIcon name="calendar-month-outline" size={20} color={AppColors.primary} />
          <Text style={[styles.pickerText, styles.dateText]}>{Fmt.date(value)}</Text>
        </View>
      </TouchableRipple>
      <DayPicker
        visible={picking}
        heading="تاريخ الوفاة"
        first={new Date(now.getTime() - DEATH_DATE_DAYS_BACK * DAY_MS)}
        last={now}
        initial={value > now ? now : value}
        onCancel={() => setPicking(false)}
        onPick={(day) => {
          setPicking(false);
          onChange(day);
        }}
      />
    </>
  );
});

// A list in a dialog rather than a drop-down menu: fourteen names fit a
// phone's height, and it opens at once wherever the field sits.
const GovernorateField = memo(function GovernorateField({
  items,
  value,
  onChange,
  error,
  ref,
}: {
  items: readonly string[];
  value: string | null;
  onChange: (g: string) => void;
  error?: string;
  ref?: (el: unknown) => void;
}) {
  const [open, setOpen] = useState(false);
  const errorId = useId();
  return (
    <View>
      <Text style={[styles.fieldLabel, value === null && styles.hidden]} aria-hidden>
        المحافظة *
      </Text>
      <TouchableRipple
        ref={ref}
        onPress={drawnFirst(() => setOpen(true))}
        role="button"
        // the name holds what the button shows
        aria-label={value === null ? 'المحافظة *' : `المحافظة *: ${value}`}
        {...webAria({ 'aria-haspopup': 'dialog' })}
        {...invalidProps(errorId, error)}
        style={[styles.picker, error ? styles.pickerError : null]}
        borderless
        testID="governorate"
      >
        <View style={styles.pickerRow}>
          <Text style={[styles.pickerText, value === null && styles.placeholder]}>{value ?? 'المحافظة *'}</Text>
          <AppIcon name="menu-down" size={24} color={AppColors.muted} />
        </View>
      </TouchableRipple>
      {error ? (
        <Text style={styles.error} nativeID={errorId}>
          {error}
        </Text>
      ) : null}
      <Portal>
        <Modal visible={open} onDismiss={() => setOpen(false)} contentContainerStyle={styles.sheet} overlayAccessibilityLabel={CLOSE_LABEL}>
          <View {...dialogProps('المحافظة')} style={styles.sheetBox}>
            <Text style={[AppText.sectionTitle, styles.sheetTitle]} {...headingProps(2)}>
              المحافظة
            </Text>
            <ScrollView role="radiogroup" aria-label="المحافظة">
              {items.map((g) => (
                <TouchableRipple
                  key={g}
                  role="radio"
                  {...stateProps({ checked: g === value })}
                  onPress={drawnFirst(() => {
                    setOpen(false);
                    onChange(g);
                  })}
                  style={styles.sheetItem}
                >
                  <View style={styles.pickerRow}>
                    <Text style={[styles.menuItem, g === value && { color: AppColors.primary }]}>{g}</Text>
                    {g === value ? <AppIcon name="check" size={20} color={AppColors.primary} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </View>
        </Modal>
      </Portal>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 14 },
  halves: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
  heading: { marginTop: 8 },
  fieldLabel: { ...cairo('semibold'), color: AppColors.muted, fontSize: 12.5, lineHeight: 18, marginBottom: 6, paddingHorizontal: 4 },
  hidden: { opacity: 0 },
  picker: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: ThemeTokens.input.radius,
    backgroundColor: AppColors.surface,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  pickerError: { borderColor: AppColors.danger },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickerText: { ...cairo('normal'), color: AppColors.text, fontSize: 15, lineHeight: 22, flex: 1 },
  placeholder: { color: AppColors.muted },
  dateText: { fontSize: 14 },
  sheet: {
    backgroundColor: AppColors.surface,
    marginHorizontal: 24,
    borderRadius: ThemeTokens.card.radius,
    paddingVertical: 12,
    maxHeight: '80%',
  },
  sheetBox: { flexShrink: 1 },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  sheetItem: { paddingHorizontal: 20, paddingVertical: 12 },
  menuItem: { ...cairo('normal'), color: AppColors.text, fontSize: 15, lineHeight: 22, flex: 1 },
  error: { ...cairo('normal'), color: AppColors.danger, fontSize: 12.5, lineHeight: 19, paddingHorizontal: 12, paddingTop: 4 },
  ltr: { writingDirection: 'ltr', textAlign: 'right' },
});
