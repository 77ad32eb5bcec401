/*
 * Runs ObituaryCubit against a fake repository and checks the state it leaves after reads, edits,
 * saves and photo uploads. Tests choose the answers through getResult, updateResult and
 * photoResult, where an ApiException stands for a failed call. Setting hold parks a call until
 * release(), which lets a test look at the state while a request is still under way. The fake also
 * records what was sent in updates and photos, so ignored calls can be counted.
 */
import { ApiException } from '@/core/networking/api_exception';
import { UploadFile } from '@/core/networking/upload_file';

import { FakeObituaryRepository, obituary } from '../test_support/fake_obituary_repository';
import { ObituaryCubit } from './obituary_cubit';

const photo = new UploadFile(new Uint8Array([1, 2]), 'p.jpg');

/**
 * Applies setUp before the first load, because load reads getResult at once; a failure set later
 * would only reach the next read.
 */
async function loaded(setUp: (r: FakeObituaryRepository) => void = () => {}) {
  const repo = new FakeObituaryRepository();
  setUp(repo);
  const cubit = new ObituaryCubit(repo);
  await cubit.load('o1');
  return { repo, cubit };
}

describe('ObituaryCubit', () => {
  it('is dirty only while the draft differs from the saved copy', async () => {
    const repo = new FakeObituaryRepository();
    const cubit = new ObituaryCubit(repo);
    expect(cubit.state.dirty).toBe(false);
    await cubit.load('o1');
    expect(cubit.state).toMatchObject({ loading: false, dirty: false, messageSeq: 0 });
    cubit.edit((o) => o.copyWith({ template: 'christian' }));
    expect(cubit.state.dirty).toBe(true);
    // Back to the fixture's own template: dirty follows the content of the draft, not whether an
    // edit took place.
    cubit.edit((o) => o.copyWith({ template: 'muslim' }));
    expect(cubit.state.dirty).toBe(false);
  });

  it('keeps the failure of a read and no draft; retry loads again', async () => {
    const { repo, cubit } = await loaded((r) => {
      r.getResult = new ApiException('network error');
    });
    expect(cubit.state).toMatchObject({ loading: false, draft: null, error: new ApiException('network error') });
    // The same cubit is used again, so this also checks that a later successful load clears the
    // earlier error.
    repo.getResult = obituary();
    await cubit.load('o1');
    expect(cubit.state.draft).not.toBeNull();
    expect(cubit.state.error).toBeNull();
  });

  it('saves once while a save runs, then takes the server copy', async () => {
    const { repo, cubit } = await loaded((r) => {
      // Answers with a trimmed name, so the final check can tell the server's copy from the draft
      // as typed with its spaces.
      r.updateResult = (d) => d.copyWith({ deceasedName: d.deceasedName.trim() });
    });
    cubit.edit((o) => o.copyWith({ deceasedName: ' أحمد ' }));
    repo.hold = true;
    const first = cubit.save();
    // Can be awaited while the repository is held, since the saving guard answers false without
    // sending a request.
    expect(await cubit.save()).toBe(false);
    expect(cubit.state.saving).toBe(true);
    repo.release();
    expect(await first).toBe(true);
    expect(repo.updates).toHaveLength(1);
    expect(cubit.state).toMatchObject({ saving: false, dirty: false, message: 'تم حفظ النعوة', messageIsError: false, messageSeq: 1 });
    expect(cubit.state.draft?.deceasedName).toBe('أحمد');
  });

  it('keeps a dirty draft after a failed save and shows each failure', async () => {
    const { cubit } = await loaded((r) => {
      r.updateResult = () => new ApiException('http 500');
    });
    cubit.edit((o) => o.copyWith({ bodyText: 'نص' }));
    expect(await cubit.save()).toBe(false);
    expect(await cubit.save()).toBe(false);
    // Both failures carry the same text; only messageSeq, now 2, tells the second from the first.
    expect(cubit.state).toMatchObject({ dirty: true, saving: false, messageIsError: true, messageSeq: 2, message: 'حدث خطأ في الخادم، حاول بعد قليل.' });
  });

  it('a new photo shows with unsaved edits still dirty; a second upload meanwhile is ignored', async () => {
    const { repo, cubit } = await loaded((r) => {
      // The answer differs in name as well as photo, to prove that only photoUrl is taken from it.
      r.photoResult = obituary({ photoUrl: '/media/new.jpg', deceasedName: 'من الخادم' });
    });
    cubit.edit((o) => o.copyWith({ deceasedName: 'مُعدَّل' }));
    repo.hold = true;
    const upload = cubit.uploadPhoto(photo);
    await cubit.uploadPhoto(photo);
    expect(repo.photos).toHaveLength(1);
    repo.release();
    await upload;
    expect(cubit.state.draft).toMatchObject({ photoUrl: '/media/new.jpg', deceasedName: 'مُعدَّل' });
    expect(cubit.state.saved?.photoUrl).toBe('/media/new.jpg');
    expect(cubit.state).toMatchObject({ dirty: true, uploading: false, message: 'تم رفع الصورة' });
  });

  it('a refused photo keeps the old one and says why', async () => {
    const { cubit } = await loaded((r) => {
      r.getResult = obituary({ photoUrl: '/media/old.jpg' });
      r.photoResult = new ApiException('حجم الملف أكبر من المسموح');
    });
    await cubit.uploadPhoto(photo);
    expect(cubit.state).toMatchObject({ uploading: false, message: 'حجم الملف أكبر من المسموح', messageIsError: true });
    expect(cubit.state.draft?.photoUrl).toBe('/media/old.jpg');
  });

  it('drops answers that arrive after it was closed', async () => {
    const { repo, cubit } = await loaded();
    cubit.edit((o) => o.copyWith({ bodyText: 'x' }));
    repo.hold = true;
    const saving = cubit.save();
    cubit.close();
    repo.release();
    // The update itself succeeded, so save still reports true; the state keeps saving: true
    // because nothing is emitted after close.
    expect(await saving).toBe(true);
    expect(cubit.state.saving).toBe(true);
  });
});
