import { router, type Href } from 'expo-router';

import { Routes } from '@/core/routing/routes';

/** Leaves every screen but the dashboard and opens `path` above it, so back leads home. */
export function openAboveHome(path: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(Routes.home);
  router.push(path);
}
