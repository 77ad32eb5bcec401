/*
 * Renders the deletion flow as one page whose content follows the cubit's `step`: a spinner, the
 * code form, a refusal or a failure with a retry. Mounting the page starts the cubit; from there
 * the buttons call it and its state comes back through `useCubit`. Things that happen once, such
 * as a resent code or a rejected one, arrive through listeners on counters that grow, so two equal
 * messages in a row are both shown. The typed code lives in the form and goes to the cubit only
 * after passing the six-digit check.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { goBack } from '@/core/routing/route_code';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { Validators } from '@/core/utils/validators';
import { headingProps } from '@/core/widgets/a11y';
import { announce } from '@/core/widgets/announce';
import { AppPage } from '@/core/widgets/app_page';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BusyButton } from '@/core/widgets/busy_button';
import { AppOutlinedButton, AppTextButton } from '@/core/widgets/buttons';
import { NoticeBox } from '@/core/widgets/notice_box';
import { showSnack } from '@/core/widgets/state_views';
import { useCountdown } from '@/features/auth/presentation/otp_page';

import type { DeleteAccountCubit } from './delete_account_cubit';

const CODE_INVALID = 'رمز التحقق يتكون من 6 أرقام.';

/**
 * Covers both waits of the `checking` step, reading the orders and sending the first code, so
 * there is no flicker between them.
 */
function Checking() {
  return (
    <View style={styles.checking}>
      <ActivityIndicator size={28} color={AppColors.primary} accessibilityLabel="جارٍ إرسال الرمز" />
      <Text style={[AppText.bodyMuted, styles.center]}>نتحقق من طلباتك ونرسل رمز التأكيد إلى رقمك…</Text>
    </View>
  );
}

/**
 * Mounts once the first code is out, and unmounts when the step changes, which discards whatever
 * was typed.
 */
function CodeStep({ cubit, phone }: { cubit: DeleteAccountCubit; phone: string }) {
  const { busy, devCode } = useCubit(cubit, (s) => ({ busy: s.busy, devCode: s.devCode }));
  // Read once, at mount. Codes sent later reach the field through the listener below.
  const [code, setCode] = useState(cubit.state.devCode ?? '');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const { seconds, restart } = useCountdown();

  useCubitListener(
    cubit,
    (s) => s.codeSentSeq,
    (_seq, s) => {
      // Without a development code the typed text is left alone; the countdown restarts either
      // way.
      if (s.devCode) setCode(s.devCode);
      restart();
      showSnack('تم إرسال رمز جديد');
    },
  );

  // Shared by the button and the keyboard's submit key, so both go through the same check.
  const confirm = () => {
    // Digits are converted before the test because `\d` matches only 0-9 in JavaScript: '١٢٣٤٥٦'
    // would fail as typed, but passes as '123456'.
    const entered = Validators.toLatinDigits(code.trim());
    const invalid = /^\d{6}$/.test(entered) ? null : CODE_INVALID;
    setFieldError(invalid);
    // An invalid code stops here and uses up no attempt at the back-end.
    if (invalid) {
      announce(invalid);
      return;
    }
    void cubit.confirm(entered);
  };

  // Blocks resending until the countdown reaches zero; the delete button doesn't depend on it.
  const counting = seconds > 0;
  return (
    <>
      <Text style={[AppText.screenTitle, styles.center]} {...headingProps(2)}>
        أدخل رمز التأكيد
      </Text>
      <Text style={[AppText.bodyMuted, styles.center, styles.sub]}>
        أرسلنا رمزاً إلى الرقم <Text style={styles.phone}>{phone}</Text>. لن يُحذف شيء قبل إدخاله.
      </Text>
      {devCode ? <NoticeBox type="info" icon="flask-outline" message={`وضع تجريبي: الرمز هو ${devCode}`} testID="dev-code" /> : null}
      <View style={styles.gap} />
      <AppTextField
        value={code}
        onChangeText={(t) => {
          setCode(t);
          // Drops the old complaint at the first edit, since it was about text that has changed.
          if (fieldError) setFieldError(null);
        }}
        placeholder="••••••"
        maxLength={6}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus={!devCode}
        returnKeyType="done"
        onSubmitEditing={confirm}
        errorText={fieldError}
        contentStyle={styles.code}
        accessibilityLabel="رمز التأكيد"
        testID="deletion-code-field"
      />
      <View style={styles.gap} />
      <BusyButton label="حذف الحساب نهائياً" icon="delete-outline" busy={busy} onPress={confirm} testID="confirm-deletion" />
      <AppTextButton disabled={counting || busy} onPress={() => void cubit.sendCode()} style={styles.resend} testID="resend">
        {counting ? `إعادة الإرسال بعد ${seconds} ثانية` : 'إعادة إرسال الرمز'}
      </AppTextButton>
    </>
  );
}

/**
 * The last step of leaving: the code sent to the number, typed here, deletes
 * the account. Before it, an order still open stops everything and says
 * which; the confirmation of what goes was asked on the profile.
 */
export function DeleteAccountPage({ cubit, phone }: { cubit: DeleteAccountCubit; phone: string }) {
  // `error` is left out on purpose: it is told in a snack and never replaces the content.
  const { step, message } = useCubit(cubit, (s) => ({ step: s.step, message: s.message }));

  // A repeated run is harmless while the first is in progress, because `start` returns at once
  // when the cubit is busy.
  useEffect(() => {
    void cubit.start();
  }, [cubit]);

  // Watches the counter, not the text: two wrong codes with the same message move `errorSeq` from
  // 1 to 2 and both get a snack.
  useCubitListener(
    cubit,
    (s) => s.errorSeq,
    (_seq, s) => {
      if (s.error) showSnack(s.error, { error: true });
    },
  );
  // These two steps replace the content without a snack, so their message is announced. A retry
  // passes through `checking` with a null message, so the same failure is announced again.
  useEffect(() => {
    if ((step === 'refused' || step === 'failed') && message) announce(message);
  }, [step, message]);

  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <AppPage title="حذف الحساب">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {step === 'checking' ? <Checking /> : null}
        {step === 'code' ? <CodeStep cubit={cubit} phone={phone} /> : null}
        {step === 'refused' && message ? (
          <>
            <NoticeBox type="warning" message={message} testID="deletion-refused" />
            <View style={styles.gap} />
            <AppOutlinedButton icon="arrow-right" onPress={() => goBack()}>
              العودة إلى حسابي
            </AppOutlinedButton>
          </>
        ) : null}
        {step === 'failed' && message ? (
          <>
            <NoticeBox type="danger" message={message} testID="deletion-failed" />
            <View style={styles.gap} />
            <BusyButton label="إعادة المحاولة" onPress={() => void cubit.start()} />
          </>
        ) : null}
      </ScrollView>
    </AppPage>
  );
}

/**
 * The phone number and the code are forced left to right, as the text around them is Arabic.
 */
const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 32 },
  center: { textAlign: 'center' },
  sub: { marginTop: 4, marginBottom: 20 },
  phone: { ...cairo('bold'), writingDirection: 'ltr' },
  gap: { height: 16 },
  checking: { alignItems: 'center', gap: 16, paddingTop: 32 },
  code: { ...cairo('bold'), fontSize: 26, letterSpacing: 10, textAlign: 'center', writingDirection: 'ltr' },
  resend: { marginTop: 12, alignSelf: 'center' },
});
