/*
 * Checks the storage classes over in-memory stores, so no device storage is touched. A restart is
 * imitated by building a second object over the same backing store and, for tokens, calling
 * load(). The token tests switch between a secure store that rejects its calls and one that works,
 * which decides whether the preference copy is used.
 */
import { AppPrefs } from './app_prefs';
import { CacheStore } from './cache_store';
import { MemoryKeyValueStore } from './key_value_store';
import { TokenStorage } from './token_storage';
import { failingSecureStore, memorySecureStore as workingSecureStore } from '@/core/testing/secure_stores';

describe('TokenStorage', () => {
  it('keeps a user signed in across restarts when the secure store always throws', async () => {
    const prefs = new MemoryKeyValueStore();
    // The rejected secure writes send both tokens to prefs, and next finds them there because its
    // secure reads reject too.
    await new TokenStorage(prefs, failingSecureStore).save('a1', 'r1');
    const next = new TokenStorage(prefs, failingSecureStore);
    await next.load();
    expect([next.accessToken, next.refreshToken]).toEqual(['a1', 'r1']);
    await next.clear();
    const after = new TokenStorage(prefs, failingSecureStore);
    await after.load();
    // The empty key list proves that clear() removed the preference copies although the secure
    // deletes threw.
    expect([after.accessToken, after.refreshToken, prefs.keys()]).toEqual([null, null, []]);
  });

  it('trusts a working secure store over an old preference copy', async () => {
    const prefs = new MemoryKeyValueStore({ 'auth.access': 'old', 'auth.refresh': 'old' });
    // The secure store has no access token but answers null without throwing, so there is no
    // fallback: 'old' is ignored and the access token loads as null.
    const t = new TokenStorage(prefs, workingSecureStore({ 'auth.refresh': 'r9' }));
    await t.load();
    expect([t.accessToken, t.refreshToken]).toEqual([null, 'r9']);
  });

  it.each([['null'], ['']])('reads a token stored as %p as absent', async (stored) => {
    const secure = workingSecureStore();
    // save() writes the text as given; it is load() on the second instance that turns it into
    // null, while 'a1' passes unchanged.
    await new TokenStorage(new MemoryKeyValueStore(), secure).save('a1', stored);
    const t = new TokenStorage(new MemoryKeyValueStore(), secure);
    await t.load();
    expect([t.accessToken, t.refreshToken]).toEqual(['a1', null]);
  });

  it('changes the in-memory pair before persisting', () => {
    const t = new TokenStorage(new MemoryKeyValueStore(), workingSecureStore());
    // Left unawaited, so the expectation holds only if the fields are set before the first await.
    void t.save('a2', 'r2');
    expect(t.accessToken).toBe('a2');
    void t.clear();
    expect(t.refreshToken).toBeNull();
  });
});

describe('CacheStore and AppPrefs', () => {
  it('clears only the user-scoped entries', async () => {
    const store = new MemoryKeyValueStore();
    const cache = new CacheStore(store);
    await cache.write('config', { currencyLabel: 'ل.س' });
    await cache.write('orders', [{ id: '1' }], { user: true });
    await cache.write('order.1', { id: '1' }, { user: true });
    // Matching is by key prefix, so both user entries go whatever their names, while 'config'
    // lacks the user part of the prefix and stays.
    await cache.clearUser();
    expect(cache.read('orders', { user: true })).toBeNull();
    expect(cache.read('order.1', { user: true })).toBeNull();
    expect(cache.read('config')).toEqual({ currencyLabel: 'ل.س' });
  });

  it('reads a broken entry as absent and swallows write failures', async () => {
    const store = new MemoryKeyValueStore({ 'cache.v1.config': '{not json' });
    const cache = new CacheStore(store);
    expect(cache.read('config')).toBeNull();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, which makes write() take its catch path.
    cyclic.self = cyclic;
    await expect(cache.write('x', cyclic)).resolves.toBeUndefined();
  });

  it('starts fresh and remembers the welcome flag and the user', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new AppPrefs(store);
    expect([prefs.welcomeSeen, prefs.userJson]).toEqual([false, null]);
    await prefs.setWelcomeSeen();
    await prefs.setUserJson('{"id":"u1"}');
    const again = new AppPrefs(store);
    expect([again.welcomeSeen, again.userJson]).toEqual([true, '{"id":"u1"}']);
    await again.setUserJson(null);
    expect(again.userJson).toBeNull();
  });
});
