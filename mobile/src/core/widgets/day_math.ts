// Calendar-day arithmetic of the pickers, in local time.

export const DAY_MS = 24 * 60 * 60 * 1000;

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const addDays = (d: Date, days: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());

// Where a picker opens: the wanted day kept inside [first, last], then moved
// forward past refused days (at most `maxSteps` times). When that runs past
// the last day, the first free day of the window serves instead; null when
// every day of the window is refused.
export function initialPickerDay(
  wanted: Date | null,
  first: Date,
  last: Date,
  isDisabled?: (day: Date) => boolean,
  maxSteps = 0,
): Date | null {
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  let day = startOfDay(wanted ?? lo);
  if (day < lo) day = lo;
  if (day > hi) day = hi;
  if (!isDisabled) return day;
  for (let i = 0; i < maxSteps && isDisabled(day); i++) day = addDays(day, 1);
  if (day <= hi && !isDisabled(day)) return day;
  for (let d = lo; d <= hi; d = addDays(d, 1)) if (!isDisabled(d)) return d;
  return null;
}
