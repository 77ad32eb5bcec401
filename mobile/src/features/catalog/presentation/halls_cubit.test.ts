import { ApiException } from '@/core/networking/api_exception';

import { FakeCatalogRepository } from '@/features/catalog/test_support/fake_catalog_repository';
import { hallFromJson } from '@/features/catalog/data/catalog_mappers';
import { Hall } from '@/features/catalog/domain/hall';
import { hall } from '@/features/catalog/test_support/catalog_fixtures';
import { HallsCubit } from './halls_cubit';

describe('HallsCubit', () => {
  let repo: FakeCatalogRepository;
  let cubit: HallsCubit;
  beforeEach(() => {
    repo = new FakeCatalogRepository();
    cubit = new HallsCubit(repo, 'FUNERAL', () => new Date(2025, 0, 5, 18, 30));
  });

  it('lists all cities, then a city, in the remembered section', async () => {
    repo.halls = [hall('h1')];
    await cubit.load(null);
    expect(cubit.state).toMatchObject({ loading: false, city: null });
    await cubit.load('دمشق', { section: 'CELEBRATION' });
    await cubit.load('حمص');
    expect(cubit.state.city).toBe('حمص');
    expect(repo.calls).toEqual(['halls null FUNERAL', 'halls دمشق CELEBRATION', 'halls حمص CELEBRATION']);
  });

  it.each<[string | null, string | null, string]>([
    [null, null, 'halls null FUNERAL'],
    ['', '', 'halls  FUNERAL'],
    ['حلب', 'حلب', 'halls حلب FUNERAL'],
  ])('load(%p) keeps city %p and asks for "%s"', async (city, kept, call) => {
    await cubit.load('دمشق');
    await cubit.load(city);
    expect(cubit.state.city).toBe(kept);
    expect(repo.calls[1]).toBe(call);
  });

  it('keeps the old halls on failure and clears the error on the next load', async () => {
    repo.halls = [hall('h1')];
    await cubit.load('دمشق');
    const failure = new ApiException('timeout');
    repo.halls = failure;
    await cubit.load('دمشق');
    expect(cubit.state.halls.map((h) => h.id)).toEqual(['h1']);
    expect(cubit.state.error).toBe(failure);
    repo.halls = () => new Promise(() => {});
    void cubit.load(null);
    expect(cubit.state).toMatchObject({ loading: true, error: null, city: null });
  });

  it.each<[string, ApiException | Hall[], string[][], boolean]>([
    ['cached, then fresh that differ only in their names', [hallFromJson({ id: 'h1', nameAr: 'صالة الفردوس' })], [['صالة h1'], ['صالة الفردوس']], false],
    ['cached, then a failure that keeps them without an error', new ApiException('network error'), [['صالة h1']], false],
  ])('shows the halls last fetched for the city at once: %s', async (_name, fresh, names, error) => {
    repo.cachedHallList = [hall('h1')];
    repo.halls = fresh;
    const seen: string[][] = [];
    cubit.subscribe((s) => {
      expect(s.loading).toBe(false);
      seen.push(s.halls.map((h) => h.nameAr));
    });
    await cubit.load('دمشق');
    expect(seen).toEqual(names);
    expect(cubit.state.error !== null).toBe(error);
  });

  it('fetches booked days once per hall over the 370-day window', async () => {
    repo.booked = new Set(['2025-02-01']);
    await cubit.loadBooked('h1');
    await cubit.loadBooked('h1');
    expect(repo.calls).toEqual(['booked h1']);
    expect([...(cubit.state.booked.get('h1') ?? [])]).toEqual(['2025-02-01']);
    const [from, to] = repo.bookedWindow!;
    expect(from).toEqual(new Date(2025, 0, 5));
    expect(to.getTime()).toBe(new Date(2025, 0, 5, 18, 30).getTime() + 370 * 86_400_000);
  });

  it('stays silent on a booked-days failure and tries again later', async () => {
    repo.booked = new ApiException('network error');
    await cubit.loadBooked('h1');
    expect(cubit.state).toMatchObject({ loadingBooked: false, error: null });
    expect(cubit.state.booked.has('h1')).toBe(false);
    repo.booked = new Set();
    await cubit.loadBooked('h1');
    expect(cubit.state.booked.has('h1')).toBe(true);
  });

  it('drops answers that arrive after close', async () => {
    let resolve!: (v: ReturnType<typeof hall>[]) => void;
    repo.halls = () => new Promise((r) => (resolve = r));
    const loading = cubit.load(null);
    cubit.close();
    resolve([hall('h1')]);
    await loading;
    expect(cubit.state.halls).toEqual([]);
  });
});
