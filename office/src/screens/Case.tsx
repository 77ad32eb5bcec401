/*
 * Shows one order to the office and lets staff act on it. `CaseScreen` loads the case under
 * `['case', code]` and hands the same object to each section. Actions that change the case go
 * through `useAction`, whose answer is the whole updated case; writing it to the cache redraws the
 * sections together. What is typed lives in each form's own state and is not overwritten by such a
 * redraw. The condolence book has its own query and mutation, since its messages are not part of
 * the case. `useCan` decides which controls a role is shown.
 */
import { Alert, Anchor, Badge, Button, Grid, Group, Modal, Paper, Select, SimpleGrid, Stack, Table, Text, Textarea, TextInput, Timeline, Title } from '@mantine/core';
import { CASH_MODE_LABELS, DOCUMENT_TYPE_LABELS, ITEM_STATUS_LABELS, ORDER_STATUS_LABELS, PAYMENT_METHOD_LABELS, type OrderStatus } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { api, type Condolence, type OfficeCase } from '../api.ts';
import { damascusInstant, damascusLocal, money, onDay, paramsText, when } from '../format.ts';
import { href } from '../router.tsx';
import { useCan } from '../session.tsx';
import { Empty, LoadFailed, Loading, Outcome, PaymentBadge, StatusBadge } from '../widgets.tsx';
import { QuoteForm } from './QuoteForm.tsx';
import { ReceiptView } from './Receipt.tsx';

type Payment = OfficeCase['payments'][number];

/**
 * `id` ties the heading to the region through `aria-labelledby`, so it has to be unique on the
 * page.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <Paper withBorder p="md" component="section" aria-labelledby={id}>
      <Title order={3} size="h5" mb="sm" id={id}>
        {title}
      </Title>
      {children}
    </Paper>
  );
}

/** An action on the case: its answer replaces the case shown, its failure stays beside the form. */
function useAction<V>(code: string, run: (v: V) => Promise<OfficeCase>, doneText: string, onDone?: (text: string) => void) {
  // `run` must return the full case, not a part of it, because the answer goes straight into the
  // cache. A failure is not copied into state here: it comes back as the mutation's own `error`,
  // beside `done`.
  const qc = useQueryClient();
  const [done, setDone] = useState<string | null>(null);
  const m = useMutation({
    mutationFn: run,
    // Clears the last success text as a new attempt starts. Otherwise a second save that fails
    // would show its error next to the first one's message of success.
    onMutate: () => setDone(null),
    onSuccess: (answer) => {
      // The key has to equal the one `CaseScreen` reads. The new case then appears without another
      // request, and if that case was not open yet, the entry is ready for when it is.
      qc.setQueryData(['case', code], answer);
      // The queue and the review list hold their own copies of order and payment data, which this
      // answer does not update, so they are marked stale and asked for again.
      void qc.invalidateQueries({ queryKey: ['queue'] });
      void qc.invalidateQueries({ queryKey: ['review'] });
      setDone(doneText);
      // Runs after the cache is written, so a list that drops the card in response can still show
      // the text it was handed.
      onDone?.(doneText);
    },
  });
  return { ...m, done };
}

/**
 * Builds the request path from the case's `id`, while the screen and its cache key go by `code`.
 * For example, `path(c, '/quote')` gives `/orders/`, the id, then `/quote`.
 */
const path = (c: OfficeCase, rest: string) => `/orders/${encodeURIComponent(c.id)}${rest}`;

export function CaseScreen({ code }: { code: string }) {
  const q = useQuery({ queryKey: ['case', code], queryFn: () => api<OfficeCase>('GET', `/orders/${encodeURIComponent(code)}`) });
  // Pending means that no data has arrived yet. Later refetches keep the current case on screen,
  // so open forms stay mounted and keep what was typed.
  if (q.isPending) return <Loading />;
  if (q.isError) return <LoadFailed error={q.error} />;
  return <CaseView c={q.data} code={code} />;
}

function CaseView({ c, code }: { c: OfficeCase; code: string }) {
  const can = useCan();
  // `prices` is keyed by item id. The error goes into `QuoteForm` to be shown there, which is why
  // the `Outcome` below the form is given null and shows just the success text.
  const quote = useAction(code, (prices: Record<string, number>) => api<OfficeCase>('POST', path(c, '/quote'), { prices }), 'أُرسل التسعير إلى العائلة.');
  // A case already QUOTED still gets the form, so prices can be sent again. Any other status hides
  // it, as does a case in which no item needs a quote.
  const quoting = can('orders.quote') && (c.status === 'AWAITING_QUOTE' || c.status === 'QUOTED') && c.items.some((i) => i.requiresQuote);
  return (
    <Stack>
      <Group justify="space-between" align="start">
        <Stack gap={4}>
          <Group gap="sm">
            <Title order={2}>الطلب {c.code}</Title>
            <StatusBadge status={c.status} />
          </Group>
          <Text c="dimmed" size="sm">
            {c.title} · أُنشئ {when(c.createdAt)} · آخر تغيير {when(c.updatedAt)}
          </Text>
          <Group gap="xs" mt={4}>
            <Button component="a" href={href(`/orders/${encodeURIComponent(c.code)}/sheet`)} target="_blank" rel="noopener" variant="light" size="xs">
              ورقة المنسّق
            </Button>
          </Group>
        </Stack>
        <SimpleGrid cols={3} spacing="lg">
          <Amount label="المجموع" value={c.total} />
          <Amount label="المدفوع" value={c.paidAmount} />
          <Amount label="المتبقي" value={c.amountDue} />
        </SimpleGrid>
      </Group>
      <Grid>
        <Grid.Col span={{ base: 12, lg: 7 }}>
          <Stack>
            <FamilySection c={c} />
            <ItemsSection c={c} code={code} />
            {quoting && (
              <Section title="التسعير" id="quote">
                <QuoteForm items={c.items} onSend={(p) => quote.mutate(p)} pending={quote.isPending} error={quote.error} />
                <Outcome error={null} done={quote.done} />
              </Section>
            )}
            <PaymentsSection c={c} code={code} />
            <DocumentsSection c={c} />
            <NoticeSection c={c} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, lg: 5 }}>
          <Stack>
            <StatusSection c={c} code={code} />
            <CoordinatorSection c={c} code={code} />
            <NotesSection c={c} code={code} />
            <TimelineSection c={c} />
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}

function Amount({ label, value }: { label: string; value: number }) {
  return (
    <Stack gap={0} align="end">
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={700}>{money(value)}</Text>
    </Stack>
  );
}

function FamilySection({ c }: { c: OfficeCase }) {
  // A case has either a deceased person or an event to describe, so each of the first three fields
  // falls back from one to the other and then to a dash. The age is tested against null, not for
  // truth, so an age of 0 is still shown. Missing parts of the place are dropped before joining,
  // which avoids stray commas.
  const d = c.deceased;
  return (
    <Section title="الفقيد والعائلة" id="family">
      <SimpleGrid cols={2} spacing="xs">
        <Field label="المتوفى" value={d ? `${d.name}${d.age !== null ? ` (${d.age})` : ''}` : (c.event?.names ?? '—')} />
        <Field label="تاريخ الوفاة" value={d?.dateOfDeath ?? c.event?.date ?? '—'} />
        <Field label="المكان" value={d ? [d.governorate, d.city, d.bodyLocationDetails].filter(Boolean).join('، ') : (c.event?.governorate ?? '—')} />
        <Field label="صاحب الحساب" value={`${c.customer.name ?? '—'} · ${c.customer.phone}`} />
        <Field label="جهة التواصل" value={`${c.contactName} · ${c.contactPhone}`} />
        <Field label="ملاحظات العائلة" value={c.notes ?? '—'} />
      </SimpleGrid>
      {c.cancelReason && (
        <Alert color="gray" mt="sm">
          سبب الإلغاء: {c.cancelReason}
        </Alert>
      )}
    </Section>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text size="sm">{value}</Text>
    </div>
  );
}

/**
 * The price column depends on `quotedPrice`, not on the subtotal: an item that needs a quote and
 * has none shows a badge, and any other shows its subtotal. Scheduling is offered while neither
 * the item is cancelled nor the case completed or cancelled.
 */
function ItemsSection({ c, code }: { c: OfficeCase; code: string }) {
  const can = useCan();
  // Holds the id of the one item being scheduled; pressing the same button again closes the form.
  // The id is also the form's `key`, so switching to another item mounts a new form. Without that,
  // the first item's date and note would stay in the fields and be saved to the second.
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <Section title="البنود" id="items">
      <Table verticalSpacing="xs" fz="sm">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>الخدمة</Table.Th>
            <Table.Th>السعر</Table.Th>
            <Table.Th>الحالة</Table.Th>
            <Table.Th>الموعد</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {c.items.map((i) => (
            <Table.Tr key={i.id}>
              <Table.Td>
                <Text size="sm" fw={600}>
                  {i.titleAr}
                </Text>
                <Text size="xs" c="dimmed">
                  {[paramsText(i.kind, i.params), i.optionsSnapshot.map((o) => o.nameAr).join('، ')].filter(Boolean).join(' · ')}
                </Text>
                {i.note && (
                  <Text size="xs">ملاحظة: {i.note}</Text>
                )}
              </Table.Td>
              <Table.Td>{i.requiresQuote && i.quotedPrice === null ? <Badge color="orange" variant="light">بانتظار التسعير</Badge> : money(i.subtotal)}</Table.Td>
              <Table.Td>{ITEM_STATUS_LABELS[i.status]}</Table.Td>
              <Table.Td>
                {when(i.scheduledAt)}
                {can('orders.schedule') && i.status !== 'CANCELLED' && !['COMPLETED', 'CANCELLED'].includes(c.status) && (
                  <Button variant="subtle" size="compact-xs" onClick={() => setEditing(editing === i.id ? null : i.id)} aria-expanded={editing === i.id} aria-label={`جدولة ${i.titleAr}`}>
                    جدولة
                  </Button>
                )}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {editing && <ScheduleForm key={editing} c={c} code={code} itemId={editing} />}
    </Section>
  );
}

function ScheduleForm({ c, code, itemId }: { c: OfficeCase; code: string; itemId: string }) {
  // `itemId` must belong to `c.items`; it comes from a row of the same case.
  const item = c.items.find((i) => i.id === itemId)!;
  // A `datetime-local` field carries no time zone. The stored instant is turned into Damascus time
  // for the field and back into an instant on sending, so staff in another zone still set the hour
  // the family will see.
  const [at, setAt] = useState(damascusLocal(item.scheduledAt));
  const [note, setNote] = useState(item.note ?? '');
  // Both fields go with each save. A cleared date is sent as an empty string and a cleared note as
  // null, so saving with an empty field does not leave its old value out of the request.
  const act = useAction(
    code,
    () => api<OfficeCase>('POST', path(c, `/items/${encodeURIComponent(itemId)}/schedule`), { scheduledAt: at ? damascusInstant(at) : '', note: note || null }),
    'حُفظ الموعد وأُبلغت العائلة.',
  );
  return (
    <Stack mt="sm" gap="xs">
      <Text fw={600} size="sm">
        موعد {item.titleAr} (بتوقيت دمشق)
      </Text>
      <Group grow align="end">
        <TextInput type="datetime-local" label="الموعد" value={at} onChange={(e) => setAt(e.currentTarget.value)} />
        <TextInput label="ملاحظة للعائلة" value={note} onChange={(e) => setNote(e.currentTarget.value)} />
        <Button onClick={() => act.mutate(undefined)} loading={act.isPending}>
          حفظ الموعد
        </Button>
      </Group>
      <Outcome error={act.error} done={act.done} />
    </Stack>
  );
}

/**
 * The cards get no `onDone` here: a reviewed payment stays in the list, and its new status comes
 * with the case that the action put in the cache.
 */
function PaymentsSection({ c, code }: { c: OfficeCase; code: string }) {
  return (
    <Section title="الدفعات" id="payments">
      {c.payments.length === 0 ? (
        <Empty>لا دفعات بعد.</Empty>
      ) : (
        <Stack>
          {c.payments.map((p) => (
            <PaymentCard key={p.id} p={p} code={code} />
          ))}
        </Stack>
      )}
    </Section>
  );
}

export function PaymentCard({
  p,
  code,
  extra,
  onDone,
}: {
  /**
   * `reviewedAt` may be missing so that a list whose rows lack it can use the card too. The card
   * does not read that field; doing so would need a case for undefined.
   */
  p: Payment | (Omit<Payment, 'reviewedAt'> & { reviewedAt?: string | null });
  code: string;
  extra?: ReactNode;
  /** For a list the card leaves once its payment is reviewed. */
  onDone?: (text: string) => void;
}) {
  // Each of the three actions has its own `useAction`, so each button has its own spinner and an
  // error of one does not stand in for another's.
  const can = useCan();
  const approve = useAction(code, () => api<OfficeCase>('POST', `/payments/${encodeURIComponent(p.id)}/approve`), 'اعتُمدت الدفعة.', onDone);
  // The dialog closes from the callback passed to `mutate`, which runs on success alone. A refused
  // rejection therefore leaves the dialog open with its error and the reason still in it.
  const [rejecting, setRejecting] = useState(false);
  // Kept in the card and not in the dialog, so closing the dialog and opening it again finds the
  // reason as it was typed.
  const [reason, setReason] = useState('');
  // Its result is shown in two places: the error inside the dialog, where the reason can be
  // corrected, and the success text on the card, because the dialog is closed by then.
  const reject = useAction(
    code,
    () => api<OfficeCase>('POST', `/payments/${encodeURIComponent(p.id)}/reject`, { reason }),
    'رُفضت الدفعة وأُبلغت العائلة بالسبب.',
    onDone,
  );
  // Unlike approve and reject, which name the payment by its id, this one is sent to the order by
  // its code and names no payment.
  const cash = useAction(code, () => api<OfficeCase>('POST', `/orders/${encodeURIComponent(code)}/cash-received`), 'سُجّل استلام النقد.', onDone);
  // Approve and reject belong to PENDING_REVIEW and the cash button to AWAITING_CASH, so a payment
  // offers one set or the other. In any other status the card is read-only, whatever the role may
  // do.
  const open = p.status === 'PENDING_REVIEW';
  return (
    <Paper withBorder p="sm" bg="gray.0">
      <Grid>
        <Grid.Col span={p.receiptUrl ? 6 : 12}>
          <Stack gap={4}>
            <Group gap="xs">
              <Text fw={700}>{money(p.amount)}</Text>
              <PaymentBadge status={p.status} />
            </Group>
            <Text size="sm">
              {PAYMENT_METHOD_LABELS[p.method]}
              {p.cashMode ? ` — ${CASH_MODE_LABELS[p.cashMode]}` : ''}
            </Text>
            {p.txnRef && (
              <Text size="sm">
                رقم العملية: <span dir="ltr">{p.txnRef}</span>
              </Text>
            )}
            <Text size="xs" c="dimmed">
              {when(p.createdAt)}
            </Text>
            {p.rejectReason && <Text size="sm">سبب الرفض: {p.rejectReason}</Text>}
            {extra}
            {open && can('payments.review') && (
              <Group gap="xs" mt="xs">
                <Button size="xs" color="teal" onClick={() => approve.mutate(undefined)} loading={approve.isPending}>
                  اعتماد الدفعة
                </Button>
                <Button size="xs" color="red" variant="light" onClick={() => setRejecting(true)}>
                  رفض الدفعة
                </Button>
              </Group>
            )}
            {p.status === 'AWAITING_CASH' && can('payments.cash') && (
              <Group gap="xs" mt="xs">
                <Button size="xs" color="teal" onClick={() => cash.mutate(undefined)} loading={cash.isPending}>
                  تسجيل استلام النقد
                </Button>
              </Group>
            )}
            <Outcome error={approve.error ?? cash.error} done={approve.done ?? reject.done ?? cash.done} />
          </Stack>
        </Grid.Col>
        {p.receiptUrl && (
          <Grid.Col span={6}>
            <ReceiptView url={p.receiptUrl} title={`إيصال ${p.txnRef ?? ''}`.trim()} />
          </Grid.Col>
        )}
      </Grid>
      <Modal opened={rejecting} onClose={() => setRejecting(false)} title="رفض الدفعة" centered>
        <Stack>
          <Textarea label="السبب" description="تقرؤه العائلة كما هو." value={reason} onChange={(e) => setReason(e.currentTarget.value)} autosize minRows={3} />
          <Outcome error={reject.error} />
          <Button
            color="red"
            loading={reject.isPending}
            onClick={() => reject.mutate(undefined, { onSuccess: () => setRejecting(false) })}
          >
            رفض الدفعة
          </Button>
        </Stack>
      </Modal>
    </Paper>
  );
}

function CoordinatorSection({ c, code }: { c: OfficeCase; code: string }) {
  const can = useCan();
  // The fields start from the present coordinator and are read from the case once, on mounting. If
  // the case is refreshed while someone types, the line above the form changes and the typed text
  // stays.
  const [name, setName] = useState(c.coordinator?.name ?? '');
  const [phone, setPhone] = useState(c.coordinator?.phone ?? '');
  const act = useAction(code, () => api<OfficeCase>('POST', path(c, '/coordinator'), { name, phone }), 'عُيّن المنسّق وأُبلغت العائلة.');
  // A completed or cancelled case still names its coordinator but no longer offers the form to
  // change it.
  const closed = c.status === 'COMPLETED' || c.status === 'CANCELLED';
  return (
    <Section title="المنسّق" id="coordinator">
      <Text size="sm" mb="xs">
        {c.coordinator ? `${c.coordinator.name} · ${c.coordinator.phone}` : 'لم يُعيَّن منسّق بعد.'}
      </Text>
      {can('orders.coordinator') && !closed && (
        <Stack gap="xs">
          <TextInput label="اسم المنسّق" value={name} onChange={(e) => setName(e.currentTarget.value)} />
          <TextInput label="هاتف المنسّق" value={phone} onChange={(e) => setPhone(e.currentTarget.value)} dir="ltr" inputMode="tel" />
          <Outcome error={act.error} done={act.done} />
          <Button onClick={() => act.mutate(undefined)} loading={act.isPending}>
            تعيين المنسّق
          </Button>
        </Stack>
      )}
    </Section>
  );
}

function StatusSection({ c, code }: { c: OfficeCase; code: string }) {
  const can = useCan();
  // Null until the user picks something. This is the raw choice, which may be out of date; use
  // `chosen` for what is shown and sent.
  const [target, setTarget] = useState<string | null>(null);
  const act = useAction(code, (status: OrderStatus) => api<OfficeCase>('POST', path(c, '/status'), { status }), 'تغيّرت حالة الطلب وأُبلغت العائلة.');
  // The allowed moves come with the case, so no table of transitions is kept here. After a change,
  // the answer brings the list for the new status.
  const choices = c.nextStatuses.map((s) => ({ value: s, label: ORDER_STATUS_LABELS[s] }));
  // Drops a choice the case no longer allows. If CANCELLED was picked and the refreshed case
  // offers just COMPLETED, `chosen` becomes COMPLETED, the first of the list. With no moves left
  // it is null; the form is then replaced by a text, and the click handler checks for null as
  // well.
  const chosen = target && c.nextStatuses.includes(target as OrderStatus) ? target : (choices[0]?.value ?? null);
  return (
    <Section title="الحالة" id="status">
      <Group gap="xs" mb="xs">
        <Text size="sm">الحالة الآن:</Text>
        <StatusBadge status={c.status} />
      </Group>
      {can('orders.status') && choices.length > 0 ? (
        <Stack gap="xs">
          <Select label="الحالة الجديدة" data={choices} value={chosen} onChange={setTarget} allowDeselect={false} />
          <Outcome error={act.error} done={act.done} />
          <Button onClick={() => chosen && act.mutate(chosen as OrderStatus)} loading={act.isPending}>
            تغيير الحالة
          </Button>
        </Stack>
      ) : (
        <Empty>{choices.length === 0 ? 'لا ينتقل الطلب من هذه الحالة بيد المكتب.' : 'تغيير الحالة ليس من صلاحيات دورك.'}</Empty>
      )}
    </Section>
  );
}

/**
 * The sentence on retention depends on `documentsUntil` alone and asserts that `receiptsUntil` is
 * there too, so the two dates have to be set together.
 */
function DocumentsSection({ c }: { c: OfficeCase }) {
  return (
    <Section title="وثائق العائلة" id="documents">
      {c.documentsUntil && (
        <Text size="sm" mb="xs" data-testid="retention">
          تُحذف الوثائق في {onDay(c.documentsUntil)}، وإيصالات الدفع في {onDay(c.receiptsUntil!)}.
        </Text>
      )}
      {c.documents.length === 0 ? (
        <Empty>لم تُرفع وثائق.</Empty>
      ) : (
        <SimpleGrid cols={2}>
          {c.documents.map((d) => (
            <Stack key={d.id} gap={4}>
              <Text size="sm" fw={600}>
                {DOCUMENT_TYPE_LABELS[d.type]} · {when(d.createdAt)}
              </Text>
              <ReceiptView url={d.url} mime={d.mime} title={DOCUMENT_TYPE_LABELS[d.type]} />
              <Anchor href={d.url} target="_blank" rel="noopener" size="sm">
                فتح في نافذة
              </Anchor>
            </Stack>
          ))}
        </SimpleGrid>
      )}
    </Section>
  );
}

function NoticeSection({ c }: { c: OfficeCase }) {
  const can = useCan();
  const qc = useQueryClient();
  const ob = c.obituary;
  // Asks for the book just when the case has an obituary. Until then the query stays idle without
  // data, and the section shows its empty text instead.
  const book = useQuery({
    queryKey: ['condolences', c.id],
    queryFn: () => api<Condolence[]>('GET', path(c, '/condolences')),
    enabled: !!ob,
  });
  // `useAction` does not fit here, because the answer is one message and not a case; putting it
  // under the case's key would break the screen. Both the book and the case are asked for again
  // instead.
  const toggle = useMutation({
    // The id travels with the new value, so one mutation serves the whole list. The buttons
    // compare it with their own message to decide which one shows the spinner.
    mutationFn: (v: { id: string; hidden: boolean }) => api<Condolence>('PATCH', path(c, `/condolences/${encodeURIComponent(v.id)}`), { hidden: v.hidden }),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: ['condolences', c.id] });
      // The book is cached by the case's id but the case by its code, so the two keys are built
      // from different fields.
      void qc.invalidateQueries({ queryKey: ['case', c.code] });
    },
  });
  return (
    <Section title="النعوة ودفتر التعازي" id="notice">
      {!ob ? (
        <Empty>لم تُنشئ العائلة نعوة.</Empty>
      ) : (
        <Stack gap="xs">
          <Text size="sm">
            {ob.headline || ob.deceasedName} · {ob.published ? 'منشورة' : 'غير منشورة'}
          </Text>
          {ob.published && ob.publicUrl && (
            <Anchor href={ob.publicUrl} target="_blank" rel="noopener" size="sm" dir="ltr">
              {ob.publicUrl}
            </Anchor>
          )}
          <Outcome error={toggle.error} />
          {book.data?.length === 0 && <Empty>لا رسائل في الدفتر.</Empty>}
          {book.data?.map((m) => (
            <Paper key={m.id} withBorder p="xs" bg={m.hidden ? 'gray.1' : undefined}>
              <Group justify="space-between" align="start" wrap="nowrap">
                <div>
                  <Text size="sm" fw={600}>
                    {m.name} {m.hidden && <Badge size="xs" color="gray">مخفية</Badge>}
                  </Text>
                  <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                    {m.message}
                  </Text>
                </div>
                {can('orders.condolences') && (
                  <Button
                    size="compact-xs"
                    variant="light"
                    aria-label={`${m.hidden ? 'إظهار' : 'إخفاء'} رسالة ${m.name}`}
                    onClick={() => toggle.mutate({ id: m.id, hidden: !m.hidden })}
                    loading={toggle.isPending && toggle.variables?.id === m.id}
                  >
                    {m.hidden ? 'إظهار' : 'إخفاء'}
                  </Button>
                )}
              </Group>
            </Paper>
          ))}
        </Stack>
      )}
    </Section>
  );
}

function NotesSection({ c, code }: { c: OfficeCase; code: string }) {
  const can = useCan();
  // Emptied on success alone, so a note that could not be saved is still there to send again.
  const [text, setText] = useState('');
  // The answer carries the case with its notes, so the new one appears in the list above without a
  // separate request.
  const act = useAction(code, () => api<OfficeCase>('POST', path(c, '/notes'), { text }), 'حُفظت الملاحظة.');
  return (
    <Section title="ملاحظات داخلية (لا تراها العائلة)" id="notes">
      <Stack gap="xs">
        {c.internalNotes.map((n) => (
          <Paper key={n.id} withBorder p="xs" bg="yellow.0">
            <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
              {n.text}
            </Text>
            <Text size="xs" c="dimmed">
              {n.staffName} · {when(n.createdAt)}
            </Text>
          </Paper>
        ))}
        {can('orders.notes') && (
          <>
            <Textarea label="ملاحظة جديدة" value={text} onChange={(e) => setText(e.currentTarget.value)} autosize minRows={2} />
            <Outcome error={act.error} done={act.done} />
            <Button variant="light" onClick={() => act.mutate(undefined, { onSuccess: () => setText('') })} loading={act.isPending}>
              إضافة الملاحظة
            </Button>
          </>
        )}
      </Stack>
    </Section>
  );
}

function TimelineSection({ c }: { c: OfficeCase }) {
  // Entries keep the order in which the case lists them, and one without an actor name is credited
  // to the family. Each `bdi` isolates the direction of its text, so a name in Latin letters does
  // not pull the date beside it out of place in the right-to-left line.
  return (
    <Section title="سجل الطلب" id="timeline">
      <Timeline bulletSize={12} lineWidth={2}>
        {c.timeline.map((e) => (
          <Timeline.Item key={e.id} title={<Text size="sm">{e.message}</Text>}>
            <Text size="xs" c="dimmed">
              <bdi>{e.actorName ?? 'العائلة'}</bdi> · <bdi>{when(e.at)}</bdi>
            </Text>
          </Timeline.Item>
        ))}
      </Timeline>
    </Section>
  );
}
