import { router } from 'expo-router';

/** Leaves every screen but the dashboard and opens `path` above it, so back leads home. */
export function openAboveHome(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/home');
  router.push(path);
}
