/*
 * Shows the orders of the office grouped as the server groups them, with a search box above. The
 * queue and the search are separate queries, so the groups stay on screen while results load or
 * fail. Both draw their rows through OrdersTable, and each row links to its case.
 */
import { Group, Paper, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type Queue, type SearchEntry } from '../api.ts';
import { money, waited } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { Empty, LoadFailed, Loading, StatusBadge } from '../widgets.tsx';

/**
 * The extra fields are optional so that plain search entries and queue rows both fit. labelledBy
 * must be the id of a heading the caller renders, since the table takes its accessible name from
 * it. An order with a pending quote shows a dash for its total, while the paid and due amounts are
 * still printed.
 */
function OrdersTable({ labelledBy, rows }: { labelledBy: string; rows: (SearchEntry & { waitingSince?: string; detail?: string | null })[] }) {
  return (
    <Table striped highlightOnHover verticalSpacing="xs" fz="sm" aria-labelledby={labelledBy}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>الرمز</Table.Th>
          <Table.Th>المتوفى</Table.Th>
          <Table.Th>العائلة</Table.Th>
          <Table.Th>الحالة</Table.Th>
          <Table.Th>المجموع</Table.Th>
          <Table.Th>المدفوع</Table.Th>
          <Table.Th>المتبقي</Table.Th>
          {rows.some((r) => r.waitingSince) && <Table.Th>ينتظر</Table.Th>}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((o) => (
          <Table.Tr key={o.id}>
            <Table.Td>
              <Link to={caseHref(o.code)} fw={700}>
                {o.code}
              </Link>
            </Table.Td>
            <Table.Td>
              {o.title || '—'}
              {o.detail && (
                <Text size="xs" c="dimmed">
                  {o.detail}
                </Text>
              )}
            </Table.Td>
            <Table.Td>
              {o.contactName}
              <Text size="xs" c="dimmed" dir="ltr" ta="end">
                {o.contactPhone}
              </Text>
            </Table.Td>
            <Table.Td>
              <StatusBadge status={o.status} />
            </Table.Td>
            <Table.Td>{o.hasPendingQuote ? '—' : money(o.total)}</Table.Td>
            <Table.Td>{money(o.paidAmount)}</Table.Td>
            <Table.Td>{money(o.amountDue)}</Table.Td>
            {o.waitingSince && <Table.Td>{waited(o.waitingSince)}</Table.Td>}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

export function QueueScreen() {
  const [text, setText] = useState('');
  // Trimming comes before the 300 ms delay, so " 12 " settles on "12" and an added trailing space
  // starts no new search. Spaces alone give an empty term, which hides the results panel.
  const [q] = useDebouncedValue(text.trim(), 300);
  // Refreshed every minute whether or not a search is open.
  const queue = useQuery({ queryKey: ['queue'], queryFn: () => api<Queue>('GET', '/queue'), refetchInterval: 60_000 });
  // The term is part of the key, so a late answer to an older term is stored under that term and
  // can't appear as the result of a newer one. An empty term sends nothing; that disabled query
  // stays pending, but the panel isn't drawn then, so no endless loading state shows.
  const search = useQuery({
    queryKey: ['search', q],
    // Encoding keeps characters such as & and # inside the term. It matters for phone numbers too:
    // "+963" goes out as "%2B963", where a bare plus is commonly read as a space.
    queryFn: () => api<SearchEntry[]>('GET', `/search?q=${encodeURIComponent(q)}`),
    enabled: q.length > 0,
  });
  // Groups with orders each get a section whose heading id, built from the group key, names its
  // table. The empty groups are gathered by label into one closing sentence instead of a row of
  // empty tables.
  return (
    <Stack>
      <Group justify="space-between" align="end">
        <Title order={2}>الطلبات</Title>
        <TextInput
          w={360}
          label="بحث"
          placeholder="رمز الطلب أو رقم الهاتف أو اسم المتوفى"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          type="search"
        />
      </Group>
      {q && (
        <Paper withBorder p="sm">
          <Title order={3} size="h5" mb="xs" id="search-results">
            نتائج البحث
          </Title>
          {search.isPending ? <Loading /> : search.isError ? <LoadFailed error={search.error} /> : search.data.length === 0 ? <Empty>لا توجد طلبات مطابقة.</Empty> : <OrdersTable labelledBy="search-results" rows={search.data} />}
        </Paper>
      )}
      {queue.isPending ? (
        <Loading />
      ) : queue.isError ? (
        <LoadFailed error={queue.error} />
      ) : (
        <>
          {queue.data.groups
            .filter((g) => g.orders.length > 0)
            .map((g) => (
              <Paper key={g.key} withBorder p="sm" component="section" aria-labelledby={`group-${g.key}`}>
                <Title order={3} size="h5" mb="xs" id={`group-${g.key}`}>
                  {g.label} ({g.orders.length})
                </Title>
                <OrdersTable labelledBy={`group-${g.key}`} rows={g.orders} />
              </Paper>
            ))}
          {queue.data.groups.some((g) => g.orders.length === 0) && (
            <Text size="sm" c="dimmed">
              لا شيء الآن في: {queue.data.groups.filter((g) => g.orders.length === 0).map((g) => g.label).join('، ')}.
            </Text>
          )}
        </>
      )}
    </Stack>
  );
}
