// In the browser the first use of the kit and of the renderer runs a good deal
// of code once: the style compiler and its style sheet, the element factory,
// the theme provider, React's DOM renderer. Each is asked for here in a
// start-up step of its own, so none of them holds the page long.
/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated in its own step */
export const warmUps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet/validate'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/modules/useResponderEvents'),
  () => require('react-native-web/dist/exports/View'),
  () => require('./warm_up_kit').PaperProvider,
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
];
