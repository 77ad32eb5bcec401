import { Href, router } from 'expo-router';

// Replacing a whole stack takes two moves, and between them the address is
// briefly the stack's first screen ("/login" after the code step). The global
// guard must not judge that passing address, or it sends a new user home
// instead of to the name step.
let target: { path: string; until: number } | null = null;
const PASSING_MS = 3_000;

/** Goes to `path` with nothing left to go back to. */
export function replaceStack(path: Href): void {
  target = typeof path === 'string' ? { path: path.split('?')[0]!, until: Date.now() + PASSING_MS } : null;
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** Whether `pathname` is only on the way to a stack being replaced; reaching it ends the wait. */
export function passingThrough(pathname: string): boolean {
  if (target === null) return false;
  if (pathname === target.path || Date.now() > target.until) {
    target = null;
    return false;
  }
  return true;
}
