/*
 * Draws the cards of the order page, from the status header down to the cancel button. The parts
 * hold no state: they take the order and callbacks, choose what to show from statuses and amounts,
 * and report presses to the page. The choice of what the family is asked to do sits in _actions,
 * which relies on the payment rules of order_payment. Prices, labels and colours come from shared
 * helpers, with "—" for an unknown amount and empty lines left out.
 */
import * as Clipboard from 'expo-clipboard';
import { Fragment, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppSection } from '@/core/domain/app_section';
import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import {
  AppOutlinedButton,
  AppTextButton,
  BusyButton,
  callNow,
  LabeledValue,
  Launcher,
  NoticeBox,
  openWhatsapp,
  SectionCard,
  showSnack,
  StatusChip,
} from '@/core/widgets';
import { ServiceKind } from '@/features/catalog/domain/service_kind';
import { describeParams } from '@/features/catalog/domain/describe_params';
import { amountNow, canPay, lastPayment, lastPaymentRejected } from '@/features/orders/domain/order_payment';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppIconButton } from '@/core/widgets/icon_button';

import { Order, OrderItem, Payment } from '../domain/order';
import {
  CashMode,
  DocumentType,
  EventType,
  ItemStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
} from '../domain/order_enums';
import { ACCENT_GOLD, itemStatusColor, orderStatusColor, orderStatusIcon, paymentStatusColor } from './status_style';
import { IconTextButton } from '@/core/widgets/icon_text_button';
import type { DetailAction } from './order_detail_cubit';

function Divider() {
  return <View style={styles.divider} />;
}

/** "{date} — {time}", or "—" without a date. */
const stamp = (d: Date | null) => Fmt.dateTime(d);

/** Money as Fmt.money writes it, "—" when unknown. */
const moneyOrDash = (n: number | null) => (n === null ? '—' : Fmt.money(n));

/**
 * Gives the order's state in one look: status, code, the person or event it is for, and the sums.
 */
export function _StatusHeader({ order }: { order: Order }) {
  const color = orderStatusColor(order.status);
  // A cancelled order shows no remaining or required sum, but what was already paid stays visible.
  const cancelled = order.status === OrderStatus.CANCELLED;
  const ev = order.event;
  // With a total of 1000, 300 paid, 700 due, a minimum of 50 percent and 200 required now, all
  // four sums appear. With a minimum of 100 the last one is left out. In the event line empty
  // place names are filtered out before joining, so a missing city leaves no stray dash; a guest
  // count of 0 is still written, since only null hides it.
  return (
    <View style={[styles.header, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.4) }]} testID="status-header">
      <View style={styles.headRow}>
        <AppIcon name={orderStatusIcon(order.status)} size={30} color={color} />
        <View style={styles.flex}>
          <Text style={[AppText.sectionTitle, { color }]} testID="status-label">
            {OrderStatus.label(order.status)}
          </Text>
          <Text style={AppText.caption}>{`${order.code} · ${Fmt.date(order.createdAt)}`}</Text>
        </View>
        <AppIconButton
          icon="content-copy"
          size={20}
          color={AppColors.primary}
          label="نسخ رقم الطلب"
          onPress={() => {
            void Clipboard.setStringAsync(order.code);
            showSnack('تم نسخ رقم الطلب');
          }}
          testID="copy-code"
        />
      </View>
      {order.deceased ? <Text style={AppText.body}>{`الفقيد: ${order.deceased.name}`}</Text> : null}
      {ev ? (
        <>
          <Text style={AppText.body}>{`${EventType.label(ev.type)}: ${ev.names}`}</Text>
          <Text style={AppText.caption}>
            {`${Fmt.date(ev.date)} · ${[ev.governorate, ev.city].filter((x) => x).join(' — ')}${ev.guests !== null ? ` · ${ev.guests} ضيف` : ''}`}
          </Text>
        </>
      ) : null}
      <Divider />
      <LabeledValue
        label="المجموع"
        value={Fmt.money(order.total) + (order.hasPendingQuote ? ' + بنود بانتظار التسعير' : '')}
        emphasis
      />
      {order.paidAmount > 0 ? <LabeledValue label="المدفوع" value={Fmt.money(order.paidAmount)} color={AppColors.success} /> : null}
      {order.amountDue > 0 && !cancelled ? (
        <LabeledValue label="المتبقي" value={Fmt.money(order.amountDue)} emphasis color={AppColors.warning} />
      ) : null}
      {order.minPaidPercent < 100 && order.requiredNow > 0 && !cancelled ? (
        <LabeledValue label={`المطلوب الآن (${order.minPaidPercent}%)`} value={Fmt.money(order.requiredNow)} />
      ) : null}
    </View>
  );
}

/**
 * What the action area needs from the page besides the order. The callbacks return nothing;
 * progress comes back through busyAction on a later render.
 */
export type ActionHandlers = {
  /**
   * Names the running action, so the card can show progress on the right button and block the
   * other.
   */
  busyAction: DetailAction | null;
  officeAddress: string;
  onAccept(): void;
  onReject(): void;
  onPay(): void;
};

/** What the family is asked to do now, by status. */
export function _actions(order: Order, h: ActionHandlers): ReactNode[] {
  const out: ReactNode[] = [];
  const payable = canPay(order);
  // May be null when nothing has been paid yet, which is why the uses below check it.
  const last = lastPayment(order);
  if (order.status === OrderStatus.AWAITING_QUOTE) {
    out.push(
      <NoticeBox
        key="awaiting-quote"
        type="info"
        title="بانتظار عرض السعر"
        message="نعمل على تسعير البنود التي تتطلب عرض سعر، وسيصلك إشعار فور جاهزيته."
      />,
    );
  }
  if (order.status === OrderStatus.QUOTED) out.push(<_QuoteCard key="quote" order={order} h={h} />);
  // Shown only while a payment can be made, because its text asks for a new receipt and the button
  // for that comes right below. A given reject reason replaces the general text.
  if (last !== null && last.status === PaymentStatus.REJECTED && payable) {
    out.push(
      <NoticeBox
        key="rejected"
        type="danger"
        title="تم رفض الدفعة"
        message={last.rejectReason ? `السبب: ${last.rejectReason}` : 'يرجى إعادة رفع الإيصال أو التواصل معنا.'}
        testID="rejected-notice"
      />,
    );
  }
  // Tested before the statuses, so a payable order gets the button even in PAYMENT_REVIEW or
  // AWAITING_CASH. For example, after a rejected receipt with 500 still due the family sees the
  // button and not the notice that the receipt is being checked.
  if (payable) {
    // Changes only the label and the icon; both cases open the same payment screen. The amount is
    // written only on the first kind, and it is the sum asked for now, which can be less than the
    // whole remainder.
    const again = lastPaymentRejected(order);
    out.push(
      <BusyButton
        key="pay"
        label={again ? 'إعادة رفع الإيصال' : `ادفع الآن — ${Fmt.money(amountNow(order))}`}
        icon={again ? 'file-upload-outline' : 'cash-multiple'}
        onPress={h.onPay}
        testID="pay-button"
      />,
    );
  } else if (order.status === OrderStatus.PAYMENT_REVIEW) {
    out.push(
      <NoticeBox
        key="review"
        type="info"
        title="الدفع قيد المراجعة"
        message="استلمنا إيصالك ونراجعه الآن، وسيصلك إشعار فور التأكيد."
      />,
    );
  } else if (order.status === OrderStatus.AWAITING_CASH) {
    // Reached only when nothing can be paid in the app now. Only OFFICE gives the address; any
    // other mode, or no payment at all, gives the text about the agent.
    out.push(
      <NoticeBox
        key="cash"
        type="warning"
        title="بانتظار الدفع النقدي"
        message={last?.cashMode === CashMode.OFFICE ? `يرجى الدفع في المكتب: ${h.officeAddress}` : 'سيستلم المندوب المبلغ عند الوصول.'}
        testID="cash-notice"
      />,
    );
  }
  return out;
}

/**
 * The fragment adds no view of its own, so the notices become direct children of the page's column
 * and take its gap. An empty list leaves no blank space.
 */
export function _ActionArea({ order, handlers }: { order: Order; handlers: ActionHandlers }) {
  return <>{_actions(order, handlers)}</>;
}

/**
 * Lists only the items that needed a quote, but the sum below is that of the whole order, so the
 * lines need not add up to it. An item quoted at 300 with a subtotal of 250 shows 300 here; the
 * subtotal stands in only while the quoted price is null.
 */
function _QuoteCard({ order, h }: { order: Order; h: ActionHandlers }) {
  // Any running action counts, cancelling included, so the quote cannot be answered while the
  // order is being changed.
  const idle = h.busyAction === null;
  // While rejecting, a spinner in a box with the outlined button's height and border takes the
  // button's place, so the row does not jump. The accept button loses its handler when not idle.
  // The free width is shared one to two in favour of accepting.
  return (
    <SectionCard title="عرض السعر" testID="quote-card">
      {order.items
        .filter((i) => i.requiresQuote)
        .map((i) => (
          <LabeledValue key={i.id} label={i.titleAr} value={moneyOrDash(i.quotedPrice ?? i.subtotal)} emphasis />
        ))}
      <Divider />
      <LabeledValue label="المجموع الكلي للطلب" value={Fmt.money(order.total)} emphasis color={AppColors.primary} />
      <View style={styles.quoteButtons}>
        <View style={styles.flex1}>
          {h.busyAction === 'reject' ? (
            <View style={styles.rejectBusy}>
              <ActivityIndicator size={18} color={AppColors.danger} accessibilityLabel="جارٍ الرفض" />
            </View>
          ) : (
            <AppOutlinedButton color={AppColors.danger} disabled={!idle} onPress={h.onReject} testID="quote-reject">
              رفض
            </AppOutlinedButton>
          )}
        </View>
        <View style={styles.flex2}>
          <BusyButton label="موافقة" icon="check" busy={h.busyAction === 'accept'} onPress={idle ? h.onAccept : undefined} testID="quote-accept" />
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * Both ways of contact work before a coordinator is assigned: the call then goes to contactPhone
 * and the message to the general whatsapp number.
 */
export function _CoordinatorCard({ order, contactPhone, whatsapp }: { order: Order; contactPhone: string; whatsapp: string }) {
  const c = order.coordinator;
  // The message carries the order code, so whoever answers can find the order. The number is
  // written left to right but aligned right with the name above it.
  return (
    <SectionCard title="المنسّق">
      {c ? (
        <>
          <Text style={AppText.subtitle}>{c.name}</Text>
          <Text style={[AppText.caption, styles.ltr]}>{c.phone}</Text>
        </>
      ) : (
        <Text style={AppText.bodyMuted}>سيُسند منسّق لطلبك قريباً. يمكنك التواصل معنا الآن:</Text>
      )}
      <View style={styles.pair}>
        <View style={styles.flex1}>
          <AppOutlinedButton icon="phone" onPress={() => void callNow(c ? c.phone : contactPhone)}>
            اتصال
          </AppOutlinedButton>
        </View>
        <View style={styles.flex1}>
          <AppOutlinedButton
            icon="whatsapp"
            onPress={() => void openWhatsapp(c ? c.phone : whatsapp, { text: `بخصوص الطلب ${order.code}` })}
          >
            واتساب
          </AppOutlinedButton>
        </View>
      </View>
    </SectionCard>
  );
}

function itemPrice(i: OrderItem): ReactNode {
  // Waiting needs both prices to be null. A 0 is a known price and must not end up here, so the
  // test is against null and not for a falsy value.
  if (i.requiresQuote && i.subtotal === null && i.quotedPrice === null) {
    return <StatusChip label="بانتظار التسعير" color={AppColors.warning} />;
  }
  // The subtotal wins here, the opposite of the quote card: 250 is shown for a subtotal of 250 and
  // a quoted price of 300.
  const price = i.subtotal ?? i.quotedPrice;
  // 0 is written as free. Null remains possible for an item that needs no quote, and gives "—".
  return <Text style={styles.price}>{price === 0 ? 'مجاناً' : moneyOrDash(price)}</Text>;
}

export function _ItemsCard({ order }: { order: Order }) {
  return (
    <SectionCard title="الخدمات" testID="items-card">
      {order.items.map((i, n) => {
        // The cast checks nothing at run time, so a kind the app does not list is still passed on.
        // An empty description leaves its line out.
        const description = describeParams(i.kind as ServiceKind, i.params);
        // The position serves as key when an item has no id. The divider goes before every item
        // but the first, so none trails at the end.
        return (
          <Fragment key={i.id || n}>
            {n > 0 ? <Divider /> : null}
            <View style={styles.itemRow} testID={`item-${i.id}`}>
              <View style={styles.flex}>
                <Text style={styles.itemTitle}>{i.titleAr}</Text>
                {description !== '' ? <Text style={AppText.caption}>{description}</Text> : null}
                {i.optionsSnapshot.length > 0 ? (
                  <Text style={AppText.caption}>{`إضافات: ${i.optionsSnapshot.map((o) => o.nameAr).join('، ')}`}</Text>
                ) : null}
                {i.scheduledAt ? (
                  <Text style={[AppText.caption, { color: AppColors.info }]}>
                    {`الموعد: ${Fmt.date(i.scheduledAt)} — ${Fmt.time(i.scheduledAt)}`}
                  </Text>
                ) : null}
                {i.note ? <Text style={AppText.caption}>{i.note}</Text> : null}
                <View style={styles.chipGap}>
                  <StatusChip label={ItemStatus.label(i.status)} color={itemStatusColor(i.status)} />
                </View>
              </View>
              {itemPrice(i)}
            </View>
          </Fragment>
        );
      })}
    </SectionCard>
  );
}

/**
 * Offers sharing and editing of the order's digital page. What both do is decided by the page
 * through the callbacks.
 */
export function _ObituaryCard({ order, onShare, onEdit }: { order: Order; onShare(): void; onEdit(): void }) {
  // Asserted, not checked: the card may be rendered only for an order with an obituary, which the
  // page tests first.
  const ob = order.obituary!;
  // Switches the wording of the card between an invitation and an obituary; the buttons are the
  // same for both.
  const invitation = ob.template === 'celebration';
  return (
    <SectionCard title={invitation ? 'الدعوة الرقمية' : 'النعوة الرقمية'} testID="obituary-card">
      <Text style={AppText.bodyMuted}>
        {invitation
          ? 'رابط دعوة أنيق تشاركه على واتساب وفيسبوك، فيه موعد الحفل ومكانه.'
          : 'رابط يمكن مشاركته على واتساب وفيسبوك، فيه المواعيد ومكان العزاء.'}
      </Text>
      <View style={styles.pair}>
        <View style={styles.flex1}>
          <AppOutlinedButton icon="share-variant" disabled={ob.publicUrl === ''} onPress={onShare}>
            مشاركة
          </AppOutlinedButton>
        </View>
        <View style={styles.flex1}>
          <AppOutlinedButton icon="pencil-outline" onPress={onEdit} testID="obituary-edit">
            تحرير
          </AppOutlinedButton>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * Lists the order's documents and carries the upload control in its title row. The upload itself
 * runs in the cubit, which feeds `uploading` and `percent`.
 */
export function _DocumentsCard({
  order,
  uploading,
  percent,
  onUpload,
}: {
  order: Order;
  uploading: boolean;
  /**
   * Null or 0 shows the text without a number, so the start of an upload does not read as 0%.
   */
  percent: number | null;
  onUpload(): void;
}) {
  // Outside the funeral section the card appears only once there is a document to show. A funeral
  // order has it even when empty, since this is where the upload starts.
  if (order.section !== AppSection.FUNERAL && order.documents.length === 0) return null;
  // The progress takes the button's place, so no second upload can be started from here meanwhile.
  // On a cancelled order the button stays but is disabled.
  const trailing = uploading ? (
    <View style={styles.uploading} testID="doc-uploading">
      <ActivityIndicator size={18} color={AppColors.primary} aria-hidden />
      <Text style={AppText.caption}>{percent !== null && percent > 0 ? `جارٍ الرفع… ${percent}%` : 'جارٍ الرفع…'}</Text>
    </View>
  ) : (
    <IconTextButton label="رفع" icon="upload" disabled={order.status === OrderStatus.CANCELLED} onPress={onUpload} testID="doc-upload" />
  );
  // The hint about needed papers appears when at least one item is a death certificate. A type
  // starting with image/ gets the image icon; any other, or none, gets the PDF icon. Pressing a
  // row opens the document's url outside this card.
  return (
    <SectionCard title="الوثائق" trailing={trailing} testID="documents-card">
      {order.items.some((i) => i.kind === ServiceKind.DEATH_CERT) ? (
        <Text style={[AppText.caption, styles.hint]}>لشهادة الوفاة: هوية المتوفى، تقرير المشفى، هوية المعرّف.</Text>
      ) : null}
      {order.documents.length === 0 ? <Text style={AppText.bodyMuted}>لم تُرفع وثائق بعد.</Text> : null}
      {order.documents.map((d, n) => (
        <TouchableRipple
          key={d.id || n}
          accessibilityRole="link"
          onPress={() => void Launcher.open(d.url)}
          rippleColor={AppColors.primarySoft}
          borderless
          style={styles.docRow}
          testID={`document-${d.id}`}
        >
          <View style={styles.docInner}>
            <AppIcon
              name={d.mime?.startsWith('image/') ? 'file-image-outline' : 'file-pdf-box'}
              size={24}
              color={AppColors.primary}
            />
            <View style={styles.flex}>
              <Text style={styles.docLabel}>{DocumentType.label(d.type)}</Text>
              <Text style={AppText.caption}>{stamp(d.createdAt)}</Text>
            </View>
            <AppIcon name="open-in-new" size={20} color={AppColors.muted} />
          </View>
        </TouchableRipple>
      ))}
    </SectionCard>
  );
}

function paymentTitle(p: Payment): string {
  // The mode is added only for cash that has one. Cash without a mode falls through to the plain
  // method label.
  if (p.method === PaymentMethod.CASH && p.cashMode !== null) return `نقداً — ${CashMode.label(p.cashMode)}`;
  return PaymentMethod.label(p.method);
}

/**
 * Shows the payments in the order they are given; the page leaves the card out when there are
 * none.
 */
export function _PaymentsCard({ order }: { order: Order }) {
  // The reject reason is tied to the REJECTED status, so a reason left on a payment with another
  // status is not shown. The reference and the receipt link appear only when they have a value.
  // Any method but SHAMCASH gets the cash icon.
  return (
    <SectionCard title="الدفعات" testID="payments-card">
      {order.payments.map((p, n) => (
        <Fragment key={p.id || n}>
          {n > 0 ? <Divider /> : null}
          <View style={styles.itemRow} testID={`payment-${p.id}`}>
            <AppIcon name={p.method === PaymentMethod.SHAMCASH ? 'wallet-outline' : 'cash'} size={24} color={AppColors.primary} />
            <View style={styles.flex}>
              <Text style={styles.itemTitle}>{paymentTitle(p)}</Text>
              {p.txnRef ? <Text style={AppText.caption}>{`رقم العملية: ${p.txnRef}`}</Text> : null}
              <Text style={AppText.caption}>{stamp(p.createdAt)}</Text>
              {p.status === PaymentStatus.REJECTED && p.rejectReason ? (
                <Text style={[AppText.caption, { color: AppColors.danger }]}>{`سبب الرفض: ${p.rejectReason}`}</Text>
              ) : null}
              {p.receiptUrl ? (
                <View style={styles.receiptLink}>
                  <AppTextButton onPress={() => void Launcher.open(p.receiptUrl)}>عرض الإيصال</AppTextButton>
                </View>
              ) : null}
            </View>
            <View style={styles.payEnd}>
              <Text style={styles.price}>{Fmt.money(p.amount)}</Text>
              <StatusChip label={PaymentStatus.label(p.status)} color={paymentStatusColor(p.status)} />
            </View>
          </View>
        </Fragment>
      ))}
    </SectionCard>
  );
}

/**
 * Draws the events in the order given and does not sort them. The first one gets the gold dot, so
 * the list must arrive with the event to stress in front.
 */
export function _Timeline({ order }: { order: Order }) {
  // Index of the final event, below which no line is drawn: three events give 2, so lines follow
  // events 0 and 1, and a single event has none.
  const last = order.events.length - 1;
  return (
    <SectionCard title="سجلّ الطلب" testID="timeline">
      {order.events.map((e, n) => (
        <View key={e.id || n} style={styles.event}>
          <View style={styles.rail}>
            <View style={[styles.dot, { backgroundColor: n === 0 ? ACCENT_GOLD : AppColors.primarySoft }]} />
            {n < last ? <View style={styles.line} /> : null}
          </View>
          <View style={[styles.flex, styles.eventText]}>
            <Text style={AppText.body}>{e.message}</Text>
            <Text style={AppText.caption}>{stamp(e.createdAt)}</Text>
          </View>
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * Only reports the press; the page opens the dialog that asks for a reason, and it decides by
 * status whether the button is there at all.
 */
export function _CancelButton({ busy, onPress }: { busy: boolean; onPress(): void }) {
  return (
    <IconTextButton
      label="إلغاء الطلب"
      icon="cancel"
      busy={busy}
      color={AppColors.danger}
      minHeight={48}
      fullWidth
      onPress={onPress}
      testID="cancel-order"
    />
  );
}

/**
 * The timeline depends on a few of these together: the rail is as wide as the dot, the line fills
 * the height left under it, and the bottom padding of eventText makes the row taller than its
 * text, so the line reaches towards the next dot. rejectBusy takes its sizes from the outlined
 * button's tokens and follows them if they change.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  header: { borderWidth: 1, borderRadius: ThemeTokens.card.radius, padding: 16, gap: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 10 },
  quoteButtons: { flexDirection: 'row', gap: 10, marginTop: 12, alignItems: 'center' },
  pair: { flexDirection: 'row', gap: 10, marginTop: 12 },
  ltr: { writingDirection: 'ltr', textAlign: 'right' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  itemTitle: { ...cairo('semibold'), color: AppColors.text, fontSize: 15, lineHeight: 23 },
  chipGap: { marginTop: 6 },
  price: { ...cairo('bold'), color: AppColors.primary, fontSize: 14, lineHeight: 22 },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { marginBottom: 8 },
  docRow: { borderRadius: 10, paddingVertical: 8 },
  rejectBusy: {
    height: ThemeTokens.outlinedButton.height,
    borderWidth: ThemeTokens.outlinedButton.borderWidth,
    borderRadius: ThemeTokens.outlinedButton.radius,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docInner: { flexDirection: 'row', alignItems: 'center', gap: 12, width: '100%' },
  docLabel: { ...cairo('semibold'), color: AppColors.text, fontSize: 14.5, lineHeight: 22 },
  receiptLink: { alignItems: 'flex-start', marginStart: -12 },
  payEnd: { alignItems: 'flex-end', gap: 6 },
  event: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 12 },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5, borderColor: AppColors.primary, marginTop: 6 },
  line: { width: 1.5, flex: 1, backgroundColor: AppColors.border, marginVertical: 2 },
  eventText: { paddingBottom: 12 },
});
