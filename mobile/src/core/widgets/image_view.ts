// Phones have the image module in the app package: at hand at once.
export { Image as ImageView } from 'expo-image';

/** Phones already have it: nothing to fetch ahead. */
export function preloadImageView(): void {}
