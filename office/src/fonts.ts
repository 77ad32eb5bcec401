import bold from '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf?url';
import regular from '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf?url';

// Cairo, the app's own face, from this origin (the policy allows no other).
for (const [url, weight] of [
  [regular, '400'],
  [bold, '700'],
] as const) {
  const face = new FontFace('Cairo', `url(${url})`, { weight, display: 'swap' });
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}
