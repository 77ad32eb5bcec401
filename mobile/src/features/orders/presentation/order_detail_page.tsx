/*
 * Shows one order in full and connects its cards to the cubit. State flows down from
 * OrderDetailCubit and the config cubit into the parts; presses come back as callbacks that call
 * the cubit or open another screen. Outcomes return as numbered messages shown as snacks. Until an
 * order is known the body is a loading or error view, and the retry calls load, while later
 * updates use refresh.
 */
import { CANCELLABLE } from '@serin/contract';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Routes } from '@/core/routing/routes';
import { useConfigCubit } from '@/core/session/app_holders';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { useShown } from '@/core/utils/use_shown';
import { AppPage, chooseFromSheet, confirmDialog, ErrorView, LoadingView, showSnack } from '@/core/widgets';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { pickImage } from '@/core/images/image_pick';

import { DocumentType } from '../domain/order_enums';
import { CancelDialog } from './cancel_dialog';
import { useOpenAndRefresh } from './open_and_refresh';
import { OrderDetailCubit, OrderDetailState } from './order_detail_cubit';
import {
  _ActionArea,
  _CancelButton,
  _CoordinatorCard,
  _DocumentsCard,
  _ItemsCard,
  _ObituaryCard,
  _PaymentsCard,
  _StatusHeader,
  _Timeline,
} from './order_detail_parts';
import { shareObituary } from './share_obituary';

const DOCUMENT_CHOICES = DocumentType.values.map((t) => ({
  icon: 'file-document-outline' as const,
  label: DocumentType.label(t),
  value: t,
  testID: `doc-type-${t}`,
}));

export function OrderDetailPage({ cubit, id }: { cubit: OrderDetailCubit; id: string }) {
  const state = useCubit(cubit, (s: OrderDetailState) => ({
    loading: s.loading,
    order: s.order,
    error: s.error,
    busyAction: s.busyAction,
    uploadingDoc: s.uploadingDoc,
    uploadPercent: s.uploadPercent,
  }));
  const config = useCubit(useConfigCubit(), (c) => ({
    officeAddress: c.officeAddress,
    contactPhone: c.contactPhone,
    whatsapp: c.whatsapp,
  }));
  const [cancelling, setCancelling] = useState(false);
  const shown = useShown();
  // Must keep its identity between renders, because the focus effect in useOpenAndRefresh depends
  // on it. A new function on a redraw would run that effect again while the page is still focused,
  // using up the refresh flag before the other screen was visited.
  const refresh = useCallback(() => cubit.refresh(), [cubit]);
  const refreshControl = usePullToRefresh(refresh);

  // Watches the number and not the text, so a repeated message is shown again.
  useCubitListener(
    cubit,
    (s) => s.messageSeq,
    (_seq, s) => showSnack(s.message ?? '', { error: s.messageIsError }),
  );

  // Back from the payment screen: the order may have moved.
  const push = useOpenAndRefresh(refresh);

  // Type first, then image, then upload; stepping out of either choice sends nothing. Failures of
  // the upload itself come back as a message from the cubit.
  const upload = useCallback(async () => {
    const type = await chooseFromSheet('نوع الوثيقة', DOCUMENT_CHOICES);
    // The page may have been left while the sheet was open; the picker must not open over another
    // screen.
    if (type === null || !shown.current) return;
    const file = await pickImage(DocumentType.label(type));
    if (file === null) return;
    await cubit.uploadDocument(type, file);
  }, [cubit, shown]);

  const { order } = state;
  let body;
  if (order === null) {
    body = state.loading ? <LoadingView /> : <ErrorView error={state.error} onRetry={() => void cubit.load(id)} />;
  } else {
    // A const, so the null check below also holds inside the share handler.
    const ob = order.obituary;
    body = (
      <ScrollView contentContainerStyle={styles.column} refreshControl={refreshControl} testID="order-detail">
        <_StatusHeader order={order} />
        <_ActionArea
          order={order}
          handlers={{
          busyAction: state.busyAction,
          officeAddress: config.officeAddress,
          onAccept: () => void cubit.acceptQuote(),
          // Rejecting also cancels the order, so it goes through a question first; accepting is
          // sent at once.
          onReject: () =>
            void confirmDialog('رفض عرض السعر', 'رفض العرض سيؤدي إلى إلغاء الطلب. هل أنت متأكد؟', 'رفض وإلغاء').then(
              (yes) => {
                if (yes) void cubit.rejectQuote();
              },
            ),
            // The true asks for a refresh when this page is focused again, since a payment may
            // have changed the status.
            onPay: () => push(Routes.orderPay(order.id), true),
          }}
        />
        <_CoordinatorCard order={order} contactPhone={config.contactPhone} whatsapp={config.whatsapp} />
        <_ItemsCard order={order} />
        {ob !== null ? (
          <_ObituaryCard
            order={order}
            onShare={() => void shareObituary(ob.publicUrl, ob.deceasedName, ob.isInvitation, () => shown.current)}
            onEdit={() => push(Routes.orderObituary(order.id), true)}
          />
        ) : null}
        <_DocumentsCard
          order={order}
          uploading={state.uploadingDoc}
          percent={state.uploadPercent}
          onUpload={() => void upload()}
        />
        {order.payments.length > 0 ? <_PaymentsCard order={order} /> : null}
        {order.events.length > 0 ? <_Timeline order={order} /> : null}
        {CANCELLABLE.includes(order.status) ? (
          <_CancelButton busy={state.busyAction === 'cancel'} onPress={() => setCancelling(true)} />
        ) : null}
      </ScrollView>
    );
  }
  // The dialog sits beside the body, so it does not scroll with the cards.
  return (
    <AppPage title={order === null ? 'تفاصيل الطلب' : `طلب ${order.code}`}>
      {body}
      {cancelling ? (
        <CancelDialog
          onClose={(reason) => {
            // Closes before the request is sent. Progress then shows on the cancel button and the
            // outcome as a snack; a null reason means the dialog was left without cancelling.
            setCancelling(false);
            if (reason !== null) void cubit.cancel(reason);
          }}
        />
      ) : null}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
});
