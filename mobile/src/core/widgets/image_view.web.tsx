import type { Image } from 'expo-image';
import { type ComponentProps, lazy, Suspense } from 'react';

// In the browser the image module is a download of its own, fetched when the
// first server picture is about to show (no first screen has one); until
// then the picture's placeholder stands.
const load = () => import('expo-image');
const LazyImage = lazy(() => load().then((m) => ({ default: m.Image })));

/** Starts fetching the image module now, for a screen with pictures that is likely next. */
export function preloadImageView(): void {
  load().catch(() => undefined);
}

export function ImageView(props: ComponentProps<typeof Image>) {
  return (
    <Suspense fallback={null}>
      <LazyImage {...props} />
    </Suspense>
  );
}
