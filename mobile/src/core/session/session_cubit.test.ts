/*
 * Checks the session holder over in-memory stores: how stored tokens and a stored user become its
 * first state, what sign-in and updates write, and what a sign-out clears. `session` spreads one
 * flat map of keys over the two stores, builds the holder and records the states it emits. The
 * sign-out tests use that record to show that overlapping calls make a single change, and the keys
 * left over to show what survives. The first group covers reading roles, sections and the user
 * record.
 */
import { parseAppSection } from '@/core/domain/app_section';
import { parseRole } from '@/core/domain/role';
import { User, userFromJson, userHasName, userToJson } from '@/core/domain/user';
import { AppPrefs } from '@/core/storage/app_prefs';
import { CacheStore } from '@/core/storage/cache_store';
import { KeyValueStore, MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { memorySecureStore } from '@/core/testing/secure_stores';
import { decideStartRoute } from '@/start_up';

import { SessionCubit } from './session_cubit';
import { SessionState } from './session_state';

const user: User = { id: 'u1', phone: '0944123456', name: 'سمر', role: 'CUSTOMER' };

// Keys beginning with "auth." go to the secure store, the rest to the preferences.
async function session(initial: Record<string, string> = {}) {
  const entries = Object.entries(initial);
  const prefsStore = new MemoryKeyValueStore(Object.fromEntries(entries.filter(([k]) => !k.startsWith('auth.'))));
  const secure = memorySecureStore(Object.fromEntries(entries.filter(([k]) => k.startsWith('auth.'))));
  const tokens = new TokenStorage(prefsStore, secure);
  // The tokens must be loaded before the holder is built, because its first state already depends
  // on them.
  await tokens.load();
  const cubit = new SessionCubit(tokens, new CacheStore(prefsStore), new AppPrefs(prefsStore));
  const states: SessionState[] = [];
  // The record holds changes only: the state at construction is not in it, so one sign-out gives
  // exactly one entry.
  cubit.subscribe((s) => states.push(s));
  return { prefsStore, secure, tokens, cubit, states };
}

describe('enumerations and the user record', () => {
  // Case is ignored, and an unknown or missing role falls back to `CUSTOMER`; sections below fall
  // back to `FUNERAL` when the value is missing.
  it.each([
    ['CUSTOMER', 'CUSTOMER'],
    ['COORDINATOR', 'COORDINATOR'],
    ['customer', 'CUSTOMER'],
    ['BOSS', 'CUSTOMER'],
    [undefined, 'CUSTOMER'],
  ])('role %p reads as %p', (raw, role) => expect(parseRole(raw)).toBe(role));

  it.each([
    ['CELEBRATION', 'CELEBRATION'],
    ['funeral', 'FUNERAL'],
    [null, 'FUNERAL'],
  ])('section %p reads as %p', (raw, section) => expect(parseAppSection(raw)).toBe(section));

  // A null name must come back as null, not as an empty string or a missing field.
  it.each([user, { ...user, name: null }])('survives writing and reading back: %o', (u) => {
    expect(userFromJson(JSON.parse(JSON.stringify(userToJson(u))))).toEqual(u);
  });

  // A name of nothing but spaces counts as no name.
  it.each([
    ['سمر', true],
    ['   ', false],
    [null, false],
  ])('hasName of %p is %p', (name, has) => expect(userHasName({ ...user, name })).toBe(has));
});

describe('SessionCubit', () => {
  // Either token alone is enough for a session, as in `hasSession`.
  it.each([
    [{ 'auth.refresh': 'r' }, true],
    [{ 'auth.access': 'a' }, true],
    [{}, false],
  ])('starts authenticated from the stored tokens %o: %p', async (stored, authenticated) => {
    const { cubit } = await session(stored);
    expect(cubit.state.isAuthenticated).toBe(authenticated);
  });

  // The last two texts are valid JSON but not objects. A user that cannot be read gives null and
  // does not end the session, since the tokens decide that.
  it.each(['not json', '[1,2]', '"text"'])('reads a broken stored user %p as none', async (text) => {
    const { cubit } = await session({ 'auth.access': 'a', 'session.user': text });
    expect(cubit.state).toEqual({ user: null, isAuthenticated: true, expired: false });
  });

  it('stores the user on sign-in and on update', async () => {
    const { cubit, prefsStore } = await session();
    await cubit.signedIn({ ...user, name: null });
    expect(cubit.state).toEqual({ user: { ...user, name: null }, isAuthenticated: true, expired: false });
    await cubit.userUpdated(user);
    expect(JSON.parse(prefsStore.getString('session.user')!)).toEqual(userToJson(user));
  });

  it.each([
    ['after', false],
    ['during', true],
  ])('ignores a user update that arrives %s a sign-out', async (_when, during) => {
    const { cubit, prefsStore, states } = await session({ 'auth.access': 'a', 'session.user': JSON.stringify(userToJson(user)) });
    // The sign-out is started but not awaited, so in the "during" case the update arrives while it
    // is still clearing. In both cases the late user must neither be emitted nor written back to
    // the store.
    const signingOut = cubit.logout();
    if (!during) await signingOut;
    await cubit.userUpdated({ ...user, name: 'ليلى' });
    await signingOut;
    expect(states).toEqual([{ user: null, isAuthenticated: false, expired: false }]);
    expect(prefsStore.getString('session.user')).toBeNull();
  });

  it('collapses overlapping sign-outs into one, keeping the welcome flag and shared cache', async () => {
    const { cubit, states, prefsStore, tokens, secure } = await session({
      'auth.access': 'a',
      'auth.refresh': 'r',
      'flags.welcomeSeen': 'true',
      'session.user': JSON.stringify(userToJson(user)),
      'cache.v1.user.orders': '[]',
      'cache.v1.user.notifications': '[]',
      'cache.v1.config': '{}',
    });
    const removed: string[] = [];
    // Bound because the original is later called on its own, without the store in front of it.
    const remove = prefsStore.remove.bind(prefsStore);
    prefsStore.remove = (k: string) => {
      removed.push(k);
      return remove(k);
    };
    // The first call sets the reason: the state says expired although the last call passes no
    // reason. The calls that join add neither a second state nor a second round of removals.
    await Promise.all([cubit.logout({ expired: true }), cubit.logout({ expired: true }), cubit.logout()]);
    expect(states).toEqual([{ user: null, isAuthenticated: false, expired: true }]);
    expect(removed.filter((k) => k === 'cache.v1.user.orders')).toHaveLength(1);
    // The stored user and the entries under `cache.v1.user.` go; the shared configuration and the
    // welcome flag stay, which is why the start route below is "/login" and not "/welcome".
    expect(prefsStore.keys().sort()).toEqual(['cache.v1.config', 'flags.welcomeSeen']);
    expect([...secure.data.keys()]).toEqual([]);
    expect(decideStartRoute(tokens, new AppPrefs(prefsStore))).toBe('/login');
  });

  it.each([true, false])('ends this device\'s pushes first, while the tokens still hold (expired: %p), and a failure there stops nothing', async (expired) => {
    const prefsStore = new MemoryKeyValueStore();
    const tokens = new TokenStorage(prefsStore, memorySecureStore({ 'auth.access': 'a', 'auth.refresh': 'r' }));
    await tokens.load();
    const seen: unknown[] = [];
    // The callback notes the access token at the moment it runs: seeing "a" proves that it comes
    // before the tokens are cleared. Its error must not keep the sign-out from finishing.
    const cubit = new SessionCubit(tokens, new CacheStore(prefsStore), new AppPrefs(prefsStore), async (how) => {
      seen.push({ ...how, token: tokens.accessToken });
      throw new Error('offline');
    });
    await cubit.logout({ expired });
    expect(seen).toEqual([{ expired, deleted: false, token: 'a' }]);
    expect(cubit.state.isAuthenticated).toBe(false);
  });

  it('a deleted account ends the session as a sign-out does and forgets the welcome, so the device starts over', async () => {
    const { cubit, states, prefsStore, tokens } = await session({
      'auth.access': 'a',
      'auth.refresh': 'r',
      'flags.welcomeSeen': 'true',
      'session.user': JSON.stringify(userToJson(user)),
      'cache.v1.user.orders': '[]',
      'cache.v1.config': '{}',
    });
    // The deletion comes first, so the expired sign-out joins it: the single state says deleted
    // and not expired.
    await Promise.all([cubit.accountDeleted(), cubit.logout({ expired: true })]);
    expect(states).toEqual([{ user: null, isAuthenticated: false, expired: false, deleted: true }]);
    // Unlike a plain sign-out, the welcome flag is gone too, so the start route becomes
    // "/welcome".
    expect(prefsStore.keys()).toEqual(['cache.v1.config']);
    expect(decideStartRoute(tokens, new AppPrefs(prefsStore))).toBe('/welcome');
  });

  it('reports a failing step and lets the next sign-out run', async () => {
    const { cubit, prefsStore } = await session({ 'auth.access': 'a', 'cache.v1.user.orders': '[]' });
    const store = prefsStore as KeyValueStore;
    const remove = store.remove.bind(store);
    // Only the removal of the user's cache entries fails; other keys still go to the real
    // `remove`.
    store.remove = jest.fn(async (k: string) => {
      if (k.startsWith('cache.v1.user.')) throw new Error('disk');
      return remove(k);
    });
    await expect(cubit.logout()).rejects.toThrow('disk');
    // Still authenticated after the failure: the signed-out state is not emitted when a clearing
    // step throws, and the caller gets the error.
    expect(cubit.state.isAuthenticated).toBe(true);
    store.remove = remove;
    // A failed run must not linger as the one that later calls join, or this sign-out would get
    // the old error instead of starting afresh.
    await cubit.logout();
    expect(cubit.state).toEqual({ user: null, isAuthenticated: false, expired: false });
  });
});
