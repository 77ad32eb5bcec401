import { Anchor, Button, Group, Paper, SegmentedControl, SimpleGrid, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { ORDER_STATUS_LABELS, OWED_AGE_LABELS, RECEIVED_METHOD_LABELS, RECEIVED_METHODS } from '@serin/contract';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type MoneyOverview } from '../api.ts';
import { damascusToday, money, when } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { Empty, LoadFailed, Loading, StatusBadge } from '../widgets.tsx';

// What families still owe, by status and by how long since their order was
// confirmed, each order linking to its case; what came in, per day and by
// method; and the payments as a file for the accountant.

export const MONEY = ['money'];

type Owed = MoneyOverview['owed'][number];

const back30 = (day: string) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 29);
  return d.toISOString().slice(0, 10);
};

export function MoneyScreen() {
  const today = damascusToday();
  const [from, setFrom] = useState(back30(today));
  const [to, setTo] = useState(today);
  const [by, setBy] = useState<'age' | 'status'>('age');
  const span = new URLSearchParams({ from, to }).toString();
  const q = useQuery({ queryKey: [...MONEY, span], queryFn: () => api<MoneyOverview>('GET', `/money?${span}`), placeholderData: (held) => held });
  return (
    <Stack>
      <Group justify="space-between" align="end">
        <Title order={2}>الحسابات</Title>
        <Group align="end" gap="xs">
          <TextInput type="date" label="من يوم" value={from} onChange={(e) => setFrom(e.currentTarget.value)} />
          <TextInput type="date" label="إلى يوم" value={to} onChange={(e) => setTo(e.currentTarget.value)} />
          <Button component="a" href={`/api/office/money/payments.csv?${span}`} download>
            تصدير الدفعات
          </Button>
        </Group>
      </Group>
      {q.isPending ? (
        <Loading />
      ) : q.isError ? (
        <LoadFailed error={q.error} />
      ) : (
        <>
          <SimpleGrid cols={5} spacing="sm">
            <Figure label="إجمالي المستحق على العائلات" amount={q.data.outstanding.amount} note={`${q.data.outstanding.count} طلباً`} strong />
            <Figure label="المستلم في الفترة" amount={q.data.received.amount} note={`${q.data.received.count} دفعة`} />
            {q.data.received.byMethod.map((m) => (
              <Figure key={m.method} label={RECEIVED_METHOD_LABELS[m.method]} amount={m.amount} note={`${m.count} دفعة`} />
            ))}
          </SimpleGrid>
          <OwedSection data={q.data} by={by} onBy={setBy} />
          <ReceivedSection data={q.data} />
        </>
      )}
    </Stack>
  );
}

function Figure({ label, amount, note, strong }: { label: string; amount: number; note: string; strong?: boolean }) {
  return (
    <Paper withBorder p="sm" bg={strong ? 'teal.0' : undefined}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={800} size={strong ? 'xl' : 'lg'}>
        {money(amount)}
      </Text>
      <Text size="xs" c="dimmed">
        {note}
      </Text>
    </Paper>
  );
}

function OwedSection({ data, by, onBy }: { data: MoneyOverview; by: 'age' | 'status'; onBy: (b: 'age' | 'status') => void }) {
  const groups =
    by === 'age'
      ? data.byAge.map((g) => ({ key: g.age, label: OWED_AGE_LABELS[g.age], count: g.count, amount: g.amount, rows: data.owed.filter((o) => o.age === g.age) }))
      : data.byStatus.map((g) => ({ key: g.status, label: ORDER_STATUS_LABELS[g.status], count: g.count, amount: g.amount, rows: data.owed.filter((o) => o.status === g.status) }));
  return (
    <Paper withBorder p="md" component="section" aria-labelledby="owed-title">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h5" id="owed-title">
          المستحق على العائلات
        </Title>
        <SegmentedControl
          size="xs"
          value={by}
          onChange={(v) => onBy(v as 'age' | 'status')}
          data={[
            { value: 'age', label: 'حسب المدة منذ التأكيد' },
            { value: 'status', label: 'حسب الحالة' },
          ]}
          aria-label="تجميع المستحق"
        />
      </Group>
      <Table verticalSpacing={4} fz="sm" mb="md" maw={640} aria-label={by === 'age' ? 'المستحق حسب المدة منذ التأكيد' : 'المستحق حسب الحالة'}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>{by === 'age' ? 'المدة منذ التأكيد' : 'الحالة'}</Table.Th>
            <Table.Th>الطلبات</Table.Th>
            <Table.Th>المستحق</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {groups.map((g) => (
            <Table.Tr key={g.key}>
              <Table.Td>{g.count > 0 ? <Anchor href={`#owed-${g.key}`}>{g.label}</Anchor> : g.label}</Table.Td>
              <Table.Td>{g.count}</Table.Td>
              <Table.Td fw={600}>{money(g.amount)}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {data.owed.length === 0 ? (
        <Empty>لا شيء مستحق على العائلات.</Empty>
      ) : (
        groups
          .filter((g) => g.rows.length > 0)
          .map((g) => (
            <Stack key={g.key} gap={4} mb="md">
              <Title order={4} size="h6" id={`owed-${g.key}`}>
                {g.label} — {money(g.amount)}
              </Title>
              <OwedTable rows={g.rows} labelledBy={`owed-${g.key}`} />
            </Stack>
          ))
      )}
    </Paper>
  );
}

const NOWRAP = { whiteSpace: 'nowrap' } as const;

/** How long ago, in Damascus days. */
export function ago(days: number): string {
  if (days === 0) return 'اليوم';
  if (days === 1) return 'منذ يوم';
  if (days === 2) return 'منذ يومين';
  return days <= 10 ? `منذ ${days} أيام` : `منذ ${days} يوماً`;
}

function OwedTable({ rows, labelledBy }: { rows: Owed[]; labelledBy: string }) {
  return (
    <Table striped verticalSpacing={4} fz="sm" aria-labelledby={labelledBy}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>الطلب</Table.Th>
          <Table.Th>المتوفى</Table.Th>
          <Table.Th>العائلة</Table.Th>
          <Table.Th>الحالة</Table.Th>
          <Table.Th>المجموع</Table.Th>
          <Table.Th>المدفوع</Table.Th>
          <Table.Th>المستحق</Table.Th>
          <Table.Th>قيد الاستلام</Table.Th>
          <Table.Th>أُكِّد</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((o) => (
          <Table.Tr key={o.id} data-order={o.code}>
            <Table.Td style={NOWRAP}>
              <Link to={caseHref(o.code)} fw={700}>
                {o.code}
              </Link>
            </Table.Td>
            <Table.Td>{o.title || '—'}</Table.Td>
            <Table.Td>
              {o.contactName}
              <Text size="xs" c="dimmed" dir="ltr" ta="end">
                {o.contactPhone}
              </Text>
            </Table.Td>
            <Table.Td>
              <StatusBadge status={o.status} />
            </Table.Td>
            <Table.Td style={NOWRAP}>{money(o.total)}</Table.Td>
            <Table.Td style={NOWRAP}>{money(o.paid)}</Table.Td>
            <Table.Td style={NOWRAP} fw={700} data-testid="owed">
              {money(o.owed)}
            </Table.Td>
            <Table.Td style={NOWRAP}>{o.pending > 0 ? money(o.pending) : '—'}</Table.Td>
            <Table.Td>
              {o.confirmedAt ? (
                <>
                  {ago(o.ageDays ?? 0)}
                  <Text size="xs" c="dimmed">
                    {when(o.confirmedAt)}
                  </Text>
                </>
              ) : (
                '—'
              )}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

function ReceivedSection({ data }: { data: MoneyOverview }) {
  return (
    <Paper withBorder p="md" component="section" aria-labelledby="received-title">
      <Title order={3} size="h5" mb="sm" id="received-title">
        المستلم يومياً
      </Title>
      {data.receivedByDay.length === 0 ? (
        <Empty>لم يُستلم شيء في هذه الفترة.</Empty>
      ) : (
        <Table striped verticalSpacing={4} fz="sm" aria-labelledby="received-title">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>اليوم</Table.Th>
              <Table.Th>المجموع</Table.Th>
              {RECEIVED_METHODS.map((m) => (
                <Table.Th key={m}>{RECEIVED_METHOD_LABELS[m]}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data.receivedByDay.map((d) => (
              <Table.Tr key={d.day}>
                <Table.Td dir="ltr" style={{ textAlign: 'start' }}>
                  {d.day}
                </Table.Td>
                <Table.Td fw={700}>{money(d.amount)}</Table.Td>
                {RECEIVED_METHODS.map((m) => (
                  <Table.Td key={m}>{d.byMethod[m] ? money(d.byMethod[m]) : '—'}</Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Paper>
  );
}
