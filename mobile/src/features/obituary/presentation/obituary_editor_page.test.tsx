/*
 * Renders the editor page with a real ObituaryCubit over a fake repository, then presses, types
 * and reads the screen as a user would. Most tests go through open(), which loads one record and
 * hands back the repository and cubit, so both the visible text and the draft or the sent updates
 * can be checked. Sharing is mocked and link opening is stubbed, so neither leaves the test. The
 * pure helpers parseAge and fieldLines are also called directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUrlOpener } from '@/core/external/launcher';
import { shareText } from '@/core/external/share_text';
import { ApiException } from '@/core/networking/api_exception';
import { UploadFile } from '@/core/networking/upload_file';
import { holders, renderScreens } from '@/core/testing/screen_harness';
import { AppMessenger } from '@/core/widgets/messenger';

import { ObituaryData } from '../domain/obituary';
import { FakeObituaryRepository, obituary } from '../test_support/fake_obituary_repository';
import { ObituaryCubit } from './obituary_cubit';
import { fieldLines, ObituaryEditorPage, parseAge, PickImage } from './obituary_editor_page';

// Jest hoists this call above the imports, so the page already gets the mocked shareText when it
// is loaded.
jest.mock('@/core/external/share_text', () => ({ shareText: jest.fn() }));
const share = jest.mocked(shareText);

/**
 * Overrides fields of the fixture through record. The default picker answers null, as when the
 * user picks nothing.
 */
async function open(record: Partial<ObituaryData> = {}, pickImage: PickImage = async () => null) {
  const repo = new FakeObituaryRepository();
  repo.getResult = obituary(record);
  const cubit = new ObituaryCubit(repo);
  await renderScreens(
    holders(),
    { 'home/orders/[id]/obituary': () => <ObituaryEditorPage cubit={cubit} orderId="o1" pickImage={pickImage} /> },
    '/home/orders/o1/obituary',
  );
  // The page does not start the first read itself, so the test does; act lets the resulting state
  // reach the screen before any query.
  await act(() => cubit.load('o1'));
  return { repo, cubit };
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

// mockReset also drops the resolved value a test has set, not just the recorded calls.
beforeEach(() => share.mockReset());
// Messages live in AppMessenger outside the rendered tree, so they are cleared between tests.
afterEach(() => AppMessenger.clear());

describe('ObituaryEditorPage', () => {
  it('without a public link cannot share or open; save waits for an edit', async () => {
    await open({ publicUrl: '' });
    expect(disabled('share-button')).toBe(true);
    expect(screen.getByText('فتح النعوة (للطباعة)')).toBeTruthy();
    expect(disabled('open-public')).toBe(true);
    expect(screen.getByText('محفوظة')).toBeTruthy();
    // Nothing was edited, so the page passes no press handler and the button counts as disabled.
    expect(disabled('save-button')).toBe(true);
  });

  it('choosing مسيحي changes the preview at once and makes it dirty; saving turns the button back', async () => {
    const { repo } = await open();
    expect(screen.getByText('إنّا لله وإنّا إليه راجعون')).toBeTruthy();
    await fireEvent.press(screen.getByText('مسيحي'));
    // Hidden elements are included because the cross is kept out of the accessibility tree, which
    // queries skip here otherwise.
    expect(screen.getByTestId('preview-cross', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا')).toBeTruthy();
    expect(screen.getByText('المسيح قام')).toBeTruthy();
    await fireEvent.press(screen.getByText('حفظ'));
    expect(repo.updates[0].template).toBe('christian');
    expect(screen.getByText('محفوظة')).toBeTruthy();
    expect(screen.getByText('تم حفظ النعوة')).toBeTruthy();
  });

  it('reads the age from Latin or Arabic-Indic digits; letters or nothing are none', async () => {
    // '8a' gives null, not 8: the whole text must be digits.
    expect([parseAge(' ٨٠ '), parseAge('80'), parseAge(''), parseAge('ثمانون'), parseAge('8a')]).toEqual([80, 80, null, null, null]);
    const { cubit } = await open({ age: 70 });
    await fireEvent.changeText(screen.getByTestId('field-age'), '٨٠');
    expect(cubit.state.draft?.age).toBe(80);
    expect(screen.getByText('عن عمر 80 عاماً')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('field-age'), '');
    expect(cubit.state.draft?.age).toBeNull();
  });

  it('sharing with unsaved edits saves first and shares the edited name; no sheet copies the link', async () => {
    // false means that no share sheet was used and the link was copied, which is what brings up
    // the snack below.
    share.mockResolvedValue(false);
    const { repo } = await open();
    await fireEvent.changeText(screen.getByTestId('field-name'), 'أحمد الخطيب');
    await fireEvent.press(screen.getByTestId('share-button'));
    expect(repo.updates).toHaveLength(1);
    // The name comes from the draft after the save, followed by the link on its own line.
    expect(share).toHaveBeenCalledWith('نعوة أحمد الخطيب\nhttps://serin.example/o/abcd1234', 'نعوة');
    expect(screen.getByText('تم نسخ رابط النعوة')).toBeTruthy();
  });

  it('an invitation shows its own fields and preview, and its own words when copied', async () => {
    share.mockResolvedValue(false);
    // With only the time filled in among the captioned blocks, the preview starts with one
    // caption; typing a location adds the second.
    const { cubit } = await open({ template: 'celebration', deceasedName: '', funeralText: 'مساء الخميس' });
    expect(screen.getByText('الدعوة')).toBeTruthy();
    expect(screen.getByTestId('invitation-preview')).toBeTruthy();
    expect(screen.queryByTestId('template-muslim')).toBeNull();
    expect(screen.queryByTestId('field-age')).toBeNull();
    expect(screen.getByText('الدعوة الرقمية منشورة')).toBeTruthy();
    // an empty name shows its placeholder; only filled blocks have captions
    expect(screen.getByTestId('preview-name')).toHaveTextContent('الأسماء');
    expect(screen.getAllByTestId('preview-caption').map((c) => c.props.children)).toEqual(['موعد الحفل']);
    await fireEvent.changeText(screen.getByTestId('field-location'), 'صالة الشام');
    expect(screen.getAllByTestId('preview-caption').map((c) => c.props.children)).toEqual(['موعد الحفل', 'مكان الحفل']);
    expect(cubit.state.draft?.condolenceLocation).toBe('صالة الشام');
    await fireEvent.press(screen.getByText('فتح الدعوة (للطباعة)'));
    await fireEvent.press(screen.getByTestId('share-button'));
    // The message opens with the invitation's word, not with the one for an obituary.
    expect(share.mock.calls[0][0]).toMatch(/^دعوة /);
    expect(screen.getByText('تم نسخ رابط الدعوة')).toBeTruthy();
  });

  it.each([
    ['empty', '', 1],
    ['one short line', 'نص', 1],
    ['its own breaks', 'أ\nب\nج', 3],
    ['a long line wraps', 'ن'.repeat(100), 3],
    ['never past the maximum', 'أ\nب\nج\nد\nه\nو', 4],
  ])('a text area of 4 lines grows with %s', (_name, text, lines) => {
    // Width 342 leaves 310 after the side padding, or 44 letters a line at 7 each: 100 letters
    // need 3 lines. The last case has 6 lines of its own and stops at 4.
    expect(fieldLines(text, 342, 4)).toBe(lines);
  });

  it('the publication switch is named, says its state and edits the draft', async () => {
    const { cubit } = await open();
    // Matched by its beginning only, so text after the label in the accessible name does not
    // matter.
    const toggle = screen.getByRole('switch', { name: /^النعوة الرقمية منشورة/ });
    expect(toggle).toBeChecked();
    await fireEvent.press(toggle);
    expect(cubit.state.draft?.published).toBe(false);
    expect(screen.getByRole('switch', { name: /^النعوة الرقمية منشورة/ })).not.toBeChecked();
    // The switch changes just the draft, so the save button now offers to save.
    expect(screen.getByText('حفظ')).toBeTruthy();
  });

  it('uploads the picked photo with a progress, refuses a second meanwhile, and keeps the old one on refusal', async () => {
    const file = new UploadFile(new Uint8Array([1]), 'p.jpg');
    const titles: string[] = [];
    const { repo } = await open({ photoUrl: '/media/old.jpg' }, async (title) => {
      titles.push(title);
      return file;
    });
    expect(screen.getByText('تغيير الصورة')).toBeTruthy();
    // Set after open(), or the first read would be held as well.
    repo.hold = true;
    repo.photoResult = new ApiException('الملف ليس صورة');
    await fireEvent.press(screen.getByTestId('photo-button'));
    expect(screen.getByTestId('photo-button-progress', { includeHiddenElements: true })).toBeTruthy();
    expect(disabled('photo-button')).toBe(true);
    // The async act waits for the refused upload to work its way through the cubit and the page
    // before the checks go on.
    await act(async () => repo.release());
    // A single title shows that the picker was opened once, with the wording for an obituary.
    expect(titles).toEqual(['صورة الفقيد']);
    expect(repo.photos).toHaveLength(1);
    expect(screen.getByText('الملف ليس صورة')).toBeTruthy();
    expect(screen.queryByTestId('photo-button-progress', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('تغيير الصورة')).toBeTruthy();
  });

  it('a failed read shows the error and retries', async () => {
    const repo = new FakeObituaryRepository();
    repo.getResult = new ApiException('network error');
    const cubit = new ObituaryCubit(repo);
    await renderScreens(holders(), { index: () => <ObituaryEditorPage cubit={cubit} orderId="o1" pickImage={async () => null} /> }, '/');
    await act(() => cubit.load('o1'));
    expect(screen.getByText('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.')).toBeTruthy();
    // The fake must answer well before the press, since the retry button calls load again straight
    // away.
    repo.getResult = obituary();
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByTestId('obituary-preview')).toBeTruthy();
  });
});

// Opening the public link goes through this stub, which reports success without handing the
// address to the platform. Hooks registered at the bottom still wrap all the tests above.
beforeAll(() => setUrlOpener(async () => true));
afterAll(() => setUrlOpener(null));
