import { ApiException } from '@/core/networking/api_exception';

import { FakeCatalogRepository } from '@/features/catalog/test_support/fake_catalog_repository';
import { pkg } from '@/features/catalog/test_support/catalog_fixtures';
import { PackagesCubit } from './packages_cubit';
import { PackagesState } from './packages_state';

const failure = new ApiException('network error');

describe('PackagesCubit', () => {
  it.each<[string, ReturnType<typeof pkg>[] | null, ApiException | ReturnType<typeof pkg>[], PackagesState[]]>([
    [
      'cached then fresh',
      [pkg({ id: 'old' })],
      [pkg({ id: 'new' })],
      [
        { loading: false, packages: [pkg({ id: 'old' })], error: null },
        { loading: false, packages: [pkg({ id: 'new' })], error: null },
      ],
    ],
    [
      'cached then fresh that differ only in their texts',
      [pkg({ id: 'p', nameAr: 'الباقة الأساسية' })],
      [pkg({ id: 'p', nameAr: 'الباقة الكاملة', descriptionAr: 'مع الضيافة' })],
      [
        { loading: false, packages: [pkg({ id: 'p', nameAr: 'الباقة الأساسية' })], error: null },
        { loading: false, packages: [pkg({ id: 'p', nameAr: 'الباقة الكاملة', descriptionAr: 'مع الضيافة' })], error: null },
      ],
    ],
    ['cached and a failure', [pkg({ id: 'old' })], failure, [{ loading: false, packages: [pkg({ id: 'old' })], error: null }]],
    [
      'no cache and a failure',
      null,
      failure,
      // it starts as loading: only the failure is news
      [{ loading: false, packages: [], error: failure }],
    ],
  ])('%s', async (_name, cached, fresh, states) => {
    const repo = new FakeCatalogRepository();
    repo.cachedPkgs = cached;
    repo.packages = fresh;
    const cubit = new PackagesCubit(repo);
    const seen: PackagesState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.load('FUNERAL');
    expect(seen).toEqual(states);
    expect(repo.calls).toEqual(['packages muslim FUNERAL']);
  });
});
