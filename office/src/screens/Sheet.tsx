/*
 * Builds a printable page for one case. SheetScreen loads the case and passes it to
 * CoordinatorSheet, which lays out the people, the amounts, the items, the halls and the notes.
 * For each item, timeOf, placeOf and detailsOf turn its loosely typed params into three table
 * columns, with a dash where there is nothing to say. The sums are printed as the case gives them
 * and aren't worked out here.
 */
import '../print.css';
import { Button, Group, QRCode, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { BODY_LOCATION_LABELS, daysPhrase, GENDER_LABELS, kindRules, ORDER_STATUS_LABELS } from '@serin/contract';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { api, type OfficeCase } from '../api.ts';
import { money, paramsText, when, whenOnPaper } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { LoadFailed, Loading } from '../widgets.tsx';

// The coordinator's sheet: one case on paper (A4, right to left) for the
// person on the ground, who may have no network where the family is.

const dayWords = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
/** A calendar day as a coordinator reads it: its weekday, day and month. */
const day = (d: string) => dayWords.format(new Date(`${d}T00:00:00Z`));

// Where an item happens, said apart from the rest of its details.
const PLACE_KEYS = new Set(['location', 'from', 'to', 'cemetery', 'graveDetails', 'address', 'country', 'city', 'zones']);

type Item = OfficeCase['items'][number];

/** Its time: what the office scheduled, else the days or time the family asked for. */
function timeOf(item: Item): string {
  if (item.scheduledAt) return whenOnPaper(item.scheduledAt);
  // The shape of params differs by item, so each value is checked for its type before use, and the
  // first one that fits decides the text.
  const p = item.params;
  // With days at 3 this prints "from" the start day, then daysPhrase(3). Without a numeric days it
  // prints the start day alone.
  if (typeof p.startDate === 'string') return typeof p.days === 'number' ? `من ${day(p.startDate)} · ${daysPhrase(p.days)}` : day(p.startDate);
  // The day helper both reads and formats in UTC, so the time zone of the office computer can't
  // move the date to its neighbour.
  if (typeof p.date === 'string') return day(p.date);
  // The prefix tells the reader that this time was proposed and is not one the office has
  // scheduled.
  if (typeof p.proposedAt === 'string') return `مقترح: ${whenOnPaper(p.proposedAt)}`;
  return '—';
}

function placeOf(item: Item, c: OfficeCase): string {
  // A hall of the case wins over any place typed into the item. With no hallId, or one that
  // matches no hall of this case, the search finds nothing and the place fields below are used.
  const hall = c.halls.find((h) => h.id === item.params.hallId);
  if (hall) return `${hall.nameAr} — ${hall.address}، ${hall.city}`;
  // Labels and their order come from the rules of the item's kind, not from params, so a key
  // without a rule there isn't printed. Empty strings are skipped to avoid a label with nothing
  // after it.
  const rules = kindRules(item.kind).params.filter((r) => PLACE_KEYS.has(r.key) && typeof item.params[r.key] === 'string' && item.params[r.key] !== '');
  // The cast holds because the filter above lets only strings through. The fallback uses || since
  // an empty list joins to "", which ?? would keep.
  return rules.map((r) => `${r.label}: ${item.params[r.key] as string}`).join(' · ') || '—';
}

function detailsOf(item: Item): string {
  // Leaves out the place keys and the four keys timeOf reads, as those have their own columns. If
  // timeOf learns a new key, add it here too, or it may also turn up among the details.
  const rest = Object.fromEntries(Object.entries(item.params).filter(([k]) => !PLACE_KEYS.has(k) && !['startDate', 'days', 'date', 'proposedAt'].includes(k)));
  // Empty parts are dropped before joining, so an item with options but no other details shows
  // just the options, without a stray separator.
  return [paramsText(item.kind, rest), item.optionsSnapshot.map((o) => o.nameAr).join('، ')].filter(Boolean).join(' · ') || '—';
}

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sheet-block">
      <Title order={2} size="h5" mb={4}>
        {title}
      </Title>
      {children}
    </section>
  );
}

/**
 * The value is a node and not only a string, so callers can wrap phone numbers in a left-to-right
 * span; otherwise the digits and a leading plus could be reordered in the right-to-left text.
 */
function Line({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Text size="sm" lh={1.5}>
      <Text span c="dimmed" size="sm">
        {label}:{' '}
      </Text>
      {value}
    </Text>
  );
}

export function SheetScreen({ code }: { code: string }) {
  // The code is encoded because it forms a path segment, where a slash would change the route. It
  // is also in the query key, so each case has its own cache entry.
  const q = useQuery({ queryKey: ['case', code], queryFn: () => api<OfficeCase>('GET', `/orders/${encodeURIComponent(code)}`) });
  if (q.isPending) return <Loading />;
  if (q.isError) return <LoadFailed error={q.error} />;
  // Both returns above must come first: after them the data is known to be loaded, and the sheet
  // needs no loading state.
  return <CoordinatorSheet c={q.data} />;
}

/**
 * Takes a loaded case and does no fetching, so it can be rendered from data alone. printedAt
 * defaults to the time of the render; pass it for a fixed stamp.
 */
export function CoordinatorSheet({ c, printedAt = new Date().toISOString() }: { c: OfficeCase; printedAt?: string }) {
  // May be absent; the first block then shows the names of the event, or a dash. An unknown age is
  // left out, but an age of 0 is printed, because the test is against null and not for truth.
  const d = c.deceased;
  // Cancelled items are dropped from the table only. The hall blocks come from the halls of the
  // case and don't depend on this list. Each hall with a map URL shows it both as text and as a QR
  // code, so it can be scanned from paper.
  const items = c.items.filter((i) => i.status !== 'CANCELLED');
  return (
    <main className="sheet">
      <Group justify="space-between" className="no-print" mb="md">
        <Link to={caseHref(c.code)}>العودة إلى الطلب</Link>
        <Button onClick={() => window.print()}>طباعة</Button>
      </Group>
      <Group justify="space-between" align="start" mb="sm" wrap="nowrap">
        <Stack gap={0}>
          <Title order={1} size="h3">
            ورقة المنسّق
          </Title>
          <Text size="sm">
            الطلب <b dir="ltr">{c.code}</b> · {ORDER_STATUS_LABELS[c.status]}
          </Text>
        </Stack>
        <Text size="xs" c="dimmed" ta="end">
          طُبعت {when(printedAt)}
          <br />
          سيرين — المكتب
        </Text>
      </Group>

      <SimpleGrid cols={3} spacing="md" className="sheet-row">
        <Block title="الفقيد">
          {d ? (
            <>
              <Line label="الاسم" value={d.name} />
              <Line label="الجنس والعمر" value={`${GENDER_LABELS[d.gender]}${d.age !== null ? ` · ${d.age} سنة` : ''}`} />
              <Line label="تاريخ الوفاة" value={day(d.dateOfDeath)} />
              <Line label="المكان" value={[BODY_LOCATION_LABELS[d.bodyLocation], d.bodyLocationDetails, d.city, d.governorate].filter(Boolean).join('، ')} />
            </>
          ) : (
            <Line label="المناسبة" value={c.event?.names ?? '—'} />
          )}
        </Block>
        <Block title="العائلة">
          <Line label="جهة التواصل" value={c.contactName} />
          <Line label="هاتف التواصل" value={<span dir="ltr">{c.contactPhone}</span>} />
          <Line label="صاحب الحساب" value={<>{c.customer.name ?? '—'} · <span dir="ltr">{c.customer.phone}</span></>} />
        </Block>
        <Block title="المنسّق والمبالغ">
          <Line label="المنسّق" value={c.coordinator ? <>{c.coordinator.name} · <span dir="ltr">{c.coordinator.phone}</span></> : 'لم يُعيَّن بعد'} />
          <Line label="المجموع" value={money(c.total)} />
          <Line label="المدفوع" value={money(c.paidAmount)} />
          <Line label="المتبقي على العائلة" value={<b style={{ whiteSpace: 'nowrap' }}>{money(c.amountDue)}</b>} />
        </Block>
      </SimpleGrid>

      <Block title="البنود">
        <Table withTableBorder withColumnBorders verticalSpacing={4} horizontalSpacing={6} fz="xs" className="sheet-items">
          <Table.Thead>
            <Table.Tr>
              <Table.Th w="20%">الخدمة</Table.Th>
              <Table.Th w="28%">التفاصيل</Table.Th>
              <Table.Th w="17%">الموعد</Table.Th>
              <Table.Th>المكان</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {items.map((i) => (
              <Table.Tr key={i.id}>
                <Table.Td fw={600}>
                  {i.titleAr}
                  {i.note && (
                    <Text size="xs" fw={400}>
                      ملاحظة: {i.note}
                    </Text>
                  )}
                </Table.Td>
                <Table.Td>{detailsOf(i)}</Table.Td>
                <Table.Td>{timeOf(i)}</Table.Td>
                <Table.Td>{placeOf(i, c)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Block>

      {c.halls.map((h) => (
        <Block key={h.id} title={`الصالة: ${h.nameAr}`}>
          <Group justify="space-between" align="start" wrap="nowrap">
            <Stack gap={0}>
              <Line label="العنوان" value={`${h.address}، ${h.city}`} />
              {h.days.length > 0 && <Line label="الأيام" value={h.days.map(day).join('، ')} />}
              <Line label="الخريطة" value={h.mapUrl ? <span dir="ltr" className="sheet-url">{h.mapUrl}</span> : 'لا إحداثيات لهذه الصالة'} />
            </Stack>
            {h.mapUrl && <QRCode value={h.mapUrl} size={92} margin={2} aria-label={`رمز موقع ${h.nameAr} على الخريطة`} />}
          </Group>
        </Block>
      ))}

      <SimpleGrid cols={2} spacing="md">
        <Block title="ملاحظات العائلة">
          <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
            {c.notes || '—'}
          </Text>
        </Block>
        <Block title="ملاحظات المكتب">
          {c.internalNotes.length === 0 ? (
            <Text size="sm">—</Text>
          ) : (
            c.internalNotes.map((n) => (
              <Text key={n.id} size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                {n.text}{' '}
                <Text span size="xs" c="dimmed">
                  ({n.staffName})
                </Text>
              </Text>
            ))
          )}
        </Block>
      </SimpleGrid>
    </main>
  );
}
