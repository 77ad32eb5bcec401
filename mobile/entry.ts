// The app's shell goes in the first download with the router: every route
// needs it, and as part of the route chunks it would be split into dozens of
// small files, each a round trip on a slow line. Screens stay in their route
// chunks, with what only they use.
// Order matters: each step runs before the next one is evaluated.
import '@expo/metro-runtime';
// the loader of route chunks, which start-up asks for before the router runs
import 'expo';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated in its own step */
const steps: (() => void)[] = [
  // the fonts' download: asked for while the page's scripts are still being
  // run, Chromium held the page 30-45 ms starting it; in a task of its own,
  // under a millisecond
  () => require('./src/core/theming/fonts_now'),
  // the kit's and the renderer's first use, each module evaluated in a step of its own
  () => steps.unshift(...require('./src/warm_up').warmUps),
  // the shell's code
  () => require('./src/main'),
  // under the page's splash, start-up (and its minimum) begins while the
  // router is still to be evaluated and to draw its first frame
  () => require('./src/main').startEarly(),
  () => require('expo-router/entry'),
];

// On the web each step is a task of its own, so the page draws and answers
// between them instead of being held for all of them. A phone's runtime asks
// for the root component as soon as the bundle has run: there they run at once.
if (process.env.EXPO_OS === 'web') {
  // a message, not a timer: timers nested this deep wait 4 ms each
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    steps.shift()?.();
    if (steps.length > 0) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
} else {
  while (steps.length > 0) steps.shift()!();
}
