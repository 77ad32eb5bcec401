import { Alert, Badge, Button, Code, Group, Paper, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { STAFF_ROLE_LABELS, STAFF_ROLES, type StaffRole } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { api, type StaffMember, type StaffPassword } from '../api.ts';
import { when } from '../format.ts';
import { useCan, useSession } from '../session.tsx';
import { LoadFailed, Loading, Outcome } from '../widgets.tsx';
import { DeleteFamilyForm } from './DeleteFamily.tsx';

const ROLE_CHOICES = STAFF_ROLES.map((r) => ({ value: r, label: STAFF_ROLE_LABELS[r] }));

/** A one-time password, shown once on its own line to be handed over. */
function OneTimePassword({ answer }: { answer: StaffPassword | null }) {
  if (!answer) return null;
  return (
    <Alert color="yellow" role="status" title={`${answer.staff.name} (${answer.staff.login})`}>
      <Text>
        كلمة المرور المؤقتة:{' '}
        <Code fz="md" dir="ltr">
          {answer.temporaryPassword}
        </Code>
      </Text>
      <Text size="sm">سلّمها للموظف؛ عليه تغييرها عند أول دخول. لن تظهر مرة أخرى.</Text>
    </Alert>
  );
}

export function AddStaffForm({ onAdded }: { onAdded: (a: StaffPassword) => void }) {
  const [name, setName] = useState('');
  const [login, setLogin] = useState('');
  const [role, setRole] = useState<StaffRole>('desk');
  const add = useMutation({
    mutationFn: () => api<StaffPassword>('POST', '/staff', { name, login, role }),
    onSuccess: (a) => {
      setName('');
      setLogin('');
      onAdded(a);
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    add.mutate();
  };
  return (
    <form onSubmit={submit} noValidate aria-label="إضافة موظف">
      <Stack gap="xs">
        <Group grow align="end">
          <TextInput label="الاسم" value={name} onChange={(e) => setName(e.currentTarget.value)} />
          <TextInput label="اسم الدخول" description="رقم موبايل أو اسم لاتيني" value={login} onChange={(e) => setLogin(e.currentTarget.value)} dir="ltr" />
          <Select label="الدور" data={ROLE_CHOICES} value={role} onChange={(v) => v && setRole(v as StaffRole)} allowDeselect={false} />
          <Button type="submit" loading={add.isPending}>
            إضافة
          </Button>
        </Group>
        <Outcome error={add.error} />
      </Stack>
    </form>
  );
}

function StaffRow({ s, onPassword }: { s: StaffMember; onPassword: (a: StaffPassword) => void }) {
  const qc = useQueryClient();
  const me = useSession().staff.id === s.id;
  const [done, setDone] = useState<string | null>(null);
  const refresh = () => qc.invalidateQueries({ queryKey: ['staff'] });
  const change = useMutation({
    mutationFn: (body: { role?: StaffRole; disabled?: boolean }) => api<StaffMember>('PATCH', `/staff/${encodeURIComponent(s.id)}`, body),
    onMutate: () => setDone(null),
    onSuccess: () => {
      setDone('حُفظ التغيير.');
      void refresh();
    },
  });
  const reset = useMutation({
    mutationFn: () => api<StaffPassword>('POST', `/staff/${encodeURIComponent(s.id)}/password-reset`),
    onSuccess: (a) => {
      onPassword(a);
      void refresh();
    },
  });
  const end = useMutation({
    mutationFn: () => api<{ ended: number }>('POST', `/staff/${encodeURIComponent(s.id)}/sessions/end`),
    onMutate: () => setDone(null),
    onSuccess: (r) => {
      setDone(`أُنهيت ${r.ended} جلسة.`);
      void refresh();
    },
  });
  return (
    <Table.Tr>
      <Table.Td>
        {s.name} {me && <Badge size="xs">أنت</Badge>}
      </Table.Td>
      <Table.Td dir="ltr" style={{ textAlign: 'end' }}>
        {s.login}
      </Table.Td>
      <Table.Td w={170}>
        <Select
          aria-label={`دور ${s.name}`}
          data={ROLE_CHOICES}
          value={s.role}
          onChange={(v) => v && v !== s.role && change.mutate({ role: v as StaffRole })}
          allowDeselect={false}
          size="xs"
        />
      </Table.Td>
      <Table.Td>
        {s.disabled ? <Badge color="gray">موقوف</Badge> : s.mustChangePassword ? <Badge color="yellow">بانتظار تغيير كلمة المرور</Badge> : <Badge color="teal">فعّال</Badge>}
      </Table.Td>
      <Table.Td>
        <Text size="xs">{s.activeSessions} جلسة</Text>
        <Text size="xs" c="dimmed">
          {when(s.lastSeenAt)}
        </Text>
      </Table.Td>
      <Table.Td>
        <Group gap={4} wrap="nowrap">
          {!me && (
            <Button size="compact-xs" variant="light" color={s.disabled ? 'teal' : 'red'} onClick={() => change.mutate({ disabled: !s.disabled })} loading={change.isPending}>
              {s.disabled ? 'تفعيل' : 'إيقاف'}
            </Button>
          )}
          <Button size="compact-xs" variant="light" onClick={() => reset.mutate()} loading={reset.isPending}>
            إعادة تعيين كلمة المرور
          </Button>
          <Button size="compact-xs" variant="light" onClick={() => end.mutate()} loading={end.isPending} disabled={s.activeSessions === 0}>
            إنهاء الجلسات
          </Button>
        </Group>
        <Outcome error={change.error ?? reset.error ?? end.error} done={done} />
      </Table.Td>
    </Table.Tr>
  );
}

export function StaffScreen() {
  const can = useCan();
  const q = useQuery({ queryKey: ['staff'], queryFn: () => api<StaffMember[]>('GET', '/staff') });
  const qc = useQueryClient();
  const [shown, setShown] = useState<StaffPassword | null>(null);
  const handOver = (a: StaffPassword) => {
    setShown(a);
    void qc.invalidateQueries({ queryKey: ['staff'] });
  };
  return (
    <Stack>
      <Title order={2}>الموظفون</Title>
      <Paper withBorder p="md" component="section" aria-labelledby="add-staff">
        <Title order={3} size="h5" mb="sm" id="add-staff">
          موظف جديد
        </Title>
        <AddStaffForm onAdded={handOver} />
      </Paper>
      <OneTimePassword answer={shown} />
      {q.isPending ? (
        <Loading />
      ) : q.isError ? (
        <LoadFailed error={q.error} />
      ) : (
        <Paper withBorder p="sm">
          <Table verticalSpacing="xs" fz="sm">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>الاسم</Table.Th>
                <Table.Th>اسم الدخول</Table.Th>
                <Table.Th>الدور</Table.Th>
                <Table.Th>الحساب</Table.Th>
                <Table.Th>الجلسات</Table.Th>
                <Table.Th>إجراءات</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {q.data.map((s) => (
                <StaffRow key={s.id} s={s} onPassword={handOver} />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      )}
      {can('families.delete') && (
        <Paper withBorder p="md" component="section" aria-labelledby="delete-family">
          <Title order={3} size="h5" mb="sm" id="delete-family">
            حذف حساب عائلة
          </Title>
          <DeleteFamilyForm />
        </Paper>
      )}
    </Stack>
  );
}
