/** @jest-environment node */
import { ApiException } from '@/core/networking/api_exception';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';

import { startTestServer, TestHandler, TestReply } from '@/core/testing/http_test_server';
import { CatalogRemoteDataSource } from './catalog_remote_data_source';
import { CatalogRepositoryImpl } from './catalog_repository_impl';

/**
 * Two entries share sort 1 to show that ties keep their order, and the 7 shows what happens to an
 * entry that is not an object.
 */
const SERVICES = [
  { id: 'b', sort: 2 },
  { id: 'a', sort: 1 },
  7,
  { id: 'c', sort: 1 },
];

describe('CatalogRepositoryImpl over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let handler: TestHandler;
  let cache: CacheStore;
  let repo: CatalogRepositoryImpl;

  // The server calls whatever `handler` holds when a request arrives, so `setHandler` can change
  // the answers midway through a test. Server, cache and repository are new for each test, so
  // `server.seen` counts from zero.
  beforeEach(async () => {
    handler = () => ({ json: [] });
    server = await startTestServer((req, nth) => handler(req, nth));
    cache = new CacheStore(new MemoryKeyValueStore());
    repo = new CatalogRepositoryImpl(new CatalogRemoteDataSource(server.client), cache);
  });
  afterEach(() => server.close());

  const setHandler = (h: TestHandler) => {
    handler = h;
  };

  // The gate holds the answer back, which keeps the first request running while the second call is
  // made.
  it('joins identical requests in flight and asks again after the answer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    setHandler(async () => {
      await gate;
      return { json: SERVICES };
    });
    const first = repo.getServices('muslim', 'FUNERAL');
    const second = repo.getServices('muslim', 'FUNERAL');
    // Gives a second request, if one were sent, time to reach the server and be counted before the
    // answer is released.
    await new Promise((r) => setTimeout(r, 50));
    release();
    const [a, b] = await Promise.all([first, second]);
    // Both callers get the very same array, not equal copies.
    expect(a).toBe(b);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].query).toEqual({ religion: 'muslim', section: 'FUNERAL' });
    // The gate is already open, so this call is answered at once; it reaches the server because
    // the finished request no longer occupies its key.
    await repo.getServices('muslim', 'FUNERAL');
    expect(server.seen).toHaveLength(2);
  });

  // Both calls are made before either is awaited, so they share one promise and one 503.
  it('fails every joiner of a failed request and sends a new one next time', async () => {
    setHandler(async () => {
      await new Promise((r) => setTimeout(r, 30));
      return { status: 503, json: {} };
    });
    const calls = [repo.getPackages('muslim', 'FUNERAL'), repo.getPackages('muslim', 'FUNERAL')];
    for (const c of calls) await expect(c).rejects.toEqual(new ApiException('http 503'));
    expect(server.seen).toHaveLength(1);
    // The cache is written only after a successful fetch, so a failure leaves nothing behind.
    expect(repo.cachedPackages('muslim', 'FUNERAL')).toBeNull();
    setHandler(() => ({ json: { data: [{ id: 'p' }] } }));
    // The failed request has freed its key; otherwise this call would receive the old rejection
    // again.
    expect((await repo.getPackages('muslim', 'FUNERAL')).map((p) => p.id)).toEqual(['p']);
    expect(server.seen).toHaveLength(2);
  });

  // Fresh services come out as a, c, b: both with sort 1 in server order, then b. The cache holds
  // the raw answer, 7 included, and reading it back drops the 7 but does not sort.
  it('sorts fresh services stably while the cache keeps the stored order', async () => {
    setHandler(() => ({ json: SERVICES }));
    expect((await repo.getServices('muslim', 'FUNERAL')).map((s) => s.id)).toEqual(['a', 'c', 'b']);
    expect(repo.cachedServices('muslim', 'FUNERAL')?.map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(cache.read('services.muslim.FUNERAL')).toEqual(SERVICES);
    expect(repo.cachedServices('muslim', 'CELEBRATION')).toBeNull();
  });

  // Only a bare list or one under `data` is unwrapped; other bodies read as an empty list rather
  // than an error.
  it.each<[string, TestReply, string[]]>([
    ['a bare list', { json: [{ id: 'h1' }] }, ['h1']],
    ['an object with data', { json: { data: [{ id: 'h1' }, 'x'] } }, ['h1']],
    ['an object with items', { json: { items: [{ id: 'h1' }] } }, []],
    ['a text', { json: 'halls' }, []],
  ])('reads halls from %s', async (_name, reply, ids) => {
    setHandler(() => reply);
    expect((await repo.getHalls(null, 'FUNERAL')).map((h) => h.id)).toEqual(ids);
  });

  // The first call passes an empty string, which must not reach the server as a city.
  it('sends the city only when one is given', async () => {
    await repo.getHalls('', 'FUNERAL');
    await repo.getHalls('حلب', 'CELEBRATION');
    expect(server.seen.map((r) => r.query)).toEqual([
      { section: 'FUNERAL' },
      { city: 'حلب', section: 'CELEBRATION' },
    ]);
  });

  // The handler echoes the city as the id, so each cached list shows which request filled it.
  // Section is part of the key as well, hence the null for CELEBRATION.
  it('keeps the halls of each city apart in the cache, every city under its own key', async () => {
    setHandler((req) => ({ json: [{ id: req.query.city ?? 'any', nameAr: 'صالة', pricePerDay: 1 }] }));
    expect(repo.cachedHalls('حلب', 'FUNERAL')).toBeNull();
    await repo.getHalls('حلب', 'FUNERAL');
    await repo.getHalls(null, 'FUNERAL');
    expect(repo.cachedHalls('حلب', 'FUNERAL')?.map((h) => h.id)).toEqual(['حلب']);
    expect(repo.cachedHalls(null, 'FUNERAL')?.map((h) => h.id)).toEqual(['any']);
    expect(repo.cachedHalls('حلب', 'CELEBRATION')).toBeNull();
  });

  // Two entries fall on 2025-03-01 and merge in the set. The window is built from local times at
  // 15:00 and 9:00, with months counted from 0, and the query must carry only the days.
  it('cuts booked entries to calendar days and asks for the window as days', async () => {
    setHandler(() => ({ json: { booked: ['2025-03-01', '2025-03-01T10:00:00', '2025-03-04T00:00:00Z'] } }));
    const days = await repo.getBookedDays('h1', new Date(2025, 2, 1, 15), new Date(2026, 2, 6, 9));
    expect([...days]).toEqual(['2025-03-01', '2025-03-04']);
    expect(server.seen[0].path).toBe('/halls/h1/availability');
    expect(server.seen[0].query).toEqual({ from: '2025-03-01', to: '2026-03-06' });
  });

  // An absent list is a valid answer without bookings, while a wrong body or entry fails the call.
  it.each<[string, TestReply, ApiException | string[]]>([
    ['no booked list', { json: {} }, []],
    ['a body that is not an object', { json: ['2025-03-01'] }, new ApiException('format error')],
    ['a short entry', { json: { booked: ['2025-3-1'] } }, new ApiException('format error')],
  ])('booked days with %s', async (_name, reply, expected) => {
    setHandler(() => reply);
    const call = repo.getBookedDays('h1', new Date(), new Date());
    // An array in the table means the call succeeds with those days; an exception means it must
    // reject with that one.
    if (Array.isArray(expected)) expect([...(await call)]).toEqual(expected);
    else await expect(call).rejects.toEqual(expected);
  });

  // Unlike the list calls, an empty array here is an error and not an empty result.
  it('requires a hall answer to be an object', async () => {
    setHandler(() => ({ json: { id: 'h9', pricePerDay: 300 } }));
    expect(await repo.getHall('h9')).toMatchObject({ id: 'h9', pricePerDay: 300 });
    setHandler(() => ({ json: [] }));
    await expect(repo.getHall('h9')).rejects.toEqual(new ApiException('format error'));
  });
});
