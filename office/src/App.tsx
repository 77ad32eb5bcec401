/*
 * Decides what the office console shows from a single session query: a loading or failure view,
 * sign-in, a forced password change, or the signed-in pages. That query's cache entry is the
 * shared state: signing in or changing a password writes a session there, while signing out or
 * losing the session writes null. Once signed in, the path picks either the bare sheet or the
 * shell with its header, and permissions decide which links and screens the shell offers.
 */
import { AppShell, Badge, Button, Group, Text, Title } from '@mantine/core';
import { STAFF_ROLE_LABELS } from '@serin/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { api, ApiFailure, type SessionInfo, setCsrfToken, whenSignedOut } from './api.ts';
import { useLiveFeed } from './live.ts';
import { Link, usePath } from './router.tsx';
import { ActivityScreen } from './screens/Activity.tsx';
import { CaseScreen } from './screens/Case.tsx';
import { CatalogueScreen } from './screens/Catalogue.tsx';
import { HallsScreen } from './screens/Halls.tsx';
import { MoneyScreen } from './screens/Money.tsx';
import { SheetScreen } from './screens/Sheet.tsx';
import { PasswordScreen } from './screens/Password.tsx';
import { PaymentsScreen } from './screens/Payments.tsx';
import { QueueScreen } from './screens/Queue.tsx';
import { SignInScreen } from './screens/SignIn.tsx';
import { StaffScreen } from './screens/Staff.tsx';
import { SessionProvider, useCan, useSession } from './session.tsx';
import { LoadFailed, Loading } from './widgets.tsx';

const SESSION = ['session'];

export function App() {
  const qc = useQueryClient();
  const [endedWhy, setEndedWhy] = useState<string | null>(null);
  const session = useQuery({
    queryKey: SESSION,
    queryFn: async () => {
      try {
        return await api<SessionInfo>('GET', '/session');
      } catch (err) {
        // Being signed out is an ordinary answer here, so it becomes null data and leads to
        // sign-in; thrown, it would show the failure view instead.
        if (err instanceof ApiFailure && (err.status === 401 || err.status === 403)) return null;
        throw err;
      }
    },
    staleTime: Infinity,
  });
  useEffect(() => {
    whenSignedOut((why) => {
      setEndedWhy(why);
      // Clearing drops everything the last person loaded, the session entry included, so the null
      // must be written after it.
      qc.clear();
      qc.setQueryData(SESSION, null);
    });
  }, [qc]);
  // Serves both sign-in and a password change. The token is set before the cache entry, so screens
  // brought up by the new session already send it.
  const signedIn = (s: SessionInfo) => {
    setEndedWhy(null);
    setCsrfToken(s.csrfToken);
    qc.setQueryData(SESSION, s);
  };
  // After a page reload the session comes from the query, not from signedIn, so the token is set
  // here, before any child renders. Setting the same token again changes nothing.
  if (session.data) setCsrfToken(session.data.csrfToken);

  // The order matters: null counts as loaded data, so only after pending and error are ruled out
  // does an empty session mean signed out.
  if (session.isPending) return <Loading />;
  if (session.isError) return <LoadFailed error={session.error} />;
  if (!session.data) return <SignInScreen onSignedIn={signedIn} notice={endedWhy} />;
  // While mustChangePassword is set, no path is looked at, so neither the sheet nor the shell can
  // be reached.
  return (
    <SessionProvider session={session.data}>
      {session.data.staff.mustChangePassword ? (
        <PasswordScreen
          forced
          onChanged={signedIn}
          onSignOut={() => void api<void>('DELETE', '/session').finally(() => qc.setQueryData(SESSION, null))}
        />
      ) : (
        <Signedin onPasswordChanged={signedIn} />
      )}
    </SessionProvider>
  );
}

const TITLES: Record<string, string> = {
  '/payments': 'الدفعات للمراجعة',
  '/staff': 'الموظفون',
  '/activity': 'سجل النشاط',
  '/password': 'تغيير كلمة المرور',
  '/catalogue': 'الخدمات والأسعار',
  '/halls': 'الصالات',
  '/money': 'الحسابات',
};

/**
 * Group 1 is the order code, still percent-encoded. Without a g flag the pattern keeps no position
 * between calls, so it can be shared.
 */
const SHEET = /^\/orders\/([^/]+)\/sheet$/;

/** The tab says where the person is, as a screen reader announces it. */
function useTitle(path: string) {
  useEffect(() => {
    const order = /^\/orders\/([^/]+)$/.exec(path);
    const sheet = SHEET.exec(path);
    // '/orders/SR-7/sheet' matches only the sheet pattern and '/orders/SR-7' only the order one,
    // since a code cannot contain a slash. A path without a title takes the queue's, as Screen
    // falls back to the queue.
    const here = sheet ? `ورقة المنسّق ${decodeURIComponent(sheet[1]!)}` : order ? `الطلب ${decodeURIComponent(order[1]!)}` : (TITLES[path] ?? 'الطلبات');
    document.title = `${here} — سيرين المكتب`;
  }, [path]);
}

/** The coordinator's sheet is a page of its own, for paper: no header, no links around it. */
function Signedin({ onPasswordChanged }: { onPasswordChanged: (s: SessionInfo) => void }) {
  const path = usePath();
  const sheet = SHEET.exec(path);
  // Called before the early return: hooks must run on every render, and the sheet needs a title
  // too.
  useTitle(path);
  if (sheet) return <SheetScreen code={decodeURIComponent(sheet[1]!)} />;
  return <Shell onPasswordChanged={onPasswordChanged} />;
}

function Screen({ path, onPasswordChanged }: { path: string; onPasswordChanged: (s: SessionInfo) => void }) {
  const can = useCan();
  const order = /^\/orders\/([^/]+)$/.exec(path);
  if (order) return <CaseScreen code={decodeURIComponent(order[1]!)} />;
  if (path === '/payments') return <PaymentsScreen />;
  // Without the permission the path falls through to the queue at the end, just as an unknown path
  // does.
  if (path === '/staff' && can('staff.manage')) return <StaffScreen />;
  if (path === '/activity' && can('activity.read')) return <ActivityScreen />;
  if (path === '/catalogue' && can('catalogue.manage')) return <CatalogueScreen />;
  if (path === '/halls' && can('halls.read')) return <HallsScreen />;
  if (path === '/money' && can('money.read')) return <MoneyScreen />;
  if (path === '/password') return <PasswordScreen onChanged={onPasswordChanged} />;
  return <QueueScreen />;
}

function Shell({ onPasswordChanged }: { onPasswordChanged: (s: SessionInfo) => void }) {
  const session = useSession();
  const can = useCan();
  const path = usePath();
  const qc = useQueryClient();
  const live = useLiveFeed();
  const signOut = useMutation({
    mutationFn: () => api<void>('DELETE', '/session'),
    // Runs whether the DELETE succeeded or failed, so the cached data is dropped either way.
    onSettled: () => {
      qc.clear();
      qc.setQueryData(SESSION, null);
    },
  });
  // Path, label and whether to show it. The permissions must match those in Screen, or a link
  // would open the queue.
  const links: [string, string, boolean][] = [
    ['/', 'الطلبات', true],
    ['/payments', 'الدفعات للمراجعة', true],
    ['/staff', 'الموظفون', can('staff.manage')],
    ['/catalogue', 'الخدمات والأسعار', can('catalogue.manage')],
    ['/halls', 'الصالات', can('halls.read')],
    ['/money', 'الحسابات', can('money.read')],
    ['/activity', 'سجل النشاط', can('activity.read')],
  ];
  // The queue's link also stays current on an open order such as '/orders/SR-7'; the rest need an
  // exact match.
  const here = (to: string) => (to === '/' ? path === '/' || path.startsWith('/orders/') : path === to);
  return (
    <AppShell header={{ height: 60 }} padding="md">
      <AppShell.Header px="md">
        <Group h="100%" justify="space-between" wrap="nowrap">
          <Group gap="lg" wrap="nowrap">
            <Title order={1} size="h4" style={{ whiteSpace: 'nowrap' }}>
              سيرين
              <Text span inherit visibleFrom="lg">
                {' '}
                — المكتب
              </Text>
            </Title>
            <nav aria-label="أقسام المكتب">
              <Group gap="sm" wrap="nowrap">
                {links
                  .filter(([, , shown]) => shown)
                  .map(([to, label]) => (
                    <Link key={to} to={to} fz="sm" fw={here(to) ? 700 : 400} {...(here(to) ? { 'aria-current': 'page' as const } : {})}>
                      {label}
                    </Link>
                  ))}
              </Group>
            </nav>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Badge color={live ? 'teal' : 'gray'} variant="dot" aria-live="polite">
              {live ? 'مباشر' : 'غير متصل'}
            </Badge>
            <Text size="sm" visibleFrom="lg">
              {session.staff.name} · {STAFF_ROLE_LABELS[session.staff.role]}
            </Text>
            <Link to="/password" fz="sm">
              كلمة المرور
            </Link>
            <Button variant="default" size="xs" onClick={() => signOut.mutate()} loading={signOut.isPending}>
              خروج
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Main>
        <Screen path={path} onPasswordChanged={onPasswordChanged} />
      </AppShell.Main>
    </AppShell>
  );
}
