/*
 * Shows the catalogue from one shared query and edits its services and their options.
 * CatalogueScreen fetches the data and hands it down as props; the editing components hold typed
 * text in local state and send it with mutations. Each change made here is answered with a whole
 * service, which useServiceAnswer writes into the CATALOGUE cache entry, so the list, editor and
 * option rows redraw from that one copy without fetching again. Drafts are seeded from props only
 * when a component mounts, so keys decide when a draft starts over and success handlers decide
 * when it is brought back in step.
 */
import { Badge, Button, Checkbox, Grid, Group, Modal, Paper, Select, Stack, Switch, Table, Tabs, Text, Textarea, TextInput, Title, UnstyledButton, VisuallyHidden } from '@mantine/core';
import { PRICING_TYPE_LABELS, PRICING_TYPES, type PricingType, SERVICE_KIND_LABELS, type ServiceKind } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { api, type OfficeCatalogue, type OfficeService } from '../api.ts';
import { money, typedNumber } from '../format.ts';
import { LoadFailed, Loading, Outcome } from '../widgets.tsx';
import { PackagesPanel } from './Packages.tsx';

// The services and their prices, options turned on and off, and the
// packages. Prices are typed as plain numbers; the back-end checks every
// field and its answer replaces what is shown.

import { CATALOGUE } from '../query.ts';

/**
 * Built once when the module loads and shared by the service editor and the new-service dialog, so
 * both offer the same pricing types in the order PRICING_TYPES gives them.
 */
const PRICING_CHOICES = PRICING_TYPES.map((p) => ({ value: p, label: PRICING_TYPE_LABELS[p] }));

/** A plain number input for an amount in Syrian pounds. */
export function PriceInput({ label, value, onChange, w }: { label: string; value: string; onChange: (v: string) => void; w?: number }) {
  // The value stays a string from end to end, so a half-typed or emptied field is kept as it is
  // rather than turned into a number on each keystroke. Callers convert it with typedNumber only
  // when they build a request.
  return (
    <TextInput
      type="number"
      inputMode="numeric"
      min={0}
      step={1}
      label={label}
      rightSection={<Text size="xs">ل.س</Text>}
      rightSectionWidth={36}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      dir="ltr"
      w={w}
    />
  );
}

/** The catalogue after a change: the service the back-end answered replaces its old copy. */
function useServiceAnswer() {
  // Returns a function rather than writing at once, so that a component calls the hook while
  // rendering and uses the result later in a mutation's onSuccess. Option changes go through it
  // too, because their requests also answer with the whole service that owns the option.
  const qc = useQueryClient();
  return (s: OfficeService) =>
    qc.setQueryData<OfficeCatalogue>(CATALOGUE, (old) => {
      // With nothing cached there is no list to merge into. Returning undefined makes setQueryData
      // leave the cache alone, so a later load fetches the full catalogue instead of finding one
      // with a single service.
      if (!old) return old;
      // The id decides between replacing and appending. With services a and b cached, an answer
      // for b takes b's place and keeps the order, while an answer for c goes to the end. New
      // arrays and objects are built because React Query and React notice changes by reference.
      const known = old.services.some((x) => x.id === s.id);
      return { ...old, services: known ? old.services.map((x) => (x.id === s.id ? s : x)) : [...old.services, s] };
    });
}

export function CatalogueScreen() {
  // The key must be the same CATALOGUE that useServiceAnswer writes to, otherwise saved changes
  // would not reach this screen. The tabs below unmount when they are left, so unsaved text in the
  // services panel is lost on switching to the packages.
  const q = useQuery({ queryKey: CATALOGUE, queryFn: () => api<OfficeCatalogue>('GET', '/catalogue') });
  return (
    <Stack>
      <Title order={2}>الخدمات والأسعار</Title>
      <Text size="sm" c="dimmed">
        يسري أي تغيير على الطلبات الجديدة فقط؛ تحتفظ الطلبات السابقة بأسعارها.
      </Text>
      {q.isPending ? (
        <Loading />
      ) : q.isError ? (
        <LoadFailed error={q.error} />
      ) : (
        <Tabs defaultValue="services" keepMounted={false}>
          <Tabs.List>
            <Tabs.Tab value="services">الخدمات ({q.data.services.length})</Tabs.Tab>
            <Tabs.Tab value="packages">الباقات ({q.data.packages.length})</Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="services" pt="md">
            <ServicesPanel services={q.data.services} />
          </Tabs.Panel>
          <Tabs.Panel value="packages" pt="md">
            <PackagesPanel catalogue={q.data} />
          </Tabs.Panel>
        </Tabs>
      )}
    </Stack>
  );
}

/**
 * Lists the services beside an editor for the chosen one. The editor is keyed by service id:
 * choosing another service mounts a fresh editor, while a saved change to the same service keeps
 * the current one with its message. Without the key, the drafts of the first service would stay in
 * the fields under the next one's title.
 */
function ServicesPanel({ services }: { services: OfficeService[] }) {
  // Holds the id, not the service object, so that the editor gets the newest copy from the props
  // after each cache update.
  const [chosen, setChosen] = useState<string | null>(services[0]?.id ?? null);
  const [adding, setAdding] = useState(false);
  // Falls back to the first service when the chosen id is null or no longer in the list. With an
  // empty list the result is undefined, and then no editor is drawn. The list highlights this
  // resolved service rather than the raw chosen id, so the highlight and the editor agree.
  const service = services.find((s) => s.id === chosen) ?? services[0];
  return (
    <Grid>
      <Grid.Col span={4}>
        <Paper withBorder p="xs" component="nav" aria-label="الخدمات">
          <Stack gap={4}>
            {services.map((s) => (
              <UnstyledButton
                key={s.id}
                onClick={() => setChosen(s.id)}
                aria-current={s.id === service?.id ? 'true' : undefined}
                p="xs"
                style={{ borderRadius: 6, background: s.id === service?.id ? 'var(--mantine-color-teal-0)' : undefined }}
              >
                <Group justify="space-between" wrap="nowrap" gap="xs">
                  <Text size="sm" fw={s.id === service?.id ? 700 : 500} c={s.active ? undefined : 'dimmed'}>
                    {s.nameAr}
                  </Text>
                  {s.active ? (
                    <Text size="xs" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
                      {s.pricingType === 'QUOTE' ? 'بعرض سعر' : s.kind === 'HALL' ? 'بسعر الصالة' : money(s.basePrice)}
                    </Text>
                  ) : (
                    <Badge size="xs" color="gray">
                      متوقفة
                    </Badge>
                  )}
                </Group>
              </UnstyledButton>
            ))}
          </Stack>
          <Button variant="light" fullWidth mt="sm" onClick={() => setAdding(true)}>
            إضافة خدمة
          </Button>
        </Paper>
      </Grid.Col>
      <Grid.Col span={8}>{service && <ServiceEditor key={service.id} service={service} />}</Grid.Col>
      <NewServiceModal opened={adding} onClose={() => setAdding(false)} kinds={[...new Set(services.map((s) => s.kind))]} onAdded={(s) => setChosen(s.id)} />
    </Grid>
  );
}

/**
 * Keeps a draft of each field and sends only the fields that differ from the service in the props.
 * The form and the availability switch share one mutation, so either one waits while the other is
 * being saved and both report through the same Outcome.
 */
export function ServiceEditor({ service }: { service: OfficeService }) {
  const answered = useServiceAnswer();
  const [nameAr, setName] = useState(service.nameAr);
  const [descriptionAr, setDescription] = useState(service.descriptionAr);
  const [pricingType, setPricing] = useState<PricingType>(service.pricingType);
  const [basePrice, setPrice] = useState(String(service.basePrice));
  // A null unit or notice is shown as an empty string, because a controlled text input needs a
  // string. The comparisons below apply the same conversion, so an untouched null does not count
  // as a change.
  const [unitLabel, setUnit] = useState(service.unitLabel ?? '');
  const [notice, setNotice] = useState(service.notice ?? '');
  const [done, setDone] = useState<string | null>(null);
  // Rebuilt on every render by comparing drafts with the props. If the stored price is 5000, the
  // text "5000" adds nothing, while "6000" adds basePrice. The price is compared as text, so
  // "05000" also counts as a change. An empty object disables the save button, so typing a value
  // and then undoing it leaves nothing to save.
  const changed: Record<string, unknown> = {};
  if (nameAr !== service.nameAr) changed.nameAr = nameAr;
  if (descriptionAr !== service.descriptionAr) changed.descriptionAr = descriptionAr;
  if (pricingType !== service.pricingType) changed.pricingType = pricingType;
  if (basePrice !== String(service.basePrice)) changed.basePrice = typedNumber(basePrice);
  if (unitLabel !== (service.unitLabel ?? '')) changed.unitLabel = unitLabel;
  if (notice !== (service.notice ?? '')) changed.notice = notice;
  const save = useMutation({
    mutationFn: (body: Record<string, unknown>) => api<OfficeService>('PATCH', `/services/${encodeURIComponent(service.id)}`, body),
    // Clears the last success message as a new request starts, so it can't stand beside a later
    // error.
    onMutate: () => setDone(null),
    onSuccess: (s, body) => {
      answered(s);
      // Only the switch sends active; the form's changed object has no such key. Returning here
      // leaves the drafts alone, so someone who has typed a new price and then flips the switch
      // keeps that unsaved price.
      if ('active' in body) {
        setDone(s.active ? 'عادت الخدمة متاحة للعائلات.' : 'أُوقفت الخدمة؛ لن تظهر في الطلبات الجديدة.');
        return;
      }
      // what was saved, as the back-end keeps it (trimmed)
      setName(s.nameAr);
      // The drafts must follow the answer because changed compares them with the updated service.
      // If a description typed with a trailing space comes back without it, the old draft would
      // still differ and the save button would stay enabled.
      setDescription(s.descriptionAr);
      setUnit(s.unitLabel ?? '');
      setNotice(s.notice ?? '');
      // Brings the text back to the form the comparison uses: "05000" saved as 5000 becomes
      // "5000", and the price no longer counts as changed.
      setPrice(String(s.basePrice));
      setDone('حُفظت الخدمة. يسري السعر على الطلبات الجديدة.');
    },
  });
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and drop
    // every draft.
    e.preventDefault();
    save.mutate(changed);
  };
  // A service of this kind can't be switched on or off here, and the new-service dialog leaves the
  // kind out of its choices. Its other fields remain editable.
  const coordination = service.kind === 'COORDINATION';
  return (
    <Stack>
      <Paper withBorder p="md" component="section" aria-labelledby="service-title">
        <Group justify="space-between" mb="sm">
          <Group gap="xs">
            <Title order={3} size="h4" id="service-title">
              {service.nameAr}
            </Title>
            <Badge variant="light">{SERVICE_KIND_LABELS[service.kind]}</Badge>
          </Group>
          <Switch
            label="الخدمة متاحة للعائلات"
            checked={service.active}
            disabled={coordination || save.isPending}
            description={coordination ? 'تُضاف إلى كل طلب' : undefined}
            onChange={(e) => save.mutate({ active: e.currentTarget.checked })}
          />
        </Group>
        <form onSubmit={submit} noValidate aria-label={`تعديل ${service.nameAr}`}>
          <Stack gap="xs">
            <Group grow align="start">
              <TextInput label="الاسم" value={nameAr} onChange={(e) => setName(e.currentTarget.value)} />
              <Select label="نوع التسعير" data={PRICING_CHOICES} value={pricingType} onChange={(v) => v && setPricing(v as PricingType)} allowDeselect={false} />
            </Group>
            <Group grow align="start">
              <PriceInput label="السعر" value={basePrice} onChange={setPrice} />
              <TextInput label="وحدة السعر" placeholder="مثل: للشخص في اليوم" value={unitLabel} onChange={(e) => setUnit(e.currentTarget.value)} />
            </Group>
            {(service.kind === 'HALL' || pricingType === 'QUOTE') && (
              <Text size="xs" c="dimmed">
                {service.kind === 'HALL' ? 'سعر الصالة يُحدَّد لكل صالة في صفحة الصالات؛ هذا السعر لا يُحتسب.' : 'خدمة بعرض سعر: يسعّرها المكتب بعد وصول الطلب، ولا يُحتسب هذا السعر.'}
              </Text>
            )}
            <Textarea label="الوصف" value={descriptionAr} onChange={(e) => setDescription(e.currentTarget.value)} autosize minRows={2} />
            <TextInput label="ملاحظة للعائلة" value={notice} onChange={(e) => setNotice(e.currentTarget.value)} />
            <Outcome error={save.error} done={done} />
            <Group>
              <Button type="submit" loading={save.isPending} disabled={Object.keys(changed).length === 0}>
                حفظ الخدمة
              </Button>
            </Group>
          </Stack>
        </form>
      </Paper>
      <OptionsSection service={service} />
    </Stack>
  );
}

/**
 * Draws from the service in the props, so an added or changed option shows as soon as the cache is
 * updated. Rows are keyed by option id, so adding one option does not disturb what is typed in the
 * other rows.
 */
function OptionsSection({ service }: { service: OfficeService }) {
  return (
    <Paper withBorder p="md" component="section" aria-labelledby="options-title">
      <Title order={3} size="h5" mb="xs" id="options-title">
        الخيارات الإضافية
      </Title>
      {service.options.length === 0 ? (
        <Text size="sm" c="dimmed">
          لا خيارات لهذه الخدمة بعد.
        </Text>
      ) : (
        <Table verticalSpacing={6} fz="sm" aria-labelledby="options-title">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>الخيار</Table.Th>
              <Table.Th w={150}>السعر</Table.Th>
              <Table.Th>يتضاعف مع الخدمة</Table.Th>
              <Table.Th>متاح</Table.Th>
              <Table.Th>
                <VisuallyHidden>إجراء</VisuallyHidden>
              </Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {service.options.map((o) => (
              <OptionRow key={o.id} service={service} option={o} />
            ))}
          </Table.Tbody>
        </Table>
      )}
      <NewOptionForm service={service} />
    </Paper>
  );
}

/**
 * Each row has its own drafts, mutation and message, so rows are saved independently. Name, price
 * and the per-unit box wait for the save button, while the active switch sends its request at
 * once.
 */
function OptionRow({ service, option }: { service: OfficeService; option: OfficeService['options'][number] }) {
  const answered = useServiceAnswer();
  // Seeded on mount only. Later changes to the option prop do not overwrite the drafts, which is
  // why onSuccess sets the name and price itself.
  const [nameAr, setName] = useState(option.nameAr);
  const [price, setPrice] = useState(String(option.price));
  const [perUnit, setPerUnit] = useState(option.perUnit);
  const [done, setDone] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (body: Record<string, unknown>) =>
      api<OfficeService>('PATCH', `/services/${encodeURIComponent(service.id)}/options/${encodeURIComponent(option.id)}`, body),
    onMutate: () => setDone(null),
    onSuccess: (s, body) => {
      answered(s);
      // The answer is the whole service, so this row's option has to be found in it by id. If it
      // is not there, the fields keep what was typed.
      const saved = s.options.find((o) => o.id === option.id);
      // A switch request skips this block, so unsaved name and price edits survive it. After a
      // normal save the stored values replace the typed ones, which lets the comparison below come
      // out empty again.
      if (saved && !('active' in body)) {
        setName(saved.nameAr);
        setPrice(String(saved.price));
      }
      // The switch wording follows the value that was requested. The presence of the active key is
      // tested first, because its value may be false and would otherwise look like an ordinary
      // save.
      setDone('active' in body ? (body.active ? 'الخيار متاح من جديد.' : 'أُوقف الخيار؛ لن يظهر في الطلبات الجديدة.') : 'حُفظ الخيار.');
    },
  });
  // Works like the editor's comparison: only differing fields go into the request, and an empty
  // object disables the row's button. With a stored price of 250, "250" adds nothing and "300"
  // adds price.
  const changed: Record<string, unknown> = {};
  if (nameAr !== option.nameAr) changed.nameAr = nameAr;
  if (price !== String(option.price)) changed.price = typedNumber(price);
  if (perUnit !== option.perUnit) changed.perUnit = perUnit;
  return (
    <Table.Tr>
      <Table.Td>
        <TextInput aria-label={`اسم الخيار ${option.nameAr}`} value={nameAr} onChange={(e) => setName(e.currentTarget.value)} size="xs" />
        <Outcome error={save.error} done={done} />
      </Table.Td>
      <Table.Td>
        <TextInput
          type="number"
          inputMode="numeric"
          min={0}
          step={1}
          aria-label={`سعر ${option.nameAr}`}
          value={price}
          onChange={(e) => setPrice(e.currentTarget.value)}
          dir="ltr"
          size="xs"
        />
      </Table.Td>
      <Table.Td>
        <Checkbox aria-label={`سعر ${option.nameAr} يتضاعف مع الخدمة`} checked={perUnit} onChange={(e) => setPerUnit(e.currentTarget.checked)} />
      </Table.Td>
      <Table.Td>
        <Switch aria-label={`${option.nameAr} متاح`} checked={option.active} disabled={save.isPending} onChange={(e) => save.mutate({ active: e.currentTarget.checked })} />
      </Table.Td>
      <Table.Td>
        <Button size="compact-sm" variant="light" disabled={Object.keys(changed).length === 0} loading={save.isPending} onClick={() => save.mutate(changed)}>
          حفظ
        </Button>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Adds an option to the service in the props. No row is created locally: the answered service goes
 * into the cache, and the table above then draws the new option from it.
 */
function NewOptionForm({ service }: { service: OfficeService }) {
  const answered = useServiceAnswer();
  const [nameAr, setName] = useState('');
  const [price, setPrice] = useState('');
  const [perUnit, setPerUnit] = useState(false);
  const add = useMutation({
    mutationFn: () => api<OfficeService>('POST', `/services/${encodeURIComponent(service.id)}/options`, { nameAr, price: typedNumber(price), perUnit }),
    // The fields are emptied only on success, ready for the next option. After a failure the typed
    // values stay beside the error and can be corrected and sent again.
    onSuccess: (s) => {
      answered(s);
      setName('');
      setPrice('');
      setPerUnit(false);
    },
  });
  return (
    <form
      onSubmit={(e) => {
        // Enter and the button both arrive here. The browser's own submit is stopped so that the
        // mutation is the only request and the page does not reload.
        e.preventDefault();
        add.mutate();
      }}
      noValidate
      aria-label="خيار جديد"
    >
      <Group align="end" mt="sm" gap="xs">
        <TextInput label="خيار جديد" value={nameAr} onChange={(e) => setName(e.currentTarget.value)} style={{ flex: 1 }} />
        <PriceInput label="سعر الخيار" value={price} onChange={setPrice} w={150} />
        <Checkbox label="يتضاعف مع الخدمة" checked={perUnit} onChange={(e) => setPerUnit(e.currentTarget.checked)} mb={8} />
        <Button type="submit" variant="light" loading={add.isPending}>
          إضافة خيار
        </Button>
      </Group>
      <Outcome error={add.error} />
    </form>
  );
}

/**
 * Stays mounted while closed, since the panel only flips opened, so text typed before closing the
 * dialog is still there when it is reopened.
 */
function NewServiceModal({ opened, onClose, kinds, onAdded }: { opened: boolean; onClose: () => void; kinds: ServiceKind[]; onAdded: (s: OfficeService) => void }) {
  const answered = useServiceAnswer();
  // The kinds come from services already in the catalogue, with repeats removed by the panel. Two
  // HALL services and one COORDINATION service therefore leave a single choice, HALL.
  const choices = kinds.filter((k) => k !== 'COORDINATION').map((k) => ({ value: k, label: SERVICE_KIND_LABELS[k] }));
  // Null means nothing has been picked yet. It is sent as it is, so a missing kind is left to the
  // back-end to answer.
  const [kind, setKind] = useState<string | null>(null);
  const [nameAr, setName] = useState('');
  const [pricingType, setPricing] = useState<PricingType>('FIXED');
  const [basePrice, setPrice] = useState('');
  const [unitLabel, setUnit] = useState('');
  const add = useMutation({
    // An empty unit is sent as null rather than an empty string. The body is read from the state
    // of the latest render, so the mutation takes no argument.
    mutationFn: () => api<OfficeService>('POST', '/services', { kind, nameAr, pricingType, basePrice: typedNumber(basePrice), unitLabel: unitLabel || null, notice: null }),
    onSuccess: (s) => {
      // The service goes into the cache before onAdded chooses its id, so the panel can find it in
      // the list and open its editor instead of falling back to the first service. The dialog
      // closes only on success; an error leaves it open with the typed values.
      answered(s);
      onAdded(s);
      setName('');
      setPrice('');
      onClose();
    },
  });
  return (
    <Modal opened={opened} onClose={onClose} title="خدمة جديدة" centered>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          add.mutate();
        }}
        noValidate
      >
        <Stack gap="xs">
          <Select label="نوع الخدمة" description="يحدّد ما تختاره العائلة لهذه الخدمة" data={choices} value={kind} onChange={setKind} />
          <TextInput label="الاسم" value={nameAr} onChange={(e) => setName(e.currentTarget.value)} />
          <Select label="نوع التسعير" data={PRICING_CHOICES} value={pricingType} onChange={(v) => v && setPricing(v as PricingType)} allowDeselect={false} />
          <PriceInput label="السعر" value={basePrice} onChange={setPrice} />
          <TextInput label="وحدة السعر" value={unitLabel} onChange={(e) => setUnit(e.currentTarget.value)} />
          <Outcome error={add.error} />
          <Button type="submit" loading={add.isPending}>
            إضافة الخدمة
          </Button>
        </Stack>
      </form>
    </Modal>
  );
}
