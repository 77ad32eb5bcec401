/*
 * Collects a phone number, checks and normalises it, and asks the cubit for a code. The answer
 * comes back through a subscription instead of the call itself: a raised counter fills the
 * hand-off slot and opens the code screen, while a new error shows a message and leaves the user
 * here.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { Validators } from '@/core/utils/validators';
import { AppPage } from '@/core/widgets/app_page';
import { AppTextField } from '@/core/widgets/app_text_field';
import { useErrorFocus } from '@/core/widgets/error_focus';
import { BusyButton } from '@/core/widgets/busy_button';
import { showSnack } from '@/core/widgets/state_views';

import { LoginCubit } from './login_cubit';
import { otpHandOff } from './otp_args';
import { AppIcon } from '@/core/widgets/app_icon';

/** Asks for the phone number and requests a code for it. */
export function LoginPage({ cubit }: { cubit: LoginCubit }) {
  const loading = useCubit(cubit, (s) => s.loading);
  const [phone, setPhone] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // The number of the request in progress. The field stays editable while the answer is awaited,
  // so `phone` may by then hold something else.
  const requestedFor = useRef('');
  const errors = useErrorFocus<'phone'>();

  useEffect(() => {
    // Starting from the current state means a code counted before this effect ran does not open
    // the code screen; only later changes do.
    let prev = cubit.state;
    return cubit.subscribe((s) => {
      const sent = s.codeSentSeq !== prev.codeSentSeq;
      // The cubit resets the error to null when a request starts, so the same message twice in a
      // row still differs from the previous state and is shown again.
      const failed = s.error !== null && s.error !== '' && s.error !== prev.error;
      prev = s;
      if (!sent && !failed) return;
      if (s.error) {
        showSnack(s.error, { error: true });
        return;
      }
      // The slot has to be filled before the push, because the code screen takes its number from
      // there and not from the route.
      otpHandOff.give({ phone: requestedFor.current, devCode: s.devCode });
      router.push(Routes.loginOtp);
    });
  }, [cubit]);

  const submit = () => {
    const invalid = Validators.phone(phone);
    // Set on valid input too: null then removes the message left by an earlier attempt.
    setFieldError(invalid);
    if (invalid !== null) {
      errors.report('phone', invalid);
      return;
    }
    // The keyboard can submit again while a request runs; that one is ignored
    // by the holder, so it must not change the number the code goes with.
    if (cubit.state.loading) return;
    // For example, "٠٩٤٤ ١٢٣ ٤٥٦" becomes "0944123456". The same normalised value is requested and
    // later handed on, so the code is verified against the number it was sent to.
    const normalized = Validators.normalizePhone(phone) ?? '';
    requestedFor.current = normalized;
    void cubit.requestOtp(normalized);
  };

  return (
    <AppPage title="تسجيل الدخول" automaticBack={false}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppIcon name="cellphone" size={56} color={AppColors.primary} style={styles.icon} />
        <Text style={[AppText.screenTitle, styles.center]}>أدخل رقم موبايلك</Text>
        <Text style={[AppText.bodyMuted, styles.center, styles.sub]}>سنرسل لك رمز تحقق من 6 أرقام.</Text>
        <AppTextField
          ref={errors.target('phone')}
          value={phone}
          onChangeText={setPhone}
          placeholder="09XXXXXXXX"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          inputMode="tel"
          returnKeyType="send"
          onSubmitEditing={submit}
          errorText={fieldError}
          contentStyle={styles.phoneText}
          accessibilityLabel="رقم الموبايل"
          testID="phone-field"
        />
        <View style={styles.gap} />
        <BusyButton label="إرسال الرمز" busy={loading} onPress={submit} />
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 32 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  center: { textAlign: 'center' },
  sub: { marginTop: 4, marginBottom: 24 },
  phoneText: { ...cairo('semibold'), fontSize: 18, textAlign: 'center', writingDirection: 'ltr', letterSpacing: 1 },
  gap: { height: 16 },
});
