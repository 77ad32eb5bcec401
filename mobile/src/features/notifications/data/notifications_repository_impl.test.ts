/** @jest-environment node */
import { ApiException } from '@/core/networking/api_exception';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { startTestServer, TestReply } from '@/core/testing/http_test_server';

import { NotificationsRepositoryImpl } from './notifications_repository_impl';

/**
 * startTestServer is asynchronous, so the server type has to be unwrapped from its promise.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('NotificationsRepositoryImpl over HTTP', () => {
  let server: Server;
  let cache: CacheStore;
  let repo: NotificationsRepositoryImpl;
  let reply: TestReply;

  beforeEach(async () => {
    // Server, store and reply are new for each test, so seen[0] is that test's first request and
    // no cache entry carries over.
    reply = { json: [] };
    // The server gets a function rather than a value, so a test can reassign `reply` later and the
    // next request will use it.
    server = await startTestServer(() => reply);
    cache = new CacheStore(new MemoryKeyValueStore());
    repo = new NotificationsRepositoryImpl(server.client, cache);
  });
  afterEach(() => server.close());

  it('lists, keeps the raw array for the user and maps only objects', async () => {
    // The stray 'x' is missing from the mapped list but stays in the cache, which holds the array
    // as received; `cached` drops it again on reading.
    const raw = [{ id: 'a', read: true }, 'x', { id: 'b' }];
    reply = { json: raw };
    const list = await repo.list();
    expect(list.map((n) => [n.id, n.read])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/notifications' });
    expect(cache.read('notifications', { user: true })).toEqual(raw);
    expect(repo.cached?.map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('reads an answer that is not an array as an empty list and caches that', async () => {
    // A list wrapped in an object is not unwrapped. The cache receives [] instead of the object,
    // so `cached` is an empty list and not null.
    reply = { json: { data: [{ id: 'a' }] } };
    expect(await repo.list()).toEqual([]);
    expect(cache.read('notifications', { user: true })).toEqual([]);
    expect(repo.cached).toEqual([]);
  });

  it('keeps the cache when the list fails', async () => {
    // The old entry is there to be lost: it survives because the cache is written only after a
    // successful request.
    await cache.write('notifications', [{ id: 'old' }], { user: true });
    reply = { status: 503, json: {} };
    await expect(repo.list()).rejects.toEqual(new ApiException('http 503'));
    expect(repo.cached?.map((n) => n.id)).toEqual(['old']);
  });

  it.each<[string, unknown]>([
    ['missing', null],
    ['an object', { id: 'a' }],
  ])('has no cached list when the entry is %s', async (_name, stored) => {
    // Here null means that nothing is written, so the first row covers an absent entry and the
    // second an entry of the wrong shape.
    if (stored !== null) await cache.write('notifications', stored, { user: true });
    expect(repo.cached).toBeNull();
  });

  it('marks everything read with a bare POST and ignores the answer', async () => {
    // Plain text instead of JSON shows that the answer's content does not matter.
    reply = { text: 'ok' };
    await expect(repo.readAll()).resolves.toBeUndefined();
    expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/notifications/read-all' });
    expect(server.seen[0].body.length).toBe(0);
  });

  // A numeric string is accepted, while a missing count, a word or an array as the answer gives 0.
  it.each<[unknown, number]>([
    [{ count: 3 }, 3],
    [{ count: '4' }, 4],
    [{}, 0],
    [{ count: 'many' }, 0],
    [[1, 2], 0],
  ])('reads the unread count from %j as %d', async (json, expected) => {
    reply = { json };
    expect(await repo.unreadCount()).toBe(expected);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/notifications/unread-count' });
  });

  it('lets only ApiException out', async () => {
    reply = 'drop';
    await expect(repo.unreadCount()).rejects.toBeInstanceOf(ApiException);
  });
});
