/*
 * Draws one month of a hall's days and lets permitted staff close or reopen a day.
 * HallCalendarView fetches the month, monthWeeks lays its days out in rows, and stateOf tells for
 * each day whether it is booked, closed or free. The chosen day opens in DayPanel, whose mutations
 * answer with a calendar that replaces the cached one under the same query key, so grid and panel
 * change together. Days are handled as YYYY-MM-DD strings and turned into dates only in UTC, so
 * the browser's time zone can't move a day.
 */
import { Alert, Badge, Button, Grid, Group, Paper, Stack, Text, TextInput, Title, UnstyledButton, VisuallyHidden } from '@mantine/core';
import { ORDER_STATUS_LABELS } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type HallCalendar as Calendar, type OfficeHall } from '../api.ts';
import { when } from '../format.ts';
import { caseHref, Link } from '../router.tsx';
import { useCan } from '../session.tsx';
import { LoadFailed, Loading, Outcome } from '../widgets.tsx';

// A hall's month: each day a button carrying its date, booked days with
// their order, days the office closed. Choosing a day offers closing it, or
// opening it again.

// The week starts on Saturday here.
const WEEKDAYS = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];
/**
 * Arabic month names with Latin digits. The time zone must match utc below: midnight UTC formatted
 * in a zone behind it would give the previous day, and so the wrong month for the first.
 */
const monthName = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const dayName = new Intl.DateTimeFormat('ar-SY-u-nu-latn', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });

/**
 * Midnight UTC of the given day. dayOf is its inverse, and the two must stay in the same zone for
 * a day to survive the round trip.
 */
const utc = (day: string) => new Date(`${day}T00:00:00Z`);
const dayOf = (d: Date) => d.toISOString().slice(0, 10);

export function shiftMonth(month: string, by: number): string {
  // Starting from the first of the month keeps the shift exact; from the 31st, a shorter target
  // month would overflow into the one after.
  const d = utc(`${month}-01`);
  // Values outside 0 to 11 roll over the year. January is 0, so a shift of -1 gives December of
  // the year before.
  d.setUTCMonth(d.getUTCMonth() + by);
  return dayOf(d).slice(0, 7);
}

/** The month's days in weeks from Saturday; null pads the first and last week. */
export function monthWeeks(month: string): (string | null)[][] {
  const first = utc(`${month}-01`);
  // getUTCDay counts from Sunday as 0, so adding one and wrapping makes Saturday 0 and Friday 6.
  // This is the number of empty cells before the first, and it must agree with the order of
  // WEEKDAYS.
  const lead = (first.getUTCDay() + 1) % 7;
  const days: (string | null)[] = Array.from({ length: lead }, () => null);
  // Walks forward a day at a time until the date text no longer starts with the month, so month
  // lengths and leap years need no table. It steps a copy of the first day, since setUTCDate
  // changes the date in place.
  for (const d = new Date(first); dayOf(d).startsWith(month); d.setUTCDate(d.getUTCDate() + 1)) days.push(dayOf(d));
  // Fills the last row. A 31-day month starting on a Friday has 6 leading blanks, so 37 cells grow
  // to 42 and make six weeks.
  while (days.length % 7) days.push(null);
  return Array.from({ length: days.length / 7 }, (_, w) => days.slice(w * 7, w * 7 + 7));
}

/**
 * The kind decides which details exist: a booking only when booked, a closure only when closed.
 * Code that checks kind can then read them without null checks.
 */
type DayState = { kind: 'booked'; booking: Calendar['booked'][number] } | { kind: 'closed'; closure: Calendar['closed'][number] } | { kind: 'free' };

/**
 * A booking is looked for first, so a day found in both lists counts as booked. A day in neither
 * list is free, even if it has passed; the callers compare it with today themselves.
 */
function stateOf(c: Calendar, day: string): DayState {
  const booking = c.booked.find((b) => b.day === day);
  if (booking) return { kind: 'booked', booking };
  const closure = c.closed.find((x) => x.day === day);
  return closure ? { kind: 'closed', closure } : { kind: 'free' };
}

/** What a screen reader says of a day: its date and what it holds. */
function spoken(day: string, s: DayState, past: boolean): string {
  // Booked and closed are said even for past days. Only a free day is worded by whether it has
  // passed, and a closure without a reason drops the colon.
  const what = s.kind === 'booked' ? `محجوز للطلب ${s.booking.orderCode}` : s.kind === 'closed' ? `مغلق${s.closure.reason ? `: ${s.closure.reason}` : ''}` : past ? 'مضى' : 'متاح';
  return `${dayName.format(utc(day))}: ${what}`;
}

/**
 * Shared by the day buttons and the legend, so the colours explained are the colours used. The
 * Record type makes a new kind of day fail type checking until it has a look here.
 */
const LOOK: Record<DayState['kind'], { bg: string; border: string }> = {
  booked: { bg: 'var(--mantine-color-blue-1)', border: 'var(--mantine-color-blue-5)' },
  closed: { bg: 'var(--mantine-color-red-0)', border: 'var(--mantine-color-red-5)' },
  free: { bg: 'var(--mantine-color-body)', border: 'var(--mantine-color-gray-3)' },
};

export function HallCalendarView({ hall, initialMonth }: { hall: OfficeHall; initialMonth?: string }) {
  // Null means the month the back-end picks when it is asked for none. From then on the view reads
  // c.month, the month actually answered.
  const [month, setMonth] = useState<string | null>(initialMonth ?? null);
  // Each month has its own cache entry, with 'now' standing for the unnamed one. The key is also
  // passed to DayPanel, which must write to the entry this view is reading.
  const key = ['hall-calendar', hall.id, month ?? 'now'];
  const q = useQuery({
    queryKey: key,
    queryFn: () => api<Calendar>('GET', `/halls/${encodeURIComponent(hall.id)}/calendar${month ? `?month=${month}` : ''}`),
  });
  // Declared before the early returns below, because React needs the same hooks to run in the same
  // order on every render.
  const [chosen, setChosen] = useState<string | null>(null);
  if (q.isPending) return <Loading />;
  if (q.isError) return <LoadFailed error={q.error} />;
  const c = q.data;
  // The target defaults to a shift from the month on screen; the this-month button passes its own
  // target, so its 0 is not used. The choice is cleared because a day from another month would be
  // missing from the new lists and stateOf would call it free.
  const go = (by: number, to = shiftMonth(c.month, by)) => {
    setChosen(null);
    setMonth(to);
  };
  return (
    <Grid>
      <Grid.Col span={8}>
        <Stack gap="sm">
          <Group justify="space-between">
            <Title order={3} size="h4" aria-live="polite">
              {monthName.format(utc(`${c.month}-01`))}
            </Title>
            <Group gap="xs">
              <Button variant="default" size="xs" onClick={() => go(-1)}>
                الشهر السابق
              </Button>
              <Button variant="default" size="xs" onClick={() => go(0, c.today.slice(0, 7))} disabled={c.month === c.today.slice(0, 7)}>
                هذا الشهر
              </Button>
              <Button variant="default" size="xs" onClick={() => go(1)}>
                الشهر التالي
              </Button>
            </Group>
          </Group>
          <table style={{ width: '100%', borderCollapse: 'separate', borderSpacing: 4, tableLayout: 'fixed' }} aria-label={`أيام ${hall.nameAr}`}>
            <thead>
              <tr>
                {WEEKDAYS.map((d) => (
                  <th key={d} scope="col">
                    <Text size="xs" c="dimmed" fw={600}>
                      {d}
                    </Text>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {monthWeeks(c.month).map((week, w) => (
                <tr key={w}>
                  {week.map((day, i) =>
                    day === null ? (
                      <td key={i} />
                    ) : (
                      <td key={day}>
                        <DayButton day={day} state={stateOf(c, day)} today={c.today} chosen={chosen === day} onChoose={() => setChosen(day)} />
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
          <Group gap="md">
            <Legend kind="free" label="متاح" />
            <Legend kind="booked" label="محجوز" />
            <Legend kind="closed" label="مغلق" />
          </Group>
        </Stack>
      </Grid.Col>
      <Grid.Col span={4}>
        {chosen ? (
          <DayPanel key={chosen} hall={hall} day={chosen} state={stateOf(c, chosen)} today={c.today} queryKey={key} />
        ) : (
          <Paper withBorder p="md" bg="gray.0">
            <Text size="sm" c="dimmed">
              اختر يوماً لترى حجزه، أو لتغلقه أو تفتحه.
            </Text>
          </Paper>
        )}
      </Grid.Col>
    </Grid>
  );
}

/**
 * The swatch is hidden from screen readers, since the label beside it already says what it stands
 * for.
 */
function Legend({ kind, label }: { kind: DayState['kind']; label: string }) {
  return (
    <Group gap={6}>
      <span aria-hidden style={{ width: 14, height: 14, borderRadius: 3, background: LOOK[kind].bg, border: `1px solid ${LOOK[kind].border}`, display: 'inline-block' }} />
      <Text size="xs">{label}</Text>
    </Group>
  );
}

function DayButton({ day, state, today, chosen, onChoose }: { day: string; state: DayState; today: string; chosen: boolean; onChoose: () => void }) {
  // Plain string comparison gives date order, because year, month and day are zero-padded and come
  // in that order. Today itself does not count as past.
  const past = day < today;
  // The state's look sets the colours; choosing the day thickens the border from 1 to 3 pixels and
  // recolours it. Only past days that are free are faded, so old bookings and closures stay
  // readable.
  const look = LOOK[state.kind];
  return (
    <UnstyledButton
      data-date={day}
      data-state={state.kind}
      aria-pressed={chosen}
      aria-current={day === today ? 'date' : undefined}
      onClick={onChoose}
      w="100%"
      h={52}
      p={4}
      style={{
        borderRadius: 6,
        background: look.bg,
        border: `${chosen ? 3 : 1}px solid ${chosen ? 'var(--mantine-color-teal-7)' : look.border}`,
        opacity: past && state.kind === 'free' ? 0.55 : 1,
        textAlign: 'start',
        verticalAlign: 'top',
      }}
    >
      {/* the whole date and state are said; the cell's short words are for the eye */}
      <VisuallyHidden>{spoken(day, state, past)}</VisuallyHidden>
      <Text size="sm" fw={day === today ? 800 : 600} td={day === today ? 'underline' : undefined} aria-hidden>
        {Number(day.slice(8))}
      </Text>
      <Text size="10px" lh={1.2} truncate aria-hidden>
        {state.kind === 'booked' ? state.booking.orderCode : state.kind === 'closed' ? 'مغلق' : ''}
      </Text>
    </UnstyledButton>
  );
}

/**
 * Shows the chosen day and the action that fits its state: a closed day can be opened, a free day
 * from today on can be closed, and a booked day offers neither. It is keyed by day, so another day
 * starts with an empty reason and no message, while closing or opening this day keeps the message
 * in view.
 */
function DayPanel({ hall, day, state, today, queryKey }: { hall: OfficeHall; day: string; state: DayState; today: string; queryKey: unknown[] }) {
  const can = useCan();
  const qc = useQueryClient();
  const [reason, setReason] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const act = useMutation({
    // One mutation serves both directions: true closes the day, false opens it. An empty reason is
    // sent as null, which the closed view shows as no reason given.
    mutationFn: (close: boolean) =>
      close
        ? api<Calendar>('POST', `/halls/${encodeURIComponent(hall.id)}/closures`, { day, reason: reason || null })
        : api<Calendar>('DELETE', `/halls/${encodeURIComponent(hall.id)}/closures/${day}`),
    onMutate: () => setDone(null),
    onSuccess: (c, close) => {
      // Putting the answered calendar in the cache changes the day's state, so the grid cell and
      // this panel switch over without another fetch.
      qc.setQueryData(queryKey, c);
      setDone(close ? 'أُغلق اليوم؛ لا يمكن للعائلات حجزه.' : 'فُتح اليوم للحجز من جديد.');
    },
  });
  // Decides which controls are drawn. Staff without it still see bookings, closures and reasons,
  // and for a free day that has not passed a note says who may close it.
  const manage = can('halls.manage');
  return (
    <Paper withBorder p="md" component="section" aria-labelledby="day-title">
      <Title order={4} size="h5" id="day-title" mb="xs">
        {dayName.format(utc(day))}
      </Title>
      {state.kind === 'booked' && (
        <Stack gap={4}>
          <Group gap="xs">
            <Badge color="blue">محجوز</Badge>
            <Text size="sm">
              للطلب <Link to={caseHref(state.booking.orderCode)} fw={700}>{state.booking.orderCode}</Link>
            </Text>
          </Group>
          <Text size="sm">
            {state.booking.title} · {ORDER_STATUS_LABELS[state.booking.status]}
          </Text>
          <Text size="xs" c="dimmed">
            يوم محجوز لا يُغلق؛ يُحرَّر إذا أُلغي الطلب.
          </Text>
        </Stack>
      )}
      {state.kind === 'closed' && (
        <Stack gap="xs">
          <Group gap="xs">
            <Badge color="red">مغلق</Badge>
            <Text size="sm">{state.closure.reason ?? 'دون سبب مذكور'}</Text>
          </Group>
          <Text size="xs" c="dimmed">
            أغلقه <bdi>{state.closure.staffName}</bdi> · <bdi>{when(state.closure.createdAt)}</bdi>
          </Text>
          {manage && (
            <Group>
              <Button color="teal" onClick={() => act.mutate(false)} loading={act.isPending}>
                فتح اليوم
              </Button>
            </Group>
          )}
        </Stack>
      )}
      {state.kind === 'free' &&
        (day < today ? (
          <Text size="sm" c="dimmed">
            يوم مضى.
          </Text>
        ) : manage ? (
          <Stack gap="xs">
            <Text size="sm">متاح للحجز.</Text>
            <TextInput label="سبب الإغلاق (اختياري)" placeholder="صيانة، عطلة…" value={reason} onChange={(e) => setReason(e.currentTarget.value)} />
            <Group>
              <Button color="red" onClick={() => act.mutate(true)} loading={act.isPending}>
                إغلاق اليوم
              </Button>
            </Group>
          </Stack>
        ) : (
          <Text size="sm">متاح للحجز.</Text>
        ))}
      <Stack mt="xs" gap={0}>
        <Outcome error={act.error} done={done} />
      </Stack>
      {state.kind === 'free' && !manage && day >= today && (
        <Alert color="gray" variant="light" mt="xs">
          إغلاق الأيام من صلاحيات المدير.
        </Alert>
      )}
    </Paper>
  );
}
