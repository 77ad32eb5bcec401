/*
 * Drives NotificationsCubit.load against a fake repository and checks the emitted states, the
 * final state and the number of read-all calls. Together the cases fix the order inside load:
 * cached items or a loading state first, then the fetched list, then read-all if something in it
 * was unread.
 */
import { ApiException } from '@/core/networking/api_exception';

import { FakeNotificationsRepository, note } from '@/features/notifications/test_support/fake_notifications_repository';
import { NotificationsCubit } from './notifications_cubit';
import { NotificationsState } from './notifications_state';

function setUp() {
  const repo = new FakeNotificationsRepository();
  const cubit = new NotificationsCubit(repo);
  const states: NotificationsState[] = [];
  // Records each emission, because cubit.state shows only the last one once load has finished.
  cubit.subscribe((s) => states.push(s));
  return { repo, cubit, states };
}

const offline = new ApiException('network error');

describe('NotificationsCubit.load', () => {
  it('shows loading without a cache, then the list, and reads all once', async () => {
    const { repo, cubit, states } = setUp();
    repo.listResult = [note('a'), note('b'), note('c')];
    await cubit.load();
    // There is no third entry: a read-all that succeeds emits nothing more.
    expect(states.map((s) => [s.loading, s.items?.length ?? null])).toEqual([
      [true, null],
      [false, 3],
    ]);
    expect(repo.calls.readAll).toBe(1);
    // the rows keep their unread look until the next load
    expect(cubit.state.items?.every((n) => !n.read)).toBe(true);
  });

  it('sends no read-all when everything is read', async () => {
    const { repo, cubit } = setUp();
    repo.listResult = [note('a', true), note('b', true)];
    await cubit.load();
    expect(repo.calls.readAll).toBe(0);
  });

  it('shows the cache first without loading, then the fresh list', async () => {
    const { repo, cubit, states } = setUp();
    repo.cached = [note('old', true)];
    repo.listResult = [note('new', true), note('old', true)];
    await cubit.load();
    expect(states.map((s) => [s.loading, s.items?.map((n) => n.id)])).toEqual([
      [false, ['old']],
      [false, ['new', 'old']],
    ]);
  });

  it('offline with a cache keeps the cached list, stores the failure and reads nothing', async () => {
    const { repo, cubit } = setUp();
    // This item is unread, so the zero calls below show that only a fetched list leads to a
    // read-all.
    repo.cached = [note('a')];
    repo.listResult = offline;
    await cubit.load();
    expect(cubit.state).toEqual({ loading: false, items: [note('a')], error: offline });
    expect(repo.calls.readAll).toBe(0);
  });

  it('offline without a cache ends with no items and the failure', async () => {
    const { repo, cubit } = setUp();
    repo.listResult = offline;
    await cubit.load();
    expect(cubit.state).toEqual({ loading: false, items: null, error: offline });
  });

  it('a failed read-all keeps the list and stores the failure; the next load tries again', async () => {
    const { repo, cubit } = setUp();
    repo.listResult = [note('a')];
    // The list itself succeeds and only the later step fails, so items and error are both set in
    // the end.
    repo.readAllResult = new ApiException('http 500');
    await cubit.load();
    expect(cubit.state.items).toEqual([note('a')]);
    expect(cubit.state.error).toEqual(new ApiException('http 500'));
    // The fake still serves the same unread item, so the second load sends a second read-all, and
    // its success leaves no error.
    repo.readAllResult = undefined;
    await cubit.load();
    expect(repo.calls.readAll).toBe(2);
    expect(cubit.state.error).toBeNull();
  });

  it('drops an answer that arrives after close and sends no read-all', async () => {
    const { repo, cubit, states } = setUp();
    // Holds the promise's resolver, so the test decides when the list arrives: load starts, the
    // cubit closes, and only then does the answer come. This needs load to reach list() without
    // awaiting first, or release would still be unset.
    let release!: (v: ReturnType<typeof note>[]) => void;
    repo.listResult = () => new Promise((r) => (release = r));
    const running = cubit.load();
    cubit.close();
    release([note('a')]);
    await running;
    // The single state is the one emitted before close.
    expect(states).toHaveLength(1);
    expect(repo.calls.readAll).toBe(0);
  });

  it('never lets an unexpected failure escape', async () => {
    const { repo, cubit } = setUp();
    // A TypeError breaks the repository's promise to throw only ApiException; load must still
    // resolve and keep the error in its state.
    repo.listResult = () => Promise.reject(new TypeError('boom'));
    await expect(cubit.load()).resolves.toBeUndefined();
    expect(cubit.state.error).toBeInstanceOf(TypeError);
  });
});
