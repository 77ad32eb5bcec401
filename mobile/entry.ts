// The app's shell goes in the first download with the router: every route
// needs it, and as part of the route chunks it would be split into dozens of
// small files, each a round trip on a slow line. Screens stay in their route
// chunks, with what only they use.
// Order matters: each import runs before the next one is evaluated.
import '@expo/metro-runtime';
import './src/core/theming/fonts_now';
import './src/start_now';
import 'expo-router/entry';
