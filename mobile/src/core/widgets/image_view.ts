// Phones draw pictures with expo-image, which keeps them on the device.
export { Image as ImageView } from 'expo-image';
