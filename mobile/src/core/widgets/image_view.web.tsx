import type { Image } from 'expo-image';
import { type ComponentProps, lazy, Suspense } from 'react';

// In the browser the image module is a download of its own, fetched when the
// first server picture is about to show (no first screen has one); until
// then the picture's placeholder stands.
const LazyImage = lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

export function ImageView(props: ComponentProps<typeof Image>) {
  return (
    <Suspense fallback={null}>
      <LazyImage {...props} />
    </Suspense>
  );
}
