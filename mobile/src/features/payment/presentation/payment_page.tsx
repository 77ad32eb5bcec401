/*
 * Shows the payment form for one order and turns user input into calls on the cubit passed in. An
 * effect loads the order; each render then picks a loading or error view, a notice that nothing
 * can be paid, or the form with the enabled methods. Input lives in the cubit, except that the
 * page keeps the reference as typed beside the cubit's Latin-digit copy. A successful send
 * replaces the navigation stack with the order-done route, while a failed one leaves the form
 * filled, with a notice and a retry button.
 */
import { router } from 'expo-router';
import { ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Routes } from '@/core/routing/routes';
import { replaceStack } from '@/core/routing/navigation';
import { useConfigCubit } from '@/core/session/app_holders';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { useShown } from '@/core/utils/use_shown';
import { Validators } from '@/core/utils/validators';
import {
  AppOutlinedButton,
  AppPage,
  AppTextField,
  BusyButton,
  EmptyView,
  ErrorView,
  LabeledValue,
  LoadingView,
  NoticeBox,
  SectionCard,
} from '@/core/widgets';
import { CashMode, OrderStatus, PaymentMethod } from '@/features/orders/domain/order_enums';

import { canPay } from '@/features/orders/domain/order_payment';
import { pickImage } from '@/core/images/image_pick';
import { canSubmit, PaymentCubit, paymentAmount, PaymentState } from './payment_cubit';
import { _CopyRow, _MethodTile, _ReceiptPicker, _ShamCashQr } from './payment_parts';

export const SUBMIT_FAILED_TITLE = 'لم يُرسل الدفع';

/**
 * The `Record` type makes the compiler ask for an entry when a cash mode is added. The subtitle is
 * a function because the office address comes from the configuration at render time; the agent
 * entry ignores it.
 */
const CASH_TILES: Record<CashMode, { icon: 'moped-outline' | 'storefront-outline'; subtitle: (office: string) => string }> = {
  AGENT: { icon: 'moped-outline', subtitle: () => 'يستلم المندوب المبلغ ويسلّمك إيصالاً' },
  OFFICE: { icon: 'storefront-outline', subtitle: (office) => (office === '' ? 'مكتب الشركة' : office) },
};

/**
 * The last step quotes the submit button's label for transfers, so a change to that label in
 * `_SubmitButton` has to be made here too. The first step points to the account row above the
 * text, which ties it to the card's layout.
 */
const steps = (code: string) =>
  `1. افتح تطبيق شام كاش وحوّل المبلغ إلى رقم الحساب أعلاه.\n2. اكتب رقم الطلب ${code} في ملاحظة التحويل.\n3. انسخ رقم العملية من إشعار التحويل وأدخله أدناه.\n4. أرفق صورة الإشعار ثم اضغط «إرسال الإيصال».`;

export function PaymentPage({ cubit, id }: { cubit: PaymentCubit; id: string }) {
  const configCubit = useConfigCubit();
  const config = useCubit(configCubit);
  const s = useCubit(cubit);
  // The text exactly as typed, so Arabic-Indic digits stay on screen while the cubit holds Latin
  // ones. It lives here and not in the field, which is unmounted when the user switches to cash,
  // so it is still there on switching back.
  const [typed, setTyped] = useState(s.txnRef);
  const shown = useShown();
  // A ref and not state, because marking the load as started must not cause another render.
  const started = useRef(false);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const failed = s.submitError !== null;

  // The failure notice sits below the form; bring it into view.
  useEffect(() => {
    if (failed) scroll.current?.scrollToEnd({ animated: true });
  }, [failed, s.submitError]);

  const load = useCallback(() => {
    // Read from the cubit at call time and not from the rendered `config`. A retry therefore uses
    // the current settings, and `load` keeps its identity when the configuration changes.
    const c = configCubit.state;
    void cubit.load(id, c.cashEnabled, c.shamcashEnabled);
  }, [configCubit, cubit, id]);

  useEffect(() => {
    // The effect runs again if `load` gets a new identity; the flag keeps the automatic load to
    // once per mounted page. The error view's retry calls `load` directly and so is not stopped by
    // it.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  const submit = useCallback(async () => {
    // An open keyboard could hide the end of the form, where a failure notice appears.
    Keyboard.dismiss();
    const order = await cubit.submit();
    // A null order means nothing was sent or the send failed, so the page stays. `shown` is a ref,
    // so it is read when the send ends, not when the button was pressed. The page's own id fills
    // in if the returned order's id is empty.
    if (order !== null && shown.current) replaceStack(Routes.orderDone(order.id || id));
  }, [cubit, id, shown]);

  const pickReceipt = useCallback(async () => {
    const file = await pickImage('صورة إشعار التحويل');
    // A null pick leaves the receipt chosen earlier in place; removing it is a separate action.
    if (file !== null) cubit.setReceipt(file);
  }, [cubit]);

  const order = s.order;
  let body;
  // Stays null unless the form is shown with a method chosen, so the other views have no submit
  // button.
  let bottom = null;
  // An order in hand wins over loading and error, so a cached order stays visible during a
  // refresh. The next branch also asks for a null `result`: after a successful send the new order
  // may no longer be payable, and the form should stay until navigation leaves it, not flip to the
  // notice that nothing is due.
  if (order === null) {
    body = s.loading ? <LoadingView /> : <ErrorView error={s.loadError} onRetry={load} />;
  } else if (!canPay(order) && s.result === null) {
    body = (
      <EmptyView
        icon="information-outline"
        message={`لا يوجد دفع مطلوب لهذا الطلب حالياً (${OrderStatus.label(order.status)}).`}
        action={
          <AppOutlinedButton onPress={() => router.push(Routes.order(order.id || id))} style={styles.view}>
            عرض الطلب
          </AppOutlinedButton>
        }
      />
    );
  } else {
    const amount = paymentAmount(s);
    // True for a real part payment: 300 required now of 900 due at 30% shows the note, while 900
    // of 900 does not, since the amount shown is then the whole sum.
    const firstPart = order.minPaidPercent < 100 && order.requiredNow > 0 && order.requiredNow < order.amountDue;
    body = (
      <ScrollView ref={scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="payment-form">
        <SectionCard>
          <Text style={AppText.caption}>المبلغ المطلوب</Text>
          <Text style={AppText.largeTitle} testID="payment-amount">
            {Fmt.money(amount)}
          </Text>
          {firstPart ? (
            <Text style={AppText.caption}>{`دفعة أولى ${order.minPaidPercent}% من ${Fmt.money(order.amountDue)}`}</Text>
          ) : null}
          <Text style={AppText.bodyMuted}>{`رقم الطلب: ${order.code}`}</Text>
        </SectionCard>
        <Text style={AppText.sectionTitle}>طريقة الدفع</Text>
        {config.shamcashEnabled ? (
          <_MethodTile
            icon="wallet-outline"
            title="شام كاش"
            subtitle="تحويل ثم رفع صورة الإشعار"
            selected={s.method === PaymentMethod.SHAMCASH}
            onPress={() => cubit.selectMethod(PaymentMethod.SHAMCASH)}
            testID="method-SHAMCASH"
          />
        ) : null}
        {config.cashEnabled ? (
          <_MethodTile
            icon="cash"
            title="نقداً"
            subtitle="للمندوب عند الوصول أو في المكتب"
            selected={s.method === PaymentMethod.CASH}
            onPress={() => cubit.selectMethod(PaymentMethod.CASH)}
            testID="method-CASH"
          />
        ) : null}
        {!config.cashEnabled && !config.shamcashEnabled ? (
          <NoticeBox type="warning" message="الدفع غير متاح حالياً، يرجى التواصل معنا." />
        ) : null}
        {s.method === PaymentMethod.SHAMCASH ? (
          <>
            <SectionCard title="حوّل إلى حساب الشركة">
              <_ShamCashQr qrUrl={config.shamcashQrUrl} account={config.shamcashAccount} />
              <_CopyRow label="رقم الحساب" value={config.shamcashAccount} testID="copy-account" />
              {config.shamcashName !== '' ? <LabeledValue label="اسم الحساب" value={config.shamcashName} /> : null}
              <_CopyRow label="المبلغ" value={String(amount)} display={Fmt.money(amount)} testID="copy-amount" />
              <_CopyRow label="اكتب في ملاحظة التحويل" value={order.code} testID="copy-code" />
              <View style={styles.divider} />
              <Text style={[AppText.subtitle, styles.stepsTitle]}>الخطوات</Text>
              <Text style={styles.steps}>{steps(order.code)}</Text>
            </SectionCard>
            <AppTextField
              label="رقم العملية *"
              placeholder="مثال: SC123456"
              value={typed}
              onChangeText={(t) => {
                // Both copies change together: typing ٤٥٦ leaves that text in the field and puts
                // 456 in the cubit, which is the value that gets checked and sent.
                setTyped(t);
                cubit.setTxnRef(Validators.toLatinDigits(t));
              }}
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.ltrField}
              testID="txn-ref"
            />
            <_ReceiptPicker file={s.receipt} onPick={() => void pickReceipt()} onRemove={() => cubit.setReceipt(null)} />
          </>
        ) : null}
        {s.method === PaymentMethod.CASH ? (
          <>
            <Text style={AppText.subtitle}>أين ستدفع؟</Text>
            {CashMode.values.map((m) => (
              <_MethodTile
                key={m}
                icon={CASH_TILES[m].icon}
                title={CashMode.label(m)}
                subtitle={CASH_TILES[m].subtitle(config.officeAddress)}
                selected={s.cashMode === m}
                onPress={() => cubit.selectCashMode(m)}
                testID={`cash-${m}`}
              />
            ))}
          </>
        ) : null}
        {s.submitError !== null ? (
          <NoticeBox
            type="danger"
            title={SUBMIT_FAILED_TITLE}
            message={`${AppErrorMapper.map(s.submitError)}\nبياناتك محفوظة، اضغط «إعادة المحاولة».`}
            testID="submit-error"
          />
        ) : null}
      </ScrollView>
    );
    // Without a method there is nothing to confirm, and the button's label depends on which one is
    // chosen.
    if (s.method !== null) bottom = <_SubmitButton state={s} onPress={() => void submit()} />;
  }
  return (
    <AppPage title="الدفع" bottomBar={bottom ?? undefined}>
      {body}
    </AppPage>
  );
}

/**
 * Passes the press handler on only while `canSubmit` holds, so missing evidence disables the
 * button. The same check inside `submit` guards the send itself.
 */
function _SubmitButton({ state: s, onPress }: { state: PaymentState; onPress(): void }) {
  const failed = s.submitError !== null;
  // A failure outranks the method's own label. Choosing another method, cash mode or receipt
  // clears the error and brings the normal label back, while editing the reference keeps the retry
  // label.
  const label = failed ? 'إعادة المحاولة' : s.method === PaymentMethod.SHAMCASH ? 'إرسال الإيصال' : 'تأكيد الدفع النقدي';
  // Cash sends no file and reports no progress, so the bar belongs to transfers. Until the first
  // report the percentage is null and is drawn as 0.
  const sending = s.submitting && s.method === PaymentMethod.SHAMCASH;
  return (
    <View>
      {sending ? <_SendProgress percent={s.sendPercent ?? 0} /> : null}
      <BusyButton
      label={label}
      icon={failed ? 'refresh' : 'check'}
      busy={s.submitting}
      onPress={canSubmit(s) ? onPress : undefined}
      testID="payment-submit"
      />
    </View>
  );
}

// A receipt can take a while on a weak network: the family sees it moving.
function _SendProgress({ percent }: { percent: number }) {
  // One number drives both the text and the bar: 50 reads as 50% and fills half the track.
  return (
    <View style={styles.progress} testID="send-progress">
      <Text style={AppText.caption}>{`جارٍ إرسال الإيصال… ${percent}%`}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size and not as a factor, so the steps text
 * multiplies it out: 14.5 × 1.6 = 23.2, rounded to 23. The track hides its overflow so that the
 * square-ended fill follows the rounded corners.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  view: { width: 'auto', minWidth: 160, paddingHorizontal: 20 },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 10 },
  stepsTitle: { marginBottom: 4 },
  steps: { ...AppText.body, lineHeight: Math.round(14.5 * 1.6) },
  ltrField: { writingDirection: 'ltr', textAlign: 'left' },
  progress: { marginBottom: 10, gap: 4 },
  track: { height: 4, borderRadius: 2, backgroundColor: AppColors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: AppColors.primary },
});
