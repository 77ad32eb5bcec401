import { ActionIcon, Badge, Button, Checkbox, Group, Modal, NativeSelect, Paper, Select, SimpleGrid, Stack, Switch, Table, Text, Textarea, TextInput, VisuallyHidden } from '@mantine/core';
import { kindRules, type ParamRule } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type OfficeCatalogue, type OfficeHall, type OfficePackage, type OfficeService } from '../api.ts';
import { money, typedNumber } from '../format.ts';
import { Empty, Outcome } from '../widgets.tsx';
import { CATALOGUE, HALLS } from '../query.ts';

// Packages: the services a family's order starts with when they choose one,
// each with its options and what it takes (persons, days, the hall…). Days
// are the order's own, so a package names none.

type Item = { serviceId: string; optionIds: string[]; params: Record<string, unknown> };

/** What a package may fix of a kind: everything but its days. */
const fixable = (kind: string) => kindRules(kind).params.filter((p) => p.type !== 'day' && p.type !== 'datetime');

export function PackagesPanel({ catalogue }: { catalogue: OfficeCatalogue }) {
  const [editing, setEditing] = useState<OfficePackage | 'new' | null>(null);
  const names = new Map(catalogue.services.map((s) => [s.id, s]));
  return (
    <Stack>
      <Group justify="space-between">
        <Text size="sm" c="dimmed">
          تبدأ العائلة طلبها من باقة فتجد هذه الخدمات مختارة، ثم تعدّلها كما تشاء.
        </Text>
        <Button variant="light" onClick={() => setEditing('new')}>
          إضافة باقة
        </Button>
      </Group>
      <Paper withBorder p="sm">
        <Table verticalSpacing="xs" fz="sm">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>الباقة</Table.Th>
              <Table.Th>الخدمات</Table.Th>
              <Table.Th>التقدير بأسعار اليوم</Table.Th>
              <Table.Th>الحالة</Table.Th>
              <Table.Th>
                <VisuallyHidden>إجراء</VisuallyHidden>
              </Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {catalogue.packages.map((p) => (
              <Table.Tr key={p.id}>
                <Table.Td fw={600}>{p.nameAr}</Table.Td>
                <Table.Td>
                  {p.items.map((i) => {
                    const s = names.get(i.serviceId);
                    return (
                      <Text key={i.serviceId} size="xs" c={s?.active === false ? 'dimmed' : undefined}>
                        {s?.nameAr ?? i.serviceId}
                        {s?.active === false ? ' (متوقفة، لا تُضاف)' : ''}
                      </Text>
                    );
                  })}
                </Table.Td>
                <Table.Td>{money(p.estimatedTotal)}</Table.Td>
                <Table.Td>{p.active ? <Badge color="teal">معروضة</Badge> : <Badge color="gray">متوقفة</Badge>}</Table.Td>
                <Table.Td>
                  <Button size="compact-sm" variant="light" onClick={() => setEditing(p)}>
                    تعديل
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Paper>
      <Modal opened={editing !== null} onClose={() => setEditing(null)} title={editing === 'new' ? 'باقة جديدة' : `تعديل ${editing?.nameAr ?? ''}`} size="xl" centered>
        {editing !== null && (
          <PackageForm key={editing === 'new' ? 'new' : editing.id} pkg={editing === 'new' ? null : editing} services={catalogue.services} onSaved={() => setEditing(null)} />
        )}
      </Modal>
    </Stack>
  );
}

export function PackageForm({ pkg, services, onSaved }: { pkg: OfficePackage | null; services: OfficeService[]; onSaved: () => void }) {
  const qc = useQueryClient();
  const [nameAr, setName] = useState(pkg?.nameAr ?? '');
  const [descriptionAr, setDescription] = useState(pkg?.descriptionAr ?? '');
  const [active, setActive] = useState(pkg?.active ?? true);
  const [items, setItems] = useState<Item[]>(pkg?.items.map((i) => ({ ...i, params: { ...i.params } })) ?? []);
  const [adding, setAdding] = useState<string | null>(null);
  const halls = useQuery({ queryKey: HALLS, queryFn: () => api<OfficeHall[]>('GET', '/halls'), enabled: items.some((i) => services.find((s) => s.id === i.serviceId)?.kind === 'HALL') });
  const save = useMutation({
    mutationFn: () => {
      const body = { nameAr, descriptionAr, active, items };
      return pkg ? api<OfficePackage>('PUT', `/packages/${encodeURIComponent(pkg.id)}`, body) : api<OfficePackage>('POST', '/packages', body);
    },
    onSuccess: (saved) => {
      qc.setQueryData<OfficeCatalogue>(CATALOGUE, (old) =>
        old && { ...old, packages: pkg ? old.packages.map((p) => (p.id === saved.id ? saved : p)) : [...old.packages, saved] },
      );
      onSaved();
    },
  });
  const byId = new Map(services.map((s) => [s.id, s]));
  const free = services.filter((s) => s.kind !== 'COORDINATION' && !items.some((i) => i.serviceId === s.id));
  const change = (index: number, next: Item) => setItems((list) => list.map((x, i) => (i === index ? next : x)));
  return (
    <Stack gap="sm">
      <SimpleGrid cols={2}>
        <TextInput label="اسم الباقة" value={nameAr} onChange={(e) => setName(e.currentTarget.value)} />
        <Switch label="معروضة للعائلات" checked={active} onChange={(e) => setActive(e.currentTarget.checked)} mt="lg" />
      </SimpleGrid>
      <Textarea label="الوصف" value={descriptionAr} onChange={(e) => setDescription(e.currentTarget.value)} autosize minRows={2} />
      <Text fw={600} size="sm">
        خدمات الباقة
      </Text>
      {items.length === 0 && <Empty>لم تُضف خدمات بعد.</Empty>}
      {items.map((item, index) => {
        const service = byId.get(item.serviceId);
        if (!service) return null;
        return (
          <PackageItemForm
            key={item.serviceId}
            item={item}
            service={service}
            halls={halls.data ?? []}
            onChange={(next) => change(index, next)}
            onRemove={() => setItems((list) => list.filter((_, i) => i !== index))}
          />
        );
      })}
      <Group align="end">
        <NativeSelect
          label="إضافة خدمة إلى الباقة"
          data={[{ value: '', label: 'اختر خدمة' }, ...free.map((s) => ({ value: s.id, label: s.nameAr }))]}
          value={adding ?? ''}
          onChange={(e) => setAdding(e.currentTarget.value || null)}
          style={{ flex: 1 }}
        />
        <Button
          variant="light"
          disabled={!adding}
          onClick={() => {
            if (!adding) return;
            setItems((list) => [...list, { serviceId: adding, optionIds: [], params: {} }]);
            setAdding(null);
          }}
        >
          إضافة
        </Button>
      </Group>
      <Outcome error={save.error} />
      <Group>
        <Button onClick={() => save.mutate()} loading={save.isPending}>
          حفظ الباقة
        </Button>
      </Group>
    </Stack>
  );
}

function PackageItemForm({
  item,
  service,
  halls,
  onChange,
  onRemove,
}: {
  item: Item;
  service: OfficeService;
  halls: OfficeHall[];
  onChange: (i: Item) => void;
  onRemove: () => void;
}) {
  const setParam = (key: string, value: unknown) => {
    const params = { ...item.params };
    if (value === null || value === '' || value === undefined) delete params[key];
    else params[key] = value;
    onChange({ ...item, params });
  };
  const rules = fixable(service.kind);
  return (
    <Paper withBorder p="sm" bg="gray.0" component="fieldset" aria-label={service.nameAr} style={{ margin: 0 }}>
      <Group justify="space-between" mb={4}>
        <Text fw={600} size="sm">
          {service.nameAr} {!service.active && <Badge size="xs" color="gray">متوقفة</Badge>}
        </Text>
        <ActionIcon variant="subtle" color="red" onClick={onRemove} aria-label={`حذف ${service.nameAr} من الباقة`}>
          ✕
        </ActionIcon>
      </Group>
      <SimpleGrid cols={3} spacing="xs">
        {rules.map((rule) => (
          <ParamField key={rule.key} rule={rule} value={item.params[rule.key]} halls={halls} onChange={(v) => setParam(rule.key, v)} />
        ))}
      </SimpleGrid>
      {service.options.length > 0 && (
        <Group gap="md" mt="xs">
          {service.options.map((o) => (
            <Checkbox
              key={o.id}
              size="xs"
              label={`${o.nameAr}${o.active ? '' : ' (متوقف)'}`}
              checked={item.optionIds.includes(o.id)}
              onChange={(e) =>
                onChange({ ...item, optionIds: e.currentTarget.checked ? [...item.optionIds, o.id] : item.optionIds.filter((x) => x !== o.id) })
              }
            />
          ))}
        </Group>
      )}
    </Paper>
  );
}

function ParamField({ rule, value, halls, onChange }: { rule: ParamRule; value: unknown; halls: OfficeHall[]; onChange: (v: unknown) => void }) {
  switch (rule.type) {
    case 'count':
      return (
        <TextInput
          type="number"
          inputMode="numeric"
          size="xs"
          label={rule.label}
          description={`من ${rule.min} إلى ${rule.max}`}
          value={value === undefined || value === null ? '' : String(value)}
          onChange={(e) => onChange(typedNumber(e.currentTarget.value))}
          dir="ltr"
        />
      );
    case 'choice':
      return (
        <Select
          size="xs"
          label={rule.label}
          data={Object.entries(rule.choices).map(([v, label]) => ({ value: v, label }))}
          value={typeof value === 'string' ? value : null}
          onChange={(v) => onChange(v)}
          clearable
        />
      );
    case 'sections':
      return (
        <Checkbox.Group size="xs" label={rule.label} value={Array.isArray(value) ? (value as string[]) : []} onChange={(v) => onChange(v.length ? v : null)}>
          <Group gap="xs" mt={4}>
            {Object.entries(rule.choices).map(([v, label]) => (
              <Checkbox key={v} value={v} label={label} />
            ))}
          </Group>
        </Checkbox.Group>
      );
    case 'hall':
      return (
        <Select
          size="xs"
          label={rule.label}
          data={halls.map((h) => ({ value: h.id, label: `${h.nameAr} — ${h.city}` }))}
          value={typeof value === 'string' ? value : null}
          onChange={(v) => onChange(v)}
          clearable
          placeholder="تختارها العائلة"
        />
      );
    case 'text':
      return <TextInput size="xs" label={rule.label} value={typeof value === 'string' ? value : ''} onChange={(e) => onChange(e.currentTarget.value)} />;
    default:
      return null;
  }
}
