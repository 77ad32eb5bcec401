/*
 * Lists the payments that wait for staff to review or collect them, each with its order, customer
 * and waiting time. PaymentCard does the work on a payment and reports back through onDone, while
 * this screen adds the order's sums and a warning when the transaction number was seen before. The
 * rows keep the order of the reply, so the oldest-first promise in the text rests on the endpoint.
 */
import { Alert, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { PAYMENT_STATUS_LABELS } from '@serin/contract';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type ReviewPayment } from '../api.ts';
import { money, waited } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { Empty, LoadFailed, Loading, Outcome, StatusBadge } from '../widgets.tsx';
import { PaymentCard } from './Case.tsx';

export function PaymentsScreen() {
  // Asks again every 60,000 ms, so the list follows the work of others within about a minute.
  // isPending is true only until the first answer, so the later rounds don't replace the list with
  // the loading state.
  const q = useQuery({ queryKey: ['review'], queryFn: () => api<ReviewPayment[]>('GET', '/payments/review'), refetchInterval: 60_000 });
  // Held here and not in the card, because a handled payment can leave the list and take its card
  // with it. The order code is put before the text to tell which payment it speaks of.
  const [done, setDone] = useState<string | null>(null);
  return (
    <Stack>
      <Title order={2}>الدفعات للمراجعة</Title>
      <Text size="sm" c="dimmed">
        الأقدم أولاً: إيصالات شام كاش بانتظار المراجعة، والنقد بانتظار الاستلام.
      </Text>
      <Outcome error={null} done={done} />
      {q.isPending ? (
        <Loading />
      ) : q.isError ? (
        <LoadFailed error={q.error} />
      ) : q.data.length === 0 ? (
        <Empty>لا دفعات بانتظار المراجعة.</Empty>
      ) : (
        q.data.map((p) => (
          <Paper key={p.id} withBorder p="sm" component="section" aria-label={`دفعة الطلب ${p.orderCode}`}>
            <Group justify="space-between" mb="xs">
              <Group gap="xs">
                <Link to={caseHref(p.orderCode)} fw={700}>
                  {p.orderCode}
                </Link>
                <StatusBadge status={p.orderStatus} />
                <Text size="sm">{p.customer.name ?? p.customer.phone}</Text>
              </Group>
              <Text size="sm" c="dimmed">
                {waited(p.createdAt)}
              </Text>
            </Group>
            <PaymentCard
              p={p}
              code={p.orderCode}
              onDone={(text) => setDone(`${p.orderCode}: ${text}`)}
              extra={
                <>
                  <Text size="sm">
                    مجموع الطلب {money(p.orderTotal)} · المدفوع {money(p.orderPaid)} · المتبقي {money(p.orderDue)}
                  </Text>
                  {p.earlierUses.length > 0 && (
                    <Alert color="orange" variant="light" role="alert" title="رقم العملية ظهر من قبل">
                      {p.earlierUses.map((u) => `${u.orderCode} (${PAYMENT_STATUS_LABELS[u.status]})`).join('، ')}
                    </Alert>
                  )}
                </>
              }
            />
          </Paper>
        ))
      )}
    </Stack>
  );
}
