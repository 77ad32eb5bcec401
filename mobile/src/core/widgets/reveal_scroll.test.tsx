/*
 * Counts the rows a list draws in batches of 3, first inside a scroll view fed with hand-made
 * scroll events, then alone, where the idle callback reveals the rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RevealScrollView, useRevealCount } from './reveal_scroll';

function List({ total }: { total: number }) {
  const shown = useRevealCount(total, 3);
  return (
    <>
      {Array.from({ length: shown }, (_, i) => (
        <Text key={i}>{`بند ${i + 1}`}</Text>
      ))}
    </>
  );
}

const scrolled = (offset: number, content: number) => ({
  nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 390, height: 800 }, contentSize: { width: 390, height: content } },
});

describe('a list drawn as it scrolls', () => {
  it('draws its first batch, then a batch more each time the end comes near, never past the last', async () => {
    await render(
      <RevealScrollView testID="page">
        <List total={7} />
      </RevealScrollView>,
    );
    expect(screen.queryAllByText(/^بند/)).toHaveLength(3);
    const page = screen.getByTestId('page');
    // 0 + 800 is well short of 5000 - 600, so no batch is added.
    await fireEvent.scroll(page, scrolled(0, 5000));
    expect(screen.queryAllByText(/^بند/)).toHaveLength(3);
    // 3800 + 800 = 4600 passes the 4400 mark: 3 rows become 6.
    await fireEvent.scroll(page, scrolled(3800, 5000));
    expect(screen.queryAllByText(/^بند/)).toHaveLength(6);
    await fireEvent.scroll(page, scrolled(4400, 5200));
    // The event before this one already reached min(7, 6 + 3) = 7, so this repeat must add
    // nothing.
    await fireEvent.scroll(page, scrolled(4400, 5200));
    expect(screen.queryAllByText(/^بند/)).toHaveLength(7);
  });

  it('draws the rest once idle where no scroll view tells it', async () => {
    jest.useFakeTimers();
    await render(<List total={5} />);
    expect(screen.queryAllByText(/^بند/)).toHaveLength(3);
    // With no surrounding scroll view the count jumps straight to the total, 3 to 5.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryAllByText(/^بند/)).toHaveLength(5);
    jest.useRealTimers();
  });
});
