/*
 * Shows the editor for one order's obituary or invitation: a live preview, link and photo buttons,
 * the fields, and a bar to share or save. Typed text goes to the cubit as a draft edit, and the
 * new draft comes back through useCubit to redraw the preview. The fields keep their own raw text,
 * because the draft holds converted values. Results of saves and uploads arrive by a separate
 * listener and appear as snacks. The template decides between two sets of fields over the same
 * record.
 */
import { noticeKind, noticeNoun, shareMessage } from '@serin/contract';
import { useCallback, useState } from 'react';
import { KeyboardTypeOptions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UploadFile } from '@/core/networking/upload_file';
import { AppText } from '@/core/theming/app_text';
import { Validators } from '@/core/utils/validators';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { useShown } from '@/core/utils/use_shown';
import { headingProps } from '@/core/widgets/a11y';
import { ChoiceChip } from '@/core/widgets/choice';
import { SwitchRow } from '@/core/widgets/switch_row';
import {
  AppOutlinedButton,
  AppPage,
  AppTextField,
  BusyButton,
  ErrorView,
  Launcher,
  LoadingView,
  shareText,
  showSnack,
} from '@/core/widgets';
import { IconTextButton } from '@/core/widgets/icon_text_button';

import { Obituary, ObituaryChange } from '../domain/obituary';
import { CondolencesCard } from './condolences_card';
import { CondolencesCubit } from './condolences_cubit';
import { ObituaryCubit } from './obituary_cubit';
import { ObituaryPreview } from './obituary_preview';

/**
 * Gets the title for the picker and resolves to null when there is no photo to upload; the page
 * then does nothing.
 */
export type PickImage = (title: string) => Promise<UploadFile | null>;

/**
 * Without condolences the page leaves out the card of messages.
 */
type Props = { cubit: ObituaryCubit; orderId: string; pickImage: PickImage; condolences?: CondolencesCubit };

/** "٨٠" → 80; empty or not a number → none. */
export function parseAge(text: string): number | null {
  // Digits are converted first because \d matches only 0-9 in JavaScript. The full match matters
  // too: parseInt alone would read "8a" as 8.
  const digits = Validators.toLatinDigits(text.trim());
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/**
 * Only a retry calls load here; whoever creates the cubit has to start the first read, or the page
 * stays on the loading view.
 */
export function ObituaryEditorPage({ cubit, orderId, pickImage, condolences }: Props) {
  // Rebuilds for these only; a new message alone does not redraw the page.
  const view = useCubit(cubit, (s) => ({
    loading: s.loading,
    savedId: s.saved?.id ?? null,
    error: s.error,
    saving: s.saving,
    uploading: s.uploading,
    draft: s.draft,
    dirty: s.dirty,
  }));
  const shown = useShown();
  // Keyed by messageSeq, not by the text: two failed saves with the same wording go from 1 to 2
  // and each gets its snack.
  useCubitListener(
    cubit,
    (s) => s.messageSeq,
    (_seq, s) => showSnack(s.message ?? '', { error: s.messageIsError }),
  );

  const draft = view.draft;
  const noun = noticeNoun(draft?.template ?? '');
  // An empty address means there is no public page; it turns off both opening and sharing.
  const hasLink = (draft?.publicUrl ?? '') !== '';

  const pickPhoto = useCallback(async () => {
    // Read from the cubit at the time of the press, so the title fits the present template without
    // making the callback depend on the draft.
    const current = cubit.state.draft;
    const file = await pickImage(current?.isInvitation ? 'صورة للدعوة' : 'صورة الفقيد');
    if (file) await cubit.uploadPhoto(file);
  }, [cubit, pickImage]);

  const share = useCallback(async () => {
    // The recipient opens the server's copy, so pending edits are sent before the link goes out.
    if (cubit.state.dirty) await cubit.save();
    // Read after the save, which replaces the draft with the server's answer, including its
    // publicUrl.
    const d = cubit.state.draft;
    // The save may have unpublished it: there is no link left to share.
    if (d === null || d.publicUrl === '') return;
    const kind = noticeKind(d.template);
    // shareText answers false when the link was copied instead of shared; only then is the user
    // told so, and only if the page is still shown.
    const copied = !(await shareText(shareMessage(d, d.publicUrl), kind));
    if (copied && shown.current) showSnack(`تم نسخ رابط ${noticeNoun(d.template)}`);
  }, [cubit, shown]);

  let body;
  // Loading is tested before the missing draft, since a read under way has no draft either and
  // would show as an error.
  if (view.loading) body = <LoadingView />;
  else if (draft === null) body = <ErrorView error={view.error} onRetry={() => void cubit.load(orderId)} />;
  else {
    // The key ties _Editor to the saved record's id: saving or uploading keeps the id and so the
    // typed texts, while another id mounts a new editor with fresh ones. Invitations get no
    // condolences card even when its cubit is given.
    body = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ObituaryPreview draft={draft} />
        <View style={styles.actions}>
          <IconTextButton
            icon="open-in-new"
            label={`فتح ${noun} (للطباعة)`}
            disabled={!hasLink}
            onPress={() => void Launcher.open(draft.publicUrl)}
            testID="open-public"
          />
          <IconTextButton
            icon="camera-plus-outline"
            busy={view.uploading}
            label={draft.photoUrl === null ? 'إضافة صورة' : 'تغيير الصورة'}
            disabled={view.uploading}
            onPress={() => void pickPhoto()}
            testID="photo-button"
          />
        </View>
        <_Editor key={view.savedId ?? ''} cubit={cubit} draft={draft} />
        {condolences && !draft.isInvitation ? <CondolencesCard cubit={condolences} orderId={orderId} /> : null}
      </ScrollView>
    );
  }

  // No bar until a draft exists. Save gets a handler only while the draft is dirty; without one
  // the button is disabled and reads as saved.
  const bottomBar =
    draft === null ? undefined : (
      <View style={styles.bar}>
        <View style={styles.half}>
          <AppOutlinedButton icon="share-variant" disabled={!hasLink} onPress={() => void share()} style={styles.shareButton} testID="share-button">
            مشاركة الرابط
          </AppOutlinedButton>
        </View>
        <View style={styles.half}>
          <BusyButton
            label={view.dirty ? 'حفظ' : 'محفوظة'}
            icon="content-save-outline"
            busy={view.saving}
            onPress={view.dirty ? () => void cubit.save() : undefined}
            style={styles.grow}
            testID="save-button"
          />
        </View>
      </View>
    );

  return (
    <AppPage title={noun} bottomBar={bottomBar}>
      {body}
    </AppPage>
  );
}

/**
 * Names the texts held by _Editor; each key also forms the field's testID, such as field-age,
 * which tests rely on.
 */
type FieldKey = 'headline' | 'title' | 'name' | 'age' | 'body' | 'family' | 'funeral' | 'condolence' | 'location' | 'phone';

/**
 * Text fields need strings, so null becomes ''. The way back is orNull for optional texts and
 * parseAge for the age.
 */
function initialTexts(d: Obituary): Record<FieldKey, string> {
  return {
    headline: d.headline,
    title: d.deceasedTitle ?? '',
    name: d.deceasedName,
    age: d.age === null ? '' : String(d.age),
    body: d.bodyText,
    family: d.familyNames ?? '',
    funeral: d.funeralText ?? '',
    condolence: d.condolenceText ?? '',
    location: d.condolenceLocation ?? '',
    phone: d.contactPhone ?? '',
  };
}

/**
 * Label and stored key, in the order of the chips. 'celebration' is not among them, so a chip
 * cannot turn an obituary into an invitation.
 */
const TEMPLATES = [
  ['إسلامي', 'muslim'],
  ['مسيحي', 'christian'],
  ['عام', 'neutral'],
] as const;

// Made afresh only when another record is loaded: the texts stay as typed
// while the draft changes under them.
const _Editor = function Editor({ cubit, draft }: { cubit: ObituaryCubit; draft: Obituary }) {
  // Kept apart from the draft because conversion loses input: typing "8a" makes the draft's age
  // null, and a field fed from the draft would go blank. The initializer runs once per mount, so
  // later drafts do not overwrite the texts.
  const [texts, setTexts] = useState(() => initialTexts(draft));
  const { template, published } = useCubit(cubit, (s) => ({
    template: s.draft?.template ?? 'neutral',
    published: s.draft?.published ?? true,
  }));
  const invitation = template === 'celebration';

  // Builds the handler for one field: it stores the raw text for display, then applies the
  // converted change to the cubit's current draft, so edits to other fields are kept.
  const set = (key: FieldKey, change: (text: string) => ObituaryChange) => (text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
    cubit.edit((o) => o.copyWith(change(text)));
  };
  // An empty optional text is none; the server trims what it keeps.
  const orNull = (t: string) => (t === '' ? null : t);

  // A plain function that returns an element, not a component. As a component defined in here it
  // would be a new type on each render, and the field would remount and lose focus while typing.
  const field = (key: FieldKey, label: string, change: (t: string) => ObituaryChange, hint?: string, lines = 1, keyboard?: KeyboardTypeOptions) => (
    <_Field key={key} label={label} hint={hint} lines={lines} keyboard={keyboard} value={texts[key]} onChange={set(key, change)} testID={`field-${key}`} />
  );

  // Shared by both forms. Like the fields it edits only the draft, so the link keeps its state
  // until a save.
  const publishSwitch = (
    <SwitchRow
      label={invitation ? 'الدعوة الرقمية منشورة' : 'النعوة الرقمية منشورة'}
      hint="عند الإيقاف لن يعمل رابط المشاركة"
      value={published}
      onChange={(v) => cubit.edit((o) => o.copyWith({ published: v }))}
      testID="published-switch"
    />
  );

  // An invitation reuses the obituary's properties under other labels: funeralText is the time of
  // the party, familyNames the hosts, condolenceText the notes for guests. Title, age and template
  // have no field here.
  if (invitation) {
    return (
      <View style={styles.editor}>
        {field('headline', 'العبارة الافتتاحية', (t) => ({ headline: t }), 'بكل الحب والفرح ندعوكم لمشاركتنا حفل زفاف')}
        {field('name', 'الأسماء', (t) => ({ deceasedName: t }), 'أحمد & سارة')}
        {field('body', 'نص الدعوة', (t) => ({ bodyText: t }), undefined, 4)}
        {field('funeral', 'موعد الحفل', (t) => ({ funeralText: orNull(t) }), 'مساء الخميس ١٢ تشرين الأول، الساعة الثامنة', 2)}
        {field('location', 'مكان الحفل', (t) => ({ condolenceLocation: orNull(t) }), 'صالة ليالي الشام — المزة')}
        {field('family', 'الداعون', (t) => ({ familyNames: orNull(t) }), 'آل فلان وآل فلان', 2)}
        {field('condolence', 'ملاحظات للضيوف', (t) => ({ condolenceText: orNull(t) }), 'مثال: الحفل عائلي', 2)}
        {field('phone', 'رقم لتأكيد الحضور', (t) => ({ contactPhone: orNull(t) }), undefined, 1, 'phone-pad')}
        {publishSwitch}
      </View>
    );
  }
  return (
    <View style={styles.editor}>
      <Text style={AppText.sectionTitle} {...headingProps(2)}>
        القالب
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label="القالب">
        {TEMPLATES.map(([label, key]) => (
          <ChoiceChip
            key={key}
            label={label}
            selected={template === key}
            onPress={() => cubit.edit((o) => o.copyWith({ template: key }))}
            testID={`template-${key}`}
          />
        ))}
      </View>
      {field('headline', 'العبارة الافتتاحية', (t) => ({ headline: t }), 'انتقل إلى رحمة الله تعالى')}
      <View style={styles.pair}>
        <View style={styles.half}>{field('title', 'اللقب', (t) => ({ deceasedTitle: orNull(t) }), 'الحاج')}</View>
        <View style={styles.half}>{field('age', 'العمر', (t) => ({ age: parseAge(t) }), undefined, 1, 'numeric')}</View>
      </View>
      {field('name', 'اسم الفقيد', (t) => ({ deceasedName: t }))}
      {field('body', 'نص النعوة', (t) => ({ bodyText: t }), undefined, 4)}
      {field('family', 'ذوو الفقيد', (t) => ({ familyNames: orNull(t) }), 'أبناؤه: …', 3)}
      {field('funeral', 'موعد التشييع والصلاة', (t) => ({ funeralText: orNull(t) }), 'يُشيَّع الجثمان …', 2)}
      {field('condolence', 'تقبّل التعازي', (t) => ({ condolenceText: orNull(t) }), 'تُقبل التعازي …', 2)}
      {field('location', 'مكان العزاء', (t) => ({ condolenceLocation: orNull(t) }))}
      {field('phone', 'رقم للتواصل مع ذوي الفقيد', (t) => ({ contactPhone: orNull(t) }), undefined, 1, 'phone-pad')}
      {publishSwitch}
    </View>
  );
};

/**
 * Height given to each counted line. _Field adds 16 for the padding, so three lines make 3 × 24 +
 * 16 = 88.
 */
const LINE = 24;
// Average advance of a letter at the fields' 15 px, and the field's own side padding.
const CHAR_WIDTH = 7;
/**
 * Both sides together, as it is subtracted once from the whole width.
 */
const SIDE_PADDING = 32;

// Lines a text takes in a field this wide: its own breaks and a rough wrap,
// since not every platform reports the height of a text area's content.
export function fieldLines(text: string, width: number, max: number): number {
  // At least one letter per line: a width of 30 would otherwise give a negative count and spoil
  // the division below.
  const perLine = Math.max(1, Math.floor((width - SIDE_PADDING) / CHAR_WIDTH));
  // An empty line still takes up one line, so "a\n\nb" counts 3.
  const lines = text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return Math.min(max, Math.max(1, lines));
}

// Starts one line high and grows with its text up to `lines`.
const _Field = function Field(props: {
  label: string;
  hint?: string;
  lines: number;
  keyboard?: KeyboardTypeOptions;
  value: string;
  onChange: (t: string) => void;
  testID: string;
}) {
  const { label, hint, lines, keyboard, value, onChange, testID } = props;
  // Follows from the most lines allowed, not the current text, so a text area stays one even when
  // it shows a single line.
  const multiline = lines > 1;
  const [width, setWidth] = useState(0);
  // The width is 0 until the first layout has been measured; until then one line is shown,
  // whatever the text.
  const shown = width > 0 ? fieldLines(value, width, lines) : 1;
  return (
    <View onLayout={multiline ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}>
      <AppTextField
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        keyboardType={keyboard ?? 'default'}
        contentStyle={multiline ? [styles.multiline, { height: shown * LINE + 16 }] : undefined}
        testID={testID}
      />
    </View>
  );
};

/**
 * The 8 above and 8 below in multiline are the 16 that _Field adds to its height; change them
 * together.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: 10 },
  editor: { gap: 14, marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8, marginTop: -6 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  bar: { flexDirection: 'row', gap: 12 },
  shareButton: { minHeight: 54, flexGrow: 1 },
  // the two halves as high as the taller, when large text wraps one
  grow: { flexGrow: 1 },
  multiline: { paddingTop: 8, paddingBottom: 8, textAlignVertical: 'top' },
});
