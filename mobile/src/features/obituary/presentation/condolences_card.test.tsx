/*
 * Exercises the condolence card inside the real obituary editor page, with both repositories
 * faked. open mounts the editor on its route, then loads the notice and the messages together; the
 * tests then tap the toggle or call the cubit and compare the screen or state with what the fake
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/networking/api_exception';
import { holders, renderScreens } from '@/core/testing/screen_harness';
import { AppMessenger } from '@/core/widgets/messenger';

import { FakeObituaryRepository, obituary } from '../test_support/fake_obituary_repository';
import { condolence, FakeCondolenceRepository } from '../test_support/fake_condolence_repository';
import { CONDOLENCES_FAILED, HIDDEN_NOTE, HIDE, NO_CONDOLENCES, SHOW } from './condolences_card';
import { CondolencesCubit } from './condolences_cubit';
import { ObituaryCubit } from './obituary_cubit';
import { ObituaryEditorPage } from './obituary_editor_page';

async function open(repo: FakeCondolenceRepository, template = 'muslim') {
  const notices = new FakeObituaryRepository();
  // The template decides whether the editor shows the card at all, so it is set before the load.
  notices.getResult = obituary({ template });
  const cubit = new ObituaryCubit(notices);
  const condolences = new CondolencesCubit(repo);
  await renderScreens(
    holders(),
    {
      'home/orders/[id]/obituary': () => (
        <ObituaryEditorPage cubit={cubit} orderId="o1" pickImage={async () => null} condolences={condolences} />
      ),
    },
    '/home/orders/o1/obituary',
  );
  // Both loads run in one act, so the tests start with the notice and the messages settled.
  await act(() => Promise.all([cubit.load('o1'), condolences.load('o1')]));
  return condolences;
}

// The messenger is shared between tests; clearing it keeps the snack of a refused hide out of the
// next one.
afterEach(() => AppMessenger.clear());

describe('the condolences on the obituary editor', () => {
  it('shows every message with the count, and hides and shows one again', async () => {
    const repo = new FakeCondolenceRepository();
    repo.items = [condolence({ id: 'c2', name: 'ليلى', message: '<b>البقاء لله</b>' }), condolence()];
    await open(repo);
    expect(screen.getByTestId('condolence-count')).toHaveTextContent('2');
    // Markup in a message appears as plain characters.
    expect(screen.getByText('<b>البقاء لله</b>')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('condolence-toggle-c2')));
    expect(repo.toggles).toEqual([{ id: 'c2', hidden: true }]);
    expect(screen.getByText(HIDDEN_NOTE)).toBeTruthy();
    // Two messages in all, one of them hidden: the total does not drop when a message is hidden.
    expect(screen.getByTestId('condolence-count')).toHaveTextContent('2 · 1 مخفية');
    expect(screen.getByTestId('condolence-toggle-c2')).toHaveTextContent(SHOW);

    await act(async () => fireEvent.press(screen.getByTestId('condolence-toggle-c2')));
    expect(repo.toggles[1]).toEqual({ id: 'c2', hidden: false });
    expect(screen.queryByText(HIDDEN_NOTE)).toBeNull();
    expect(screen.getByTestId('condolence-toggle-c2')).toHaveTextContent(HIDE);
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    const repo = new FakeCondolenceRepository();
    repo.items = [condolence()];
    const cubit = await open(repo);
    repo.hold = true;
    await act(async () => {
      // Called on the cubit directly, so it is the cubit that must drop the second call, not the
      // disabled button.
      void cubit.toggle('c1');
      void cubit.toggle('c1');
    });
    expect(repo.toggles).toHaveLength(1);
    // The first request hangs until this release, which keeps c1 busy during the second call.
    await act(async () => repo.release());
    expect(cubit.state.items[0]!.hidden).toBe(true);
  });

  it('a refused hide keeps the message as it was and says why', async () => {
    const repo = new FakeCondolenceRepository();
    repo.items = [condolence()];
    repo.toggleError = new ApiException('رسالة التعزية غير موجودة.');
    await open(repo);
    await act(async () => fireEvent.press(screen.getByTestId('condolence-toggle-c1')));
    expect(await screen.findByText('رسالة التعزية غير موجودة.')).toBeTruthy();
    expect(screen.getByTestId('condolence-toggle-c1')).toHaveTextContent(HIDE);
  });

  it.each([
    ['no message yet', null, NO_CONDOLENCES],
    ['a failed read', new ApiException('network error'), CONDOLENCES_FAILED],
  ])('%s says so', async (_label, error, text) => {
    const repo = new FakeCondolenceRepository();
    // With null the read succeeds and brings no messages; with an exception the list is empty too,
    // but the text must tell the two cases apart.
    repo.listError = error;
    await open(repo);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an invitation has no condolence book', async () => {
    await open(new FakeCondolenceRepository(), 'celebration');
    expect(screen.queryByTestId('condolences')).toBeNull();
  });
});
