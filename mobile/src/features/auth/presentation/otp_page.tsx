/*
 * Takes the code for the number handed over, verifies it through the cubit and signs the session
 * in. Outcomes arrive through a subscription that compares each state with the one before: a
 * resend refills the field and restarts the countdown, an error shows a message, and a user starts
 * the session and then leads to home or the name page. The resend button stays disabled until the
 * countdown ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/core/routing/routes';
import { userHasName } from '@/core/domain/user';
import { replaceStack } from '@/core/routing/navigation';
import type { SessionCubit } from '@/core/session/session_cubit';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { Validators } from '@/core/utils/validators';
import { useShown } from '@/core/utils/use_shown';
import { AppPage } from '@/core/widgets/app_page';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BusyButton } from '@/core/widgets/busy_button';
import { AppTextButton } from '@/core/widgets/buttons';
import { NoticeBox } from '@/core/widgets/notice_box';
import { showSnack } from '@/core/widgets/state_views';

import { LoginCubit } from './login_cubit';
import { OtpArgs, otpHandOff } from './otp_args';

/**
 * Starting value of the countdown, in ticks of 1000 ms.
 */
export const RESEND_SECONDS = 60;

/** Counts down from 60 once a second; `restart` starts over. */
export function useCountdown() {
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Touches only the ref, so a copy captured by an earlier render still clears the timer that is
  // running now.
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const run = useCallback(() => {
    // Clearing the previous interval first keeps a single timer alive; otherwise two would write
    // competing values to `seconds`.
    stop();
    // The interval counts in its own variable because `run` is memoised once and would keep seeing
    // `seconds` from the first render. After 59 ticks left is 1; the 60th sets 0 and stops the
    // timer.
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) stop();
    }, 1000);
  }, []);
  const restart = useCallback(() => {
    // Shows 60 at once; the interval's first write comes a second later and is already 59.
    setSeconds(RESEND_SECONDS);
    run();
  }, [run]);
  useEffect(() => {
    run();
    // Stops the interval when the screen unmounts, so it does not go on setting state.
    return stop;
  }, [run]);
  return { seconds, restart };
}

function DevCodeNotice({ cubit }: { cubit: LoginCubit }) {
  const devCode = useCubit(cubit, (s) => s.devCode);
  // Covers both null and an empty code: without a disclosed code there is no notice.
  if (!devCode) return null;
  return <NoticeBox type="info" icon="flask-outline" message={`وضع تجريبي: الرمز هو ${devCode}`} testID="dev-code" />;
}

/** Takes the code sent to the number and signs the session in. */
export function OtpPage({ cubit, args, session }: { cubit: LoginCubit; args: OtpArgs; session: SessionCubit }) {
  const loading = useCubit(cubit, (s) => s.loading);
  // The handed-over code only seeds the field; what the user types afterwards is kept until a
  // resend discloses a new one.
  const [code, setCode] = useState(args.devCode ?? '');
  const { seconds, restart } = useCountdown();
  const shown = useShown();

  useEffect(() => {
    let prev = cubit.state;
    return cubit.subscribe((s) => {
      const resent = s.codeSentSeq !== prev.codeSentSeq;
      const failed = s.error !== null && s.error !== prev.error;
      // Each verify first emits a null user, so this is true once per successful check and the
      // session is not signed in again by later states.
      const arrived = s.user !== null && prev.user === null;
      prev = s;
      if (resent) {
        // Without a disclosed code the typed text is left as it is.
        if (s.devCode) setCode(s.devCode);
        restart();
        showSnack('تم إرسال رمز جديد');
      }
      if (!failed && !arrived && !resent) return;
      if (s.error) {
        showSnack(s.error, { error: true });
      } else if (s.user) {
        const user = s.user;
        // Navigation waits for the session, so the next page opens with the user signed in. If
        // this screen has gone by then, neither the slot nor the stack is touched.
        void session.signedIn(user).then(() => {
          if (!shown.current) return;
          otpHandOff.clear();
          // A user without a name is asked for one first; the others go straight home.
          replaceStack(userHasName(user) ? Routes.home : Routes.loginName);
        });
      }
    });
  }, [cubit, session, restart, shown]);

  const verify = () => {
    // Arabic digits are accepted: "٠٠٠٠٠٠" is sent as "000000". Four characters are enough to
    // send, while "12" only brings up the message and no request.
    const entered = Validators.toLatinDigits(code.trim());
    if (entered.length > 3) void cubit.verify(args.phone, entered);
    else showSnack('أدخل الرمز المرسل إليك', { error: true });
  };

  const counting = seconds > 0;
  return (
    <AppPage title="رمز التحقق">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[AppText.screenTitle, styles.center]}>أدخل الرمز</Text>
        <Text style={[AppText.bodyMuted, styles.center, styles.sub]}>
          أرسلنا رمزاً إلى الرقم <Text style={styles.phone}>{args.phone}</Text>
        </Text>
        <DevCodeNotice cubit={cubit} />
        <View style={styles.gap} />
        <AppTextField
          value={code}
          onChangeText={setCode}
          placeholder="••••••"
          maxLength={6}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          autoFocus={!args.devCode}
          returnKeyType="done"
          onSubmitEditing={verify}
          contentStyle={styles.code}
          style={styles.codeField}
          accessibilityLabel="رمز التحقق"
          testID="code-field"
        />
        <View style={styles.gap} />
        <BusyButton label="تأكيد" busy={loading} onPress={verify} />
        <AppTextButton
          disabled={counting || loading}
          onPress={() => void cubit.requestOtp(args.phone)}
          style={styles.resend}
          testID="resend"
        >
          {counting ? `إعادة الإرسال بعد ${seconds} ثانية` : 'إعادة إرسال الرمز'}
        </AppTextButton>
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 32 },
  center: { textAlign: 'center' },
  sub: { marginTop: 4, marginBottom: 20 },
  phone: { ...cairo('bold'), writingDirection: 'ltr' },
  gap: { height: 16 },
  codeField: { fontSize: 26 },
  code: { ...cairo('bold'), fontSize: 26, letterSpacing: 10, textAlign: 'center', writingDirection: 'ltr' },
  resend: { marginTop: 12, alignSelf: 'center' },
});
