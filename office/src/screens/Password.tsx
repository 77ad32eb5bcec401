/*
 * Lets a staff member replace their password, as a card inside another screen or, when forced, as
 * a page of its own. Both layouts wrap the same form, and submitting it posts the current and the
 * new password together. The session that comes back goes up to the parent through onChanged, so
 * this screen keeps no session itself.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { STAFF_PASSWORD_MIN } from '@serin/contract';
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { api, type SessionInfo } from '../api.ts';
import { Outcome } from '../widgets.tsx';

export function PasswordScreen({ forced = false, onChanged, onSignOut }: { forced?: boolean; onChanged: (s: SessionInfo) => void; onSignOut?: () => void }) {
  const [currentPassword, setCurrent] = useState('');
  const [newPassword, setNew] = useState('');
  const [done, setDone] = useState(false);
  const change = useMutation({
    mutationFn: () => api<SessionInfo>('POST', '/password', { currentPassword, newPassword }),
    // Runs only after the server accepts the change. Emptying both fields keeps the passwords from
    // staying in component state, while a failed attempt leaves them as typed for another try.
    onSuccess: (s) => {
      setCurrent('');
      setNew('');
      setDone(true);
      onChanged(s);
    },
  });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    // Drops the success line of an earlier save, so it can't stand beside the error of this
    // attempt.
    setDone(false);
    change.mutate();
  };
  const form = (
    <form onSubmit={submit} noValidate>
      <Stack>
        <Title order={forced ? 1 : 2} size="h2">
          تغيير كلمة المرور
        </Title>
        {forced && (
          <Alert color="yellow" variant="light">
            دخلت بكلمة مرور مؤقتة. اختر كلمة مرور جديدة لتتابع.
          </Alert>
        )}
        <PasswordInput visibilityToggleButtonProps={{ 'aria-label': 'إظهار ما كُتب أو إخفاؤه' }} label="كلمة المرور الحالية" value={currentPassword} onChange={(e) => setCurrent(e.currentTarget.value)} autoComplete="current-password" />
        <PasswordInput
          visibilityToggleButtonProps={{ 'aria-label': 'إظهار ما كُتب أو إخفاؤه' }}
          label="كلمة المرور الجديدة"
          description={`${STAFF_PASSWORD_MIN} أحرف على الأقل`}
          value={newPassword}
          onChange={(e) => setNew(e.currentTarget.value)}
          autoComplete="new-password"
        />
        <Outcome error={change.error} done={done ? 'حُفظت كلمة المرور الجديدة، وأُنهيت جلساتك الأخرى.' : null} />
        <Button type="submit" loading={change.isPending}>
          حفظ
        </Button>
        {forced && onSignOut && (
          <Button variant="subtle" onClick={onSignOut}>
            خروج
          </Button>
        )}
        {!forced && (
          <Text size="sm" c="dimmed">
            تنتهي جلساتك على الأجهزة الأخرى عند الحفظ.
          </Text>
        )}
      </Stack>
    </form>
  );
  // The forced page fills the viewport and brings its own main element and level 1 title. The card
  // uses a level 2 title because it sits within another page.
  if (!forced) return <Paper maw={460} withBorder p="lg">{form}</Paper>;
  return (
    <Center mih="100vh" bg="gray.0">
      <Paper component="main" withBorder shadow="sm" p="xl" w={460}>
        {form}
      </Paper>
    </Center>
  );
}
