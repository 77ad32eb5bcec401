import { Anchor, Badge, Button, FileButton, Grid, Group, Image, Modal, Paper, Select, SimpleGrid, Stack, Switch, Tabs, Text, Textarea, TextInput, Title, UnstyledButton } from '@mantine/core';
import { GOVERNORATES, HALL_PHOTOS_MAX, mapUrl } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { api, type OfficeHall } from '../api.ts';
import { money, pastedPlace, typedNumber } from '../format.ts';
import { HALLS } from '../query.ts';
import { useCan } from '../session.tsx';
import { Empty, LoadFailed, Loading, Outcome } from '../widgets.tsx';
import { PriceInput } from './Catalogue.tsx';
import { HallCalendarView } from './HallCalendar.tsx';

// The halls: each one's month calendar, its details and its pictures. The
// desk reads them (families ask whether a day is free); the admin changes
// them and closes days.

function useHallAnswer() {
  const qc = useQueryClient();
  return (h: OfficeHall) =>
    qc.setQueryData<OfficeHall[]>(HALLS, (old) => (old ? (old.some((x) => x.id === h.id) ? old.map((x) => (x.id === h.id ? h : x)) : [...old, h]) : old));
}

export function HallsScreen() {
  const can = useCan();
  const q = useQuery({ queryKey: HALLS, queryFn: () => api<OfficeHall[]>('GET', '/halls') });
  const [chosen, setChosen] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  if (q.isPending) return <Loading />;
  if (q.isError) return <LoadFailed error={q.error} />;
  const hall = q.data.find((h) => h.id === chosen) ?? q.data[0];
  return (
    <Stack>
      <Title order={2}>الصالات</Title>
      <Grid>
        <Grid.Col span={3}>
          <Paper withBorder p="xs" component="nav" aria-label="الصالات">
            <Stack gap={4}>
              {q.data.map((h) => (
                <UnstyledButton
                  key={h.id}
                  onClick={() => setChosen(h.id)}
                  aria-current={h.id === hall?.id ? 'true' : undefined}
                  p="xs"
                  style={{ borderRadius: 6, background: h.id === hall?.id ? 'var(--mantine-color-teal-0)' : undefined }}
                >
                  <Text size="sm" fw={h.id === hall?.id ? 700 : 500} c={h.active ? undefined : 'dimmed'}>
                    {h.nameAr}
                  </Text>
                  <Text size="xs" c="dimmed">
                    {h.city} {!h.active && '· متوقفة'}
                  </Text>
                </UnstyledButton>
              ))}
            </Stack>
            {can('halls.manage') && (
              <Button variant="light" fullWidth mt="sm" onClick={() => setAdding(true)}>
                إضافة صالة
              </Button>
            )}
          </Paper>
        </Grid.Col>
        <Grid.Col span={9}>
          {hall ? (
            <Paper withBorder p="md">
              <Group justify="space-between" mb="sm">
                <Group gap="xs">
                  <Title order={3} size="h4">
                    {hall.nameAr}
                  </Title>
                  {!hall.active && <Badge color="gray">متوقفة عن الحجز</Badge>}
                </Group>
                <Text size="sm" c="dimmed">
                  {hall.city} · {money(hall.pricePerDay)} لليوم · {hall.capacityMen + hall.capacityWomen} مقعداً
                </Text>
              </Group>
              <Tabs defaultValue="calendar" key={hall.id} keepMounted={false}>
                <Tabs.List>
                  <Tabs.Tab value="calendar">التقويم</Tabs.Tab>
                  <Tabs.Tab value="details">التفاصيل</Tabs.Tab>
                  <Tabs.Tab value="photos">الصور ({hall.photos.length})</Tabs.Tab>
                </Tabs.List>
                <Tabs.Panel value="calendar" pt="md">
                  <HallCalendarView hall={hall} />
                </Tabs.Panel>
                <Tabs.Panel value="details" pt="md">
                  <HallForm hall={hall} />
                </Tabs.Panel>
                <Tabs.Panel value="photos" pt="md">
                  <HallPhotos hall={hall} />
                </Tabs.Panel>
              </Tabs>
            </Paper>
          ) : (
            <Empty>لا صالات بعد.</Empty>
          )}
        </Grid.Col>
      </Grid>
      <Modal opened={adding} onClose={() => setAdding(false)} title="صالة جديدة" size="lg" centered>
        <HallForm
          hall={null}
          onAdded={(h) => {
            setChosen(h.id);
            setAdding(false);
          }}
        />
      </Modal>
    </Stack>
  );
}

const GOVERNORATE_CHOICES = GOVERNORATES.map((g) => ({ value: g, label: g }));

const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/** A hall's details: edited by the admin, read by the desk. A new hall when `hall` is null. */
export function HallForm({ hall, onAdded }: { hall: OfficeHall | null; onAdded?: (h: OfficeHall) => void }) {
  const can = useCan();
  const answered = useHallAnswer();
  const readOnly = !can('halls.manage');
  const [f, setF] = useState({
    nameAr: hall?.nameAr ?? '',
    governorate: hall?.governorate ?? 'دمشق',
    city: hall?.city ?? '',
    address: hall?.address ?? '',
    descriptionAr: hall?.descriptionAr ?? '',
    capacityMen: text(hall?.capacityMen),
    capacityWomen: text(hall?.capacityWomen),
    pricePerDay: text(hall?.pricePerDay),
    lat: text(hall?.lat),
    lng: text(hall?.lng),
    active: hall?.active ?? true,
  });
  const [pasted, setPasted] = useState('');
  const [pasteFailed, setPasteFailed] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  const set = (k: keyof typeof f) => (v: string | boolean) => setF((x) => ({ ...x, [k]: v }));
  const body = {
    nameAr: f.nameAr,
    governorate: f.governorate,
    city: f.city,
    address: f.address,
    descriptionAr: f.descriptionAr,
    capacityMen: typedNumber(f.capacityMen),
    capacityWomen: typedNumber(f.capacityWomen),
    pricePerDay: typedNumber(f.pricePerDay),
    lat: typedNumber(f.lat),
    lng: typedNumber(f.lng),
    active: f.active,
  };
  const save = useMutation({
    mutationFn: () => (hall ? api<OfficeHall>('PATCH', `/halls/${encodeURIComponent(hall.id)}`, body) : api<OfficeHall>('POST', '/halls', body)),
    onMutate: () => setDone(null),
    onSuccess: (h) => {
      answered(h);
      setDone(hall ? 'حُفظت الصالة. يسري السعر على الحجوزات الجديدة.' : 'أُضيفت الصالة.');
      onAdded?.(h);
    },
  });
  const place = (value: string) => {
    setPasted(value);
    const p = pastedPlace(value);
    setPasteFailed(value.trim() !== '' && p === null);
    if (p) setF((x) => ({ ...x, lat: String(p.lat), lng: String(p.lng) }));
  };
  const lat = typedNumber(f.lat);
  const lng = typedNumber(f.lng);
  const located = lat !== null && lng !== null && Number.isFinite(lat) && Number.isFinite(lng);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    save.mutate();
  };
  return (
    <form onSubmit={submit} noValidate aria-label={hall ? `تفاصيل ${hall.nameAr}` : 'صالة جديدة'}>
      <fieldset disabled={readOnly} style={{ border: 0, padding: 0, margin: 0 }}>
        <Stack gap="xs">
          <SimpleGrid cols={2} spacing="xs">
            <TextInput label="اسم الصالة" value={f.nameAr} onChange={(e) => set('nameAr')(e.currentTarget.value)} />
            <Select label="المحافظة" data={GOVERNORATE_CHOICES} value={f.governorate} onChange={(v) => v && set('governorate')(v)} allowDeselect={false} disabled={readOnly} />
            <TextInput label="المدينة" value={f.city} onChange={(e) => set('city')(e.currentTarget.value)} />
            <TextInput label="العنوان" value={f.address} onChange={(e) => set('address')(e.currentTarget.value)} />
          </SimpleGrid>
          <SimpleGrid cols={3} spacing="xs">
            <TextInput type="number" inputMode="numeric" label="مقاعد الرجال" value={f.capacityMen} onChange={(e) => set('capacityMen')(e.currentTarget.value)} dir="ltr" />
            <TextInput type="number" inputMode="numeric" label="مقاعد النساء" value={f.capacityWomen} onChange={(e) => set('capacityWomen')(e.currentTarget.value)} dir="ltr" />
            <PriceInput label="سعر اليوم" value={f.pricePerDay} onChange={(v) => set('pricePerDay')(v)} />
          </SimpleGrid>
          <Textarea label="الوصف" value={f.descriptionAr} onChange={(e) => set('descriptionAr')(e.currentTarget.value)} autosize minRows={2} />
          <Paper withBorder p="sm" bg="gray.0" component="fieldset" style={{ margin: 0 }}>
            <Text component="legend" size="sm" fw={600} px={4}>
              موقع الصالة
            </Text>
            <Text size="xs" c="dimmed" mb="xs">
              لا تُعرض خريطة هنا: المكتب لا يصل إلى خادم خرائط. اكتب الإحداثيات، أو الصق رابط الموقع من تطبيق الخرائط على هاتفك فتُملأ وحدها.
            </Text>
            <SimpleGrid cols={3} spacing="xs">
              <TextInput type="number" step="any" label="خط العرض" placeholder="33.5138" value={f.lat} onChange={(e) => set('lat')(e.currentTarget.value)} dir="ltr" />
              <TextInput type="number" step="any" label="خط الطول" placeholder="36.2765" value={f.lng} onChange={(e) => set('lng')(e.currentTarget.value)} dir="ltr" />
              <TextInput
                label="لصق رابط أو إحداثيات"
                placeholder="https://www.openstreetmap.org/?mlat=…"
                value={pasted}
                onChange={(e) => place(e.currentTarget.value)}
                error={pasteFailed ? 'لم نجد إحداثيات في هذا النص' : undefined}
                dir="ltr"
              />
            </SimpleGrid>
            {located && (
              <Anchor href={mapUrl(lat, lng)} target="_blank" rel="noopener" size="sm" mt="xs" display="inline-block">
                عرض الموقع على الخريطة (يفتح في نافذة جديدة)
              </Anchor>
            )}
          </Paper>
          <Switch label="متاحة للحجز" checked={f.active} onChange={(e) => set('active')(e.currentTarget.checked)} />
          <Outcome error={save.error} done={done} />
          {!readOnly && (
            <Group>
              <Button type="submit" loading={save.isPending}>
                {hall ? 'حفظ الصالة' : 'إضافة الصالة'}
              </Button>
            </Group>
          )}
        </Stack>
      </fieldset>
    </form>
  );
}

function HallPhotos({ hall }: { hall: OfficeHall }) {
  const can = useCan();
  const answered = useHallAnswer();
  const [done, setDone] = useState<string | null>(null);
  const upload = useMutation({
    mutationFn: (file: File) => {
      const form = new FormData();
      form.append('photo', file);
      return api<OfficeHall>('POST', `/halls/${encodeURIComponent(hall.id)}/photos`, form);
    },
    onMutate: () => setDone(null),
    onSuccess: (h) => {
      answered(h);
      setDone('أُضيفت الصورة.');
    },
  });
  const remove = useMutation({
    mutationFn: (name: string) => api<OfficeHall>('DELETE', `/halls/${encodeURIComponent(hall.id)}/photos/${encodeURIComponent(name)}`),
    onMutate: () => setDone(null),
    onSuccess: (h) => {
      answered(h);
      setDone('حُذفت الصورة.');
    },
  });
  const manage = can('halls.manage');
  return (
    <Stack>
      {hall.images.length === 0 ? (
        <Empty>لا صور لهذه الصالة.</Empty>
      ) : (
        <SimpleGrid cols={4}>
          {hall.images.map((src, i) => (
            <Stack key={src} gap={4}>
              <Image src={src} alt={`صورة ${i + 1} من ${hall.nameAr}`} radius="sm" h={120} fit="cover" />
              {manage && (
                <Button size="compact-xs" variant="subtle" color="red" onClick={() => remove.mutate(hall.photos[i]!)} loading={remove.isPending && remove.variables === hall.photos[i]}>
                  حذف الصورة {i + 1}
                </Button>
              )}
            </Stack>
          ))}
        </SimpleGrid>
      )}
      {manage && (
        <Group>
          <FileButton onChange={(f) => f && upload.mutate(f)} accept="image/jpeg,image/png,image/webp,image/gif,image/heic">
            {(props) => (
              <Button {...props} variant="light" loading={upload.isPending} disabled={hall.photos.length >= HALL_PHOTOS_MAX}>
                رفع صورة
              </Button>
            )}
          </FileButton>
          <Text size="xs" c="dimmed">
            صورة JPEG أو PNG أو WebP أو GIF أو HEIC، حتى {HALL_PHOTOS_MAX} صور.
          </Text>
        </Group>
      )}
      <Outcome error={upload.error ?? remove.error} done={done} />
    </Stack>
  );
}
