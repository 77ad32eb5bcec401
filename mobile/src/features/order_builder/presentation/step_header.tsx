/*
 * Draws the head of an order step: position, progress bar, title and subtitle. ORDER_STEPS holds
 * the texts and numbers of the four steps, and a page spreads its entry into StepHeader as props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { headingProps } from '@/core/widgets/a11y';

/**
 * The steps are numbered from 1 to 4, which fits the default total in StepHeader; adding a step
 * means changing both.
 */
export const ORDER_STEPS = {
  details: { step: 1, title: 'بيانات الفقيد', subtitle: 'المعلومات الأساسية فقط، يمكن تعديلها لاحقاً مع المنسّق.' },
  start: { step: 2, title: 'كيف تريد البدء؟', subtitle: 'يمكنك تعديل أي خدمة لاحقاً.' },
  services: { step: 3, title: 'الخدمات', subtitle: 'فعّل ما تحتاجه واضغط على الخدمة لضبط تفاصيلها.' },
  summary: { step: 4, title: 'راجع طلبك', subtitle: 'تأكد من البنود ثم أرسل الطلب.' },
} as const;

export type StepHeaderProps = { step: number; total?: number; title: string; subtitle: string };

/** Where the user is in the flow: "step n of 4", a progress bar, the step's title and line. */
export function StepHeader({ step, total = 4, title, subtitle }: StepHeaderProps) {
  // Kept between 0 and 1 so the fill cannot leave the track: step 2 of 4 gives 0.5, a width of
  // 50%, and step 5 of 4 would stay at 100%.
  const share = Math.max(0, Math.min(1, step / total));
  // One text for the visible line and the bar's label and value; the visible line is hidden from
  // screen readers so it isn't read twice.
  const where = `الخطوة ${step} من ${total}`;
  return (
    <View style={styles.box}>
      {/* said by the bar itself */}
      <Text style={styles.step} aria-hidden>
        {where}
      </Text>
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label={where}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={step}
        aria-valuetext={where}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={[AppText.screenTitle, styles.title]} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={AppText.bodyMuted}>{subtitle}</Text>
    </View>
  );
}

/**
 * The row direction of the track is what makes the fill start at the reading side, so it flips in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  step: { ...cairo('bold'), color: AppColors.primary, fontSize: 13.5, lineHeight: 21 },
  // the fill grows from the reading side
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.border, marginTop: 6, flexDirection: 'row', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: AppColors.primary },
  title: { marginTop: 12 },
});
