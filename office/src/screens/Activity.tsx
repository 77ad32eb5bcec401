/*
 * Shows the office's activity log with filters, and turns each entry's before and after states
 * into readable lines. The chosen filters become a query string that is both the cache key and the
 * request, so changing one starts a fresh list. Each entry then passes through `changes`, which
 * flattens both states with `leaves`, pairs the values by path and words them with `shown`. Those
 * three keep no state and don't depend on the screen.
 */
import { Button, Group, Paper, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import {
  OFFICE_ACTION_LABELS, OFFICE_ACTIONS, ORDER_STATUS_LABELS, type OrderStatus, PAYMENT_STATUS_LABELS, type PaymentStatus, PRICING_TYPE_LABELS,
  type PricingType, SERVICE_KIND_LABELS, type ServiceKind, STAFF_ROLE_LABELS, type StaffRole,
} from '@serin/contract';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { type ActivityEntry, api, type StaffMember } from '../api.ts';
import { money, when } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { Empty, LoadFailed, Loading } from '../widgets.tsx';

/**
 * Labels by field name. Several keys share a label, such as `basePrice` and `price`, and a key
 * missing here is shown under its raw name.
 */
const NAMES: Record<string, string> = {
  status: 'الحالة',
  total: 'المجموع',
  paidAmount: 'المدفوع',
  coordinator: 'المنسّق',
  quotedPrice: 'السعر',
  subtotal: 'المجموع الفرعي',
  scheduledAt: 'الموعد',
  note: 'الملاحظة',
  amount: 'المبلغ',
  rejectReason: 'سبب الرفض',
  hidden: 'مخفية',
  name: 'الاسم',
  login: 'اسم الدخول',
  role: 'الدور',
  disabled: 'موقوف',
  revokedSessions: 'الجلسات المنهاة',
  endedSessions: 'الجلسات المنهاة',
  text: 'النص',
  nameAr: 'الاسم',
  descriptionAr: 'الوصف',
  kind: 'نوع الخدمة',
  pricingType: 'نوع التسعير',
  basePrice: 'السعر',
  unitLabel: 'وحدة السعر',
  notice: 'الملاحظة',
  sort: 'الترتيب',
  active: 'متاح',
  price: 'السعر',
  perUnit: 'يتضاعف مع الخدمة',
  options: 'الخيارات',
  details: 'التفاصيل',
  governorate: 'المحافظة',
  city: 'المدينة',
  address: 'العنوان',
  capacityMen: 'مقاعد الرجال',
  capacityWomen: 'مقاعد النساء',
  pricePerDay: 'سعر اليوم',
  lat: 'خط العرض',
  lng: 'خط الطول',
  photos: 'عدد الصور',
  closed: 'مغلق',
  reason: 'السبب',
  account: 'الحساب',
  orders: 'الطلبات',
  filesRemoved: 'الملفات المحذوفة',
};
/**
 * Fields whose numbers are printed as money. A new price field has to be added here as well as to
 * `NAMES`, or it will appear as a bare number.
 */
const MONEY = new Set(['total', 'paidAmount', 'quotedPrice', 'subtotal', 'amount', 'basePrice', 'price', 'pricePerDay']);

/** Each leaf by a readable path: items by their title, objects by their fields. */
function leaves(v: unknown, path: string, out: Map<string, { key: string; value: unknown }>): void {
  if (Array.isArray(v)) {
    // A title makes a steadier path than a position: an item that moves in the list still meets
    // its earlier self. Without a title the position counts from 1.
    v.forEach((x, i) => leaves(x, `${path}${(x as { title?: string })?.title ?? i + 1} · `, out));
    return;
  }
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // An object of exactly `name` and `phone` is kept whole under its own path. A coordinator
    // going from null to a person then compares at the same path `coordinator` and gives one line.
    if ('name' in o && 'phone' in o && Object.keys(o).length === 2) {
      out.set(path, { key: path.split(' · ').pop() ?? '', value: `${o.name} · ${o.phone}` });
      return;
    }
    // An array's own key is dropped from the path, so a price inside `items` reads as "title ·
    // quotedPrice" with no `items` before it. `id` and `title` are skipped because they identify
    // an entry and are not reported as changes.
    for (const [k, x] of Object.entries(o)) if (k !== 'id' && k !== 'title') leaves(x, Array.isArray(x) ? path : `${path}${k}`, out);
    return;
  }
  // The key is what follows the last separator: "title · quotedPrice" gives `quotedPrice`, which
  // later selects both the label and the format.
  out.set(path, { key: path.replace(/^.* · /, ''), value: v });
}

function shown(key: string, value: unknown): string {
  // Empty values come first, so none of the label lookups or formatters below sees null. 0 and
  // false are not empty and go on.
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'نعم' : 'لا';
  // Orders and payments both use the key `status`, so both tables are tried. In this and the next
  // lookups an unknown value is shown as it stands.
  if (key === 'status') return ORDER_STATUS_LABELS[value as OrderStatus] ?? PAYMENT_STATUS_LABELS[value as PaymentStatus] ?? String(value);
  if (key === 'role') return STAFF_ROLE_LABELS[value as StaffRole] ?? String(value);
  if (key === 'pricingType') return PRICING_TYPE_LABELS[value as PricingType] ?? String(value);
  if (key === 'kind') return SERVICE_KIND_LABELS[value as ServiceKind] ?? String(value);
  if (key === 'scheduledAt') return when(String(value));
  if (MONEY.has(key) && typeof value === 'number') return money(value);
  return String(value);
}

/** What an action changed, one line per field: "the name: before ← after". */
export function changes(before: unknown, after: unknown): string[] {
  const a = new Map<string, { key: string; value: unknown }>();
  const b = new Map<string, { key: string; value: unknown }>();
  if (before !== null) leaves(before, '', a);
  if (after !== null) leaves(after, '', b);
  const lines: string[] = [];
  // The union of both key sets also catches fields that exist on one side alone. Fields of
  // `before` come first, in their own order, then those new in `after`.
  for (const path of new Set([...a.keys(), ...b.keys()])) {
    const was = a.get(path);
    const now = b.get(path);
    // Values are compared as JSON text, so equal content counts as unchanged even in separate
    // objects. With no `before` nothing is skipped and the whole `after` is listed.
    if (before !== null && JSON.stringify(was?.value) === JSON.stringify(now?.value)) continue;
    const key = (now ?? was)!.key;
    // Just the end of the path is translated, which keeps an item's title as the prefix: "title ·
    // quotedPrice" becomes "title · " plus the label.
    const label = path.replace(new RegExp(`${key}$`), NAMES[key] ?? key);
    lines.push(before === null ? `${label}: ${shown(key, now?.value)}` : `${label}: ${shown(key, was?.value)} ← ${shown(key, now?.value)}`);
  }
  return lines;
}

export function ActivityScreen() {
  const [staffId, setStaffId] = useState<string | null>(null);
  const [action, setAction] = useState<string | null>(null);
  const [order, setOrder] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const staff = useQuery({ queryKey: ['staff'], queryFn: () => api<StaffMember[]>('GET', '/staff') });
  // Empty filters are left out instead of being sent blank. They are set in a fixed order, so the
  // same choices give the same string and find the same cached pages.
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
    // A page of exactly 100 entries may have more behind it, and its last id becomes the next
    // request's `before`. A page of 99 or fewer ends the list and hides the load button. The 100
    // has to match the server's page size.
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
                <Table.Th>ما تغيّر (قبل ← بعد)</Table.Th>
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
                  <Table.Td maw={420}>
                    {changes(e.before, e.after).map((line) => (
                      <Text key={line} size="xs">
                        {line}
                      </Text>
                    ))}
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
