// Phones draw pictures with expo-image, which keeps them on the device. (A
// .tsx beside image_view.web.tsx: Metro tries every platform of .ts before
// any of .tsx, so a .ts here would be taken by the browser build too.)
export { Image as ImageView } from 'expo-image';
