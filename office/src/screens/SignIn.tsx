/*
 * Signs staff in with a login name and password and passes the session it gets to onSignedIn. It
 * stores no session itself, so what is shown next is up to the parent.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { api, type SessionInfo } from '../api.ts';
import { Outcome } from '../widgets.tsx';

/** `notice`: why the last session ended, when it ended by itself. */
export function SignInScreen({ onSignedIn, notice = null }: { onSignedIn: (s: SessionInfo) => void; notice?: string | null }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // The login is sent exactly as typed, without trimming. After a failure both fields keep their
  // text, and the error appears above the button.
  const signIn = useMutation({
    mutationFn: () => api<SessionInfo>('POST', '/session', { login, password }),
    onSuccess: onSignedIn,
  });
  const submit = (e: FormEvent) => {
    // Stops the browser's own submit, which would reload the page before the request could finish.
    e.preventDefault();
    signIn.mutate();
  };
  // noValidate turns off the browser's checks, so even empty fields are sent and the reply
  // decides. The notice gives way to a sign-in error, so the reader sees the newer message and not
  // both.
  return (
    <Center mih="100vh" bg="gray.0">
      <Paper component="main" withBorder shadow="sm" p="xl" w={420} radius="md">
        <form onSubmit={submit} noValidate>
          <Stack>
            <Title order={1} size="h2">
              دخول الموظفين
            </Title>
            {notice && !signIn.error && (
              <Alert color="yellow" variant="light" role="status">
                {notice}
              </Alert>
            )}
            <TextInput label="اسم الدخول" value={login} onChange={(e) => setLogin(e.currentTarget.value)} autoComplete="username" dir="auto" />
            <PasswordInput visibilityToggleButtonProps={{ 'aria-label': 'إظهار ما كُتب أو إخفاؤه' }} label="كلمة المرور" value={password} onChange={(e) => setPassword(e.currentTarget.value)} autoComplete="current-password" />
            <Outcome error={signIn.error} />
            <Button type="submit" loading={signIn.isPending}>
              دخول
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
