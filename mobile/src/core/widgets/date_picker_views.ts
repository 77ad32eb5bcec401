// Phones have the picker package in the app: at hand at once.
export { DayPicker, TimePicker } from './date_picker_views.impl';
