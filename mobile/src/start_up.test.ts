/*
 * Tests the choice of the first route, the filling of the registry and the timing of start-up. The
 * timing tests run on fake timers: registry() supplies a set-up over in-memory stores, and
 * settle() moves the clock and reports what start-up has returned by then. Steps add up, so
 * at(899) followed by at(1) stands at 900 ms.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { setupServiceRegistry } from '@/setup_service_registry';
import { T } from '@/core/di/tokens';
import { sessionHook } from '@/core/networking/session_hook';
import type { SessionCubit } from '@/core/session/session_cubit';
import { AppPrefs } from '@/core/storage/app_prefs';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { memorySecureStore } from '@/core/testing/secure_stores';

import { decideStartRoute, startUp, StartUpResult } from './start_up';

async function tokens(access: string | null, refresh: string | null) {
  const t = new TokenStorage(new MemoryKeyValueStore(), memorySecureStore());
  t.accessToken = access;
  t.refreshToken = refresh;
  return t;
}

describe('decideStartRoute', () => {
  // One token of either kind is enough for home, even when the welcome flag is unset. The flag
  // decides between welcome and login when both tokens are null.
  it.each([
    ['both tokens, welcome not seen', 'a', 'r', false, '/home'],
    ['only a refresh token', null, 'r', false, '/home'],
    ['only an access token', 'a', null, true, '/home'],
    ['no tokens, welcome never seen', null, null, false, '/welcome'],
    ['no tokens, welcome seen', null, null, true, '/login'],
  ])('%s → %s', async (_name, access, refresh, seen, route) => {
    const store = new MemoryKeyValueStore(seen ? { 'flags.welcomeSeen': 'true' } : {});
    expect(decideStartRoute(await tokens(access, refresh), new AppPrefs(store))).toBe(route);
  });
});

describe('setupServiceRegistry', () => {
  it('completes a partly filled registry instead of returning early', async () => {
    const r = new ServiceRegistry();
    // The refresh token sits in the ordinary preferences because the secure store below refuses to
    // read; set-up must still end with "r1".
    const prefs = new MemoryKeyValueStore({ 'auth.refresh': 'r1' });
    r.registerSingleton(T.prefsStore, prefs);
    const secure = { ...memorySecureStore(), read: () => Promise.reject(new Error('locked')) };
    // Opening the preferences rejects, so this call succeeds only if the store registered above is
    // reused.
    await setupServiceRegistry(r, { openPrefs: () => Promise.reject(new Error('not again')), secure });
    expect(r.get(T.tokenStorage).refreshToken).toBe('r1');
    // Two lookups must give the same object, as the cubit is a lazy singleton.
    expect(r.get(T.configCubit)).toBe(r.get(T.configCubit));
    expect(r.get(T.prefsStore)).toBe(prefs);
  });
});

describe('startUp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The hook is a global that startUp sets, so it is cleared to keep one test's registry from
    // being reached by the next.
    sessionHook.onSessionExpired = null;
  });

  function registry(logout = jest.fn(() => Promise.resolve())) {
    const r = new ServiceRegistry();
    const setup = () =>
      setupServiceRegistry(r, {
        // The stored access token is why the start-up tests below expect the home route.
        openPrefs: async () => new MemoryKeyValueStore({ 'auth.access': 'a1' }),
        secure: { ...memorySecureStore(), read: () => Promise.reject(new Error('web')) },
      }).then(() => {
        if (!r.isRegistered(T.sessionCubit)) r.registerLazySingleton(T.sessionCubit, () => ({ logout }) as unknown as SessionCubit);
      });
    return { r, setup, logout };
  }

  // Follows the promise without awaiting it, since awaiting would hang while the clock stands
  // still. The returned function advances by the given number of milliseconds, counted from the
  // previous call, and gives undefined while start-up is pending.
  async function settle(p: Promise<StartUpResult>) {
    let result: StartUpResult | undefined;
    void p.then((v) => (result = v));
    const at = (ms: number) => jest.advanceTimersByTimeAsync(ms).then(() => result);
    return { at };
  }

  it('keeps the splash for 900 ms after a fast set-up, then installs the expiry hook', async () => {
    const { r, setup } = registry();
    const run = await settle(startUp(setup, r));
    expect(await run.at(899)).toBeUndefined();
    expect(await run.at(1)).toEqual({ route: '/home' });
    sessionHook.onSessionExpired?.();
    // Advancing by zero moves no time but lets the promises of the logout started by the hook run.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.get(T.sessionCubit).state).toMatchObject({ isAuthenticated: false, expired: true });
    expect(r.get(T.tokenStorage).accessToken).toBeNull();
  });

  // The last column is what remains of 900 ms: a splash shown for 600 leaves 300, so nothing comes
  // at 299 and the route comes at 300. After 4,000 the remainder is held at zero, and one
  // millisecond is enough.
  it.each([
    ['for a moment', 600, 300],
    ['longer than the minimum', 4_000, 0],
  ])('counts a splash the page has shown %s towards the minimum', async (_name, shown, left) => {
    const { r, setup } = registry();
    const run = await settle(startUp(setup, r, undefined, shown));
    if (left > 0) expect(await run.at(left - 1)).toBeUndefined();
    expect(await run.at(1)).toEqual({ route: '/home' });
  });

  it('tells the start route as soon as it is decided, while the splash minimum still runs', async () => {
    const { r, setup } = registry();
    const onRoute = jest.fn();
    const run = await settle(startUp(setup, r, onRoute));
    expect(await run.at(10)).toBeUndefined();
    expect(onRoute).toHaveBeenCalledWith('/home');
    // 10 and 890 make the full 900 ms, so telling the route early does not shorten the splash.
    expect(await run.at(890)).toEqual({ route: '/home' });
    expect(onRoute).toHaveBeenCalledTimes(1);
  });

  it('tells the start route only once its code has run', async () => {
    const { r, setup } = registry();
    const onRoute = jest.fn();
    let codeIn: () => void = () => {};
    // The code load hangs until codeIn is called, which separates deciding the route from telling
    // it.
    const code = jest.fn(() => new Promise<void>((done) => (codeIn = done)));
    const run = await settle(startUp(setup, r, onRoute, 0, code));
    expect(await run.at(50)).toBeUndefined();
    expect(code).toHaveBeenCalledWith('/home');
    expect(onRoute).not.toHaveBeenCalled();
    codeIn();
    await run.at(0);
    expect(onRoute).toHaveBeenCalledWith('/home');
    // 50 and 850 again make 900 ms: the wait for the code runs alongside the splash minimum and is
    // not added to it.
    expect(await run.at(850)).toEqual({ route: '/home' });
  });

  it('tries the set-up a second time 400 ms after a failure', async () => {
    const { r, setup } = registry();
    // The first call rejects and later ones do the real set-up.
    const flaky = jest.fn().mockRejectedValueOnce(new Error('disk busy')).mockImplementation(setup);
    const run = await settle(startUp(flaky, r));
    expect(await run.at(399)).toBeUndefined();
    expect(flaky).toHaveBeenCalledTimes(1);
    // The clock now stands at 999 ms. The splash minimum began before the first attempt, so the
    // 400 ms pause falls within its 900 and does not extend it to 1,300.
    expect(await run.at(600)).toEqual({ route: '/home' });
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('fails after two failed attempts without waiting out the splash', async () => {
    const failing = jest.fn().mockRejectedValue(new Error('broken'));
    const run = await settle(startUp(failing, new ServiceRegistry()));
    // Only the pause between the attempts has passed, well short of 900 ms, and the error is
    // already returned.
    const result = await run.at(400);
    expect(result).toEqual({ error: new Error('broken') });
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
