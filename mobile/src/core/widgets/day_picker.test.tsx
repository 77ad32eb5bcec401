/*
 * Drives DayPicker through its accessible roles and names, as a screen reader would meet it, and
 * checks the grid that monthWeeks builds. The dialog tests share a helper that renders an open
 * picker on a December 2026 window and returns the onPick mock. Each test overrides only the props
 * it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppTheme } from '@/core/theming/app_theme';

import { DayPicker, monthWeeks } from './day_picker';

/**
 * Months count from zero and overflow into the next year: day(11, 24) is 24 December 2026, and
 * day(12, 10) is 10 January 2027.
 */
const day = (m: number, d: number) => new Date(2026, m, d);

async function open(props: Partial<React.ComponentProps<typeof DayPicker>> = {}) {
  const onPick = jest.fn();
  await render(
    <PaperProvider theme={AppTheme.current}>
      <Portal.Host>
        <DayPicker
          visible
          heading="تاريخ بدء العزاء"
          first={day(11, 20)}
          last={day(11, 31) /* a window inside one month */}
          initial={day(11, 21)}
          onPick={onPick}
          onCancel={() => {}}
          {...props}
        />
      </Portal.Host>
    </PaperProvider>,
  );
  return onPick;
}

describe('DayPicker', () => {
  it('names each day by its full date, says which is chosen and which cannot be, and gives back the tapped one', async () => {
    // Matches on the day number alone, so it refuses the 22nd of whichever month is shown.
    const booked = (d: Date) => d.getDate() === 22;
    const onPick = await open({ isDisabled: booked });
    expect(screen.getByRole('radio', { name: 'الاثنين 21 كانون الأول 2026' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'الثلاثاء 22 كانون الأول 2026' })).toBeDisabled();
    // before the window
    expect(screen.getByRole('radio', { name: 'الأحد 6 كانون الأول 2026' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'الثلاثاء 22 كانون الأول 2026' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'الخميس 24 كانون الأول 2026' }));
    expect(screen.getByRole('radio', { name: 'الخميس 24 كانون الأول 2026' })).toBeChecked();
    await fireEvent.press(screen.getByTestId('day-picker-save'));
    // The picker builds its days at local midnight, as `day` does, so the two dates compare equal
    // by value.
    expect(onPick).toHaveBeenCalledWith(day(11, 24));
  });

  it('turns months only within the window', async () => {
    // The window now spans two months. December is the month of `first`, so back is disabled at
    // once; a single turn reaches January, the month of `last`, and disables forward.
    await open({ last: day(12, 10) });
    expect(screen.getByRole('button', { name: 'السابق' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
    expect(screen.getByRole('radio', { name: 'الجمعة 1 كانون الثاني 2027' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التالي' })).toBeDisabled();
  });
});

it.each([
  // December 2026 starts on a Tuesday and has 31 days: 2 blanks, 5 weeks
  [2026, 11, 5, 2],
  // February 2026 starts on a Sunday and has 28 days: exactly 4 weeks
  [2026, 1, 4, 0],
])('monthWeeks(%i, %i) lays out %i weeks, Sunday first', (year, month, weeks, blanks) => {
  const grid = monthWeeks(year, month);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((w) => w.length === 7)).toBe(true);
  // The index of the first real day equals the number of leading blanks. For December, 2 blanks
  // and 31 days make 33 cells, padded to 35, which is 5 weeks.
  expect(grid[0]!.findIndex((d) => d !== null)).toBe(blanks);
  // Day 0 of the following month is the last day of this one, so its date is the month's length.
  expect(grid.flat().filter((d) => d !== null)).toHaveLength(new Date(year, month + 1, 0).getDate());
});
