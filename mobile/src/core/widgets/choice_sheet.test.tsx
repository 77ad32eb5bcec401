/*
 * Checks what the promise from chooseFromSheet settles to, first with no host mounted and then
 * with FeedbackHost rendered. The second test leaves one request open, asks again, and follows
 * both promises to their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theming/app_theme';

import { chooseFromSheet } from './choice_sheet';
import { FeedbackHost } from './feedback_host';

const CHOICES = [
  { icon: 'camera' as const, label: 'التقاط صورة بالكاميرا', value: 'camera' },
  { icon: 'image-multiple' as const, label: 'اختيار من المعرض', value: 'gallery' },
];

describe('chooseFromSheet', () => {
  it('answers nothing when no host can show it', async () => {
    await expect(chooseFromSheet('t', CHOICES)).resolves.toBeNull();
  });

  it('answers the row tapped, and nothing when a second sheet replaces it', async () => {
    await render(
      <PaperProvider theme={AppTheme.current}>
        <FeedbackHost />
      </PaperProvider>,
    );
    let first!: Promise<string | null>;
    await act(async () => {
      // The promise is stored inside braces, not returned: act would otherwise wait for an answer
      // that no tap has given yet.
      first = chooseFromSheet('صورة إشعار التحويل', CHOICES);
    });
    expect(screen.getByText('صورة إشعار التحويل')).toBeTruthy();
    let second!: Promise<string | null>;
    await act(async () => {
      second = chooseFromSheet('هوية المتوفى', CHOICES);
    });
    // Settled by the second request alone, since nothing has been pressed so far.
    await expect(first).resolves.toBeNull();
    await fireEvent.press(screen.getByText('اختيار من المعرض'));
    await expect(second).resolves.toBe('gallery');
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
  });
});
