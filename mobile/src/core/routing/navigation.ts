import { Href, router } from 'expo-router';

/** Goes to `path` with nothing left to go back to. */
export function replaceStack(path: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
