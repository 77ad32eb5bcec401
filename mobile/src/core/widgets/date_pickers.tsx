// Day and time pickers in Arabic, and the day arithmetic around them.
export { addDays, initialPickerDay, startOfDay } from './day_math';
export { DayPicker, TimePicker } from './date_picker_views';
export type { DayPickerProps, TimePickerProps } from './date_picker_views.impl';
