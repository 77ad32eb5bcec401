/*
 * Draws the condolence book from the cubit's state: a count in the header, then a placeholder, a
 * failure with retry, an empty note or one row per message. A tap goes from a row's button to the
 * cubit, and the result returns as new state. A failed load is shown in the card only when there
 * are no rows, whereas the cubit's messages, such as a refused toggle, appear as a snack. The
 * first load is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { AppTextButton, SectionCard, showSnack } from '@/core/widgets';

import { Condolence } from '../domain/condolence';
import { CondolencesCubit, visibleCount } from './condolences_cubit';

export const CONDOLENCES_TITLE = 'دفتر التعازي';
export const NO_CONDOLENCES = 'لم تصل رسائل تعزية بعد. تظهر هنا ما يكتبه الزوار على صفحة النعوة.';
export const CONDOLENCES_FAILED = 'تعذّر تحميل رسائل التعزية.';
export const HIDE = 'إخفاء';
export const SHOW = 'إظهار';
export const HIDDEN_NOTE = 'مخفية عن الصفحة';

/** The family's view of the condolence book: every message, each hidden or shown by one tap. */
export function CondolencesCard({ cubit, orderId }: { cubit: CondolencesCubit; orderId: string }) {
  const state = useCubit(cubit);
  // Keyed on the sequence number and not the text, so the same message twice in a row can still
  // show twice.
  useCubitListener(
    cubit,
    (s) => s.messageSeq,
    (_seq, s) => showSnack(s.message ?? '', { error: true }),
  );
  const total = state.items.length;
  // With two messages of which one is visible this is 2 - 1 = 1, and the header then reads the
  // total followed by the hidden count.
  const hidden = total - visibleCount(state);
  const count = total === 0 ? null : (
    <Text style={styles.count} testID="condolence-count">
      {hidden > 0 ? `${total} · ${hidden} مخفية` : String(total)}
    </Text>
  );

  let body;
  // Loading is tested before the error, so a running load wins over an earlier failure; with rows
  // present neither branch is taken and a reload leaves them on screen.
  if (total === 0 && state.loading) body = <Text style={AppText.bodyMuted}>…</Text>;
  else if (total === 0 && state.error !== null)
    body = (
      <View>
        <Text style={AppText.bodyMuted}>{CONDOLENCES_FAILED}</Text>
        <AppTextButton icon="refresh" onPress={() => void cubit.load(orderId)}>
          إعادة المحاولة
        </AppTextButton>
      </View>
    );
  else if (total === 0) body = <Text style={AppText.bodyMuted}>{NO_CONDOLENCES}</Text>;
  else
    body = state.items.map((c) => (
      <_Row key={c.id} item={c} busy={state.busyIds.includes(c.id)} onToggle={() => void cubit.toggle(c.id)} />
    ));

  return (
    <SectionCard title={CONDOLENCES_TITLE} trailing={count} testID="condolences">
      {body}
    </SectionCard>
  );
}

/**
 * busy is worked out per message, so one pending toggle disables its own button and leaves the
 * other rows usable. A hidden message keeps its text, dimmed and marked, and the button label
 * names the action a tap will perform.
 */
function _Row({ item, busy, onToggle }: { item: Condolence; busy: boolean; onToggle: () => void }) {
  return (
    <View style={styles.row} testID={`condolence-${item.id}`}>
      <View style={styles.texts}>
        <Text style={[styles.name, item.hidden && styles.dimmed]}>{item.name}</Text>
        {item.createdAt ? <Text style={AppText.caption}>{Fmt.dateTime(item.createdAt)}</Text> : null}
        <Text style={[styles.message, item.hidden && styles.dimmed]}>{item.message}</Text>
        {item.hidden ? <Text style={styles.note}>{HIDDEN_NOTE}</Text> : null}
      </View>
      <AppTextButton
        onPress={onToggle}
        disabled={busy}
        color={item.hidden ? AppColors.primary : AppColors.muted}
        testID={`condolence-toggle-${item.id}`}
      >
        {item.hidden ? SHOW : HIDE}
      </AppTextButton>
    </View>
  );
}

/**
 * The automatic start margin of count takes up the free space before it in the title row.
 */
const styles = StyleSheet.create({
  count: { ...cairo('bold'), color: AppColors.primary, fontSize: 14, marginStart: 'auto' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  // dimmed by colour, not by opacity, so what is hidden stays readable
  dimmed: { color: AppColors.muted },
  texts: { flex: 1, gap: 2 },
  // a name read right to left, whatever Latin marks it carries
  name: { ...cairo('bold'), color: AppColors.text, fontSize: 14.5, writingDirection: 'rtl' },
  message: { ...cairo(), color: AppColors.text, fontSize: 14, lineHeight: 22 },
  note: { ...cairo('semibold'), color: AppColors.warning, fontSize: 12 },
});
