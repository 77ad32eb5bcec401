import { lazy, Suspense } from 'react';

import type { DayPickerProps, TimePickerProps } from './date_picker_views.impl';

// In the browser the picker package is a download of its own, fetched the
// first time a picker opens rather than with the first screen.
const views = () => import('./date_picker_views.impl');
const LazyDayPicker = lazy(() => views().then((m) => ({ default: m.DayPicker })));
const LazyTimePicker = lazy(() => views().then((m) => ({ default: m.TimePicker })));

export function DayPicker(props: DayPickerProps) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <LazyDayPicker {...props} />
    </Suspense>
  );
}

export function TimePicker(props: TimePickerProps) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <LazyTimePicker {...props} />
    </Suspense>
  );
}
