import { Button, Group, Paper, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { OFFICE_ACTION_LABELS, OFFICE_ACTIONS } from '@serin/contract';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { type ActivityEntry, api, type StaffMember } from '../api.ts';
import { when } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { Empty, LoadFailed, Loading } from '../widgets.tsx';

const brief = (v: unknown) => {
  if (v === null || v === undefined) return '';
  const text = JSON.stringify(v);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

export function ActivityScreen() {
  const [staffId, setStaffId] = useState<string | null>(null);
  const [action, setAction] = useState<string | null>(null);
  const [order, setOrder] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const staff = useQuery({ queryKey: ['staff'], queryFn: () => api<StaffMember[]>('GET', '/staff') });
  const filter = new URLSearchParams();
  if (staffId) filter.set('staffId', staffId);
  if (action) filter.set('action', action);
  if (order.trim()) filter.set('order', order.trim());
  if (from) filter.set('from', from);
  if (to) filter.set('to', to);
  const key = filter.toString();
  const log = useInfiniteQuery({
    queryKey: ['activity', key],
    initialPageParam: '',
    queryFn: ({ pageParam }) => {
      const p = new URLSearchParams(key);
      if (pageParam) p.set('before', pageParam);
      return api<ActivityEntry[]>('GET', `/activity?${p.toString()}`);
    },
    getNextPageParam: (last) => (last.length === 100 ? last[last.length - 1]!.id : undefined),
  });
  const rows = log.data?.pages.flat() ?? [];
  return (
    <Stack>
      <Title order={2}>سجل النشاط</Title>
      <Paper withBorder p="sm" component="section" aria-label="تصفية السجل">
        <Group grow align="end">
          <Select label="الموظف" data={(staff.data ?? []).map((s) => ({ value: s.id, label: s.name }))} value={staffId} onChange={setStaffId} clearable placeholder="الكل" />
          <Select label="الإجراء" data={OFFICE_ACTIONS.map((a) => ({ value: a, label: OFFICE_ACTION_LABELS[a] }))} value={action} onChange={setAction} clearable placeholder="الكل" />
          <TextInput label="رمز الطلب" value={order} onChange={(e) => setOrder(e.currentTarget.value)} dir="ltr" />
          <TextInput type="date" label="من يوم" value={from} onChange={(e) => setFrom(e.currentTarget.value)} />
          <TextInput type="date" label="إلى يوم" value={to} onChange={(e) => setTo(e.currentTarget.value)} />
        </Group>
      </Paper>
      {log.isPending ? (
        <Loading />
      ) : log.isError ? (
        <LoadFailed error={log.error} />
      ) : rows.length === 0 ? (
        <Empty>لا إجراءات مطابقة.</Empty>
      ) : (
        <Paper withBorder p="sm">
          <Table verticalSpacing="xs" fz="sm" striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>الوقت</Table.Th>
                <Table.Th>الموظف</Table.Th>
                <Table.Th>الإجراء</Table.Th>
                <Table.Th>الطلب</Table.Th>
                <Table.Th>قبل ← بعد</Table.Th>
                <Table.Th>العنوان</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((e) => (
                <Table.Tr key={e.id}>
                  <Table.Td style={{ whiteSpace: 'nowrap' }}>{when(e.at)}</Table.Td>
                  <Table.Td>{e.actorName}</Table.Td>
                  <Table.Td>
                    {e.actionLabel}
                    {e.target && (
                      <Text size="xs" c="dimmed">
                        {e.target}
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td>{e.orderCode ? <Link to={caseHref(e.orderCode)}>{e.orderCode}</Link> : '—'}</Table.Td>
                  <Table.Td dir="ltr" style={{ textAlign: 'start', maxWidth: 360 }}>
                    <Text size="xs" style={{ wordBreak: 'break-all' }}>
                      {brief(e.before)}
                      {e.before !== null && e.after !== null ? ' → ' : ''}
                      {brief(e.after)}
                    </Text>
                  </Table.Td>
                  <Table.Td dir="ltr">{e.client ?? '—'}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          {log.hasNextPage && (
            <Button variant="light" mt="sm" onClick={() => void log.fetchNextPage()} loading={log.isFetchingNextPage}>
              تحميل المزيد
            </Button>
          )}
        </Paper>
      )}
    </Stack>
  );
}
