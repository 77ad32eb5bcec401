// The app's shell goes in the first download with the router: every route
// needs it, and as part of the route chunks it would be split into dozens of
// small files, each a round trip on a slow line. Screens stay in their route
// chunks, with what only they use.
import '@expo/metro-runtime';
import { startEarly } from './src/main';
import 'expo-router/entry';

// Under the page's own splash, start-up runs while the router draws its
// first frame rather than after it.
startEarly();
