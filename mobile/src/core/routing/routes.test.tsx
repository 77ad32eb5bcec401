/*
 * Runs the app's own root and route files over in-memory stores and checks where an address ends
 * up once the redirects are done. `start` clears what outlives a test, fills the registry for a
 * visitor with or without tokens, and mounts the app at the address. The tests cover the guards,
 * paths that name no page, and the root's reaction to a sign-out.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { sl } from '@/core/di/service_registry';
import { setupServiceRegistry } from '@/setup_service_registry';
import { T } from '@/core/di/tokens';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { memorySecureStore } from '@/core/testing/secure_stores';
import { AppMessenger } from '@/core/widgets/messenger';
import { TavoApp } from '@/app';
import { initialLocation } from '@/core/routing/initial_location';

import NotFound from '../../../app/+not-found';
import HomeLayout from '../../../app/home/_layout';
import ProfileRoute from '../../../app/home/profile';
import Index from '../../../app/index';
import LoginRoute from '../../../app/login/index';
import NameRoute from '../../../app/login/name';
import OtpRoute from '../../../app/login/otp';
import WelcomeRoute from '../../../app/welcome';

const builderReset = jest.fn();

async function start(url: string, { signedIn }: { signedIn: boolean }) {
  sl.reset();
  // A flag left set by an earlier test would make "/" an ordinary path that leads to "/home", and
  // the start route would not be applied.
  initialLocation.applied = false;
  const tokens: Record<string, string> = signedIn ? { 'auth.access': 'a1', 'auth.refresh': 'r1' } : {};
  await setupServiceRegistry(sl, {
    openPrefs: async () => new MemoryKeyValueStore({ 'flags.welcomeSeen': 'true' }),
    secure: memorySecureStore(tokens),
  });
  // A bare object with a counting `reset` takes the builder's key, so the sign-out test can tell
  // how often the draft is dropped.
  sl.registerSingleton({ key: 'OrderBuilderCubit' }, { reset: builderReset });
  // The welcome is stored as seen, so a visitor without tokens starts at sign-in.
  const startRoute = signedIn ? '/home' : '/login';
  await renderRouter(
    {
      _layout: () => <TavoApp initialLocation={startRoute} />,
      index: Index,
      welcome: WelcomeRoute,
      'login/index': LoginRoute,
      'login/otp': OtpRoute,
      'login/name': NameRoute,
      'home/_layout': HomeLayout,
      'home/index': () => <Text>لوحة</Text>,
      'home/profile': ProfileRoute,
      '+not-found': NotFound,
    },
    { initialUrl: url },
  );
  // Runs the timers already waiting inside `act`, so the changes they make are rendered before a
  // test looks.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  builderReset.mockClear();
  AppMessenger.clear();
});

describe('routes and guards', () => {
  // The guard matches "/login" and "/welcome" exactly, so "/login/name" stays open with a session;
  // "/home/orders/123" is caught by its prefix and leads to "/login" without one.
  it.each([
    ['/home/orders/123', false, '/login'],
    ['/home/profile', false, '/login'],
    ['/welcome', true, '/home'],
    ['/login', true, '/home'],
    ['/', false, '/login'],
    ['/', true, '/home'],
    ['/welcome', false, '/welcome'],
    ['/login/name', true, '/login/name'],
  ])('%s opened %s signed in lands on %s', async (url, signedIn, landing) => {
    await start(url, { signedIn });
    expect(screen).toHavePathname(landing);
  });

  // "/login/otp" is a real route but is opened here without its phone number. "/home/nowhere"
  // needs a session, or the guard would send it to "/login" before the missing page could show.
  it.each([
    ['/login/otp', false],
    ['/home/nowhere', true],
    ['/somewhere', false],
  ])('%s shows the not-found page', async (url, signedIn) => {
    await start(url, { signedIn });
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a sign-out (expired %p) ends on /login, drops the draft, and explains only an expiry', async (expired, messages) => {
    await start('/home/profile', { signedIn: true });
    expect(screen.getByText('حسابي')).toBeTruthy();
    // Signs out through the registry's session holder rather than a button, so the landing page,
    // the dropped draft and the message are all the app's answer to the state change.
    await act(() => sl.get(T.sessionCubit).logout({ expired }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen).toHavePathname('/login');
    expect(builderReset).toHaveBeenCalledTimes(1);
    // The `queryAll` form returns an empty list instead of throwing, which lets the plain sign-out
    // expect 0 messages.
    expect(screen.queryAllByText('انتهت الجلسة، سجّل الدخول من جديد.')).toHaveLength(messages);
  });
});
