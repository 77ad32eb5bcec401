import { router } from 'expo-router';

/** Goes to `path` with nothing left to go back to. */
export function replaceStack(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
