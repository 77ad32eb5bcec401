/*
 * Runs initialPickerDay over a table of wanted and refused days in a window of 10 to 20 January
 * 2025.
 */
import { initialPickerDay } from './date_pickers';

const d = (day: number) => new Date(2025, 0, day);
const ymd = (x: Date | null) => (x ? x.getDate() : null);

describe('initialPickerDay', () => {
  const first = d(10);
  const last = d(20);
  const booked = (...days: number[]) => (x: Date) => days.includes(x.getDate());

  it.each([
    ['a day inside the window', d(12), undefined, 12],
    ['nothing stored: the first day', null, undefined, 10],
    ['before the window: the first day', d(3), undefined, 10],
    ['after the window: the last day', d(28), undefined, 20],
    ['a refused day: the next free one', d(12), booked(12, 13), 14],
    ['refused up to the last day: the first free one of the window', d(19), booked(19, 20), 10],
    ['every day refused: none', d(12), booked(10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20), null],
  ])('%s', (_name, wanted, isDisabled, expected) => {
    // Ten steps are allowed. With 19 and 20 refused, the walk from 19 stops on 21, past the
    // window, so the search restarts at its first day and gives 10.
    expect(ymd(initialPickerDay(wanted, first, last, isDisabled, 10))).toBe(expected);
  });
});
