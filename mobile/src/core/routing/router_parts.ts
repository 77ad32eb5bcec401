// What the app takes from the router, from the modules that define it. The
// router's index also brings tabs, link previews, toolbars and the rest of
// its surface, which the app never draws but every start would download and
// compile: the bundler hands the app this module for 'expo-router' instead.
export { router } from 'expo-router/build/imperative-api';
export { useCanGoBack, useLocalSearchParams, usePathname, useRootNavigationState } from 'expo-router/build/hooks/index';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { useNavigation } from 'expo-router/build/useNavigation';
export { Redirect } from 'expo-router/build/link/Redirect';
export { default as Stack } from 'expo-router/build/layouts/Stack';
