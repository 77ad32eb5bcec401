import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type IdleHandle = { cancel(): void };

// Browsers without requestIdleCallback (Safari) and the test runner get a
// short timer instead.
const IDLE_FALLBACK_MS = 200;
// A page that is never idle still gets its work done, later.
const IDLE_TIMEOUT_MS = 3000;

type IdleGlobals = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `task` once the main thread has nothing else to do. */
export function whenIdle(task: () => void): IdleHandle {
  const g = globalThis as IdleGlobals;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => g.cancelIdleCallback?.(id) };
  }
  const id = setTimeout(task, IDLE_FALLBACK_MS);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Once per mount, after the screen is drawn and idle: what the next screen
 * will need (its code, its data), so that moving on draws at once. `soon`
 * starts it right after the first frame instead, for a screen whose next one
 * is usually opened at a glance.
 */
export function useWhenIdle(task: () => void, { soon = false }: { soon?: boolean } = {}): void {
  // the first render's task serves: it runs once per mount
  const first = useRef({ task, soon });
  useEffect(() => {
    const { task: run, soon: early } = first.current;
    let cancelled = false;
    if (early) {
      afterNextPaint(() => {
        if (!cancelled) run();
      });
      return () => {
        cancelled = true;
      };
    }
    const handle = whenIdle(run);
    return () => handle.cancel();
  }, []);
}

/** Runs `task` just after the next frame is drawn: work the person need not wait for to see the change. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * A press handler whose work waits for the press itself to be drawn: in the
 * browser a tap then answers in the next frame, and what it changes follows
 * a frame later, instead of the frame waiting for all of it. Elsewhere the
 * handler as it is.
 */
export function drawnFirst(run: () => void): () => void {
  return Platform.OS === 'web' ? () => afterNextPaint(run) : run;
}

/** Starts loading a module now; a failure (offline) is left for the real visit to meet. */
export function preload(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}

/**
 * In the browser, a break between two steps of a long start: the page draws
 * and answers in between instead of being held for both. Elsewhere none.
 */
export function nextTask(): Promise<void> {
  return Platform.OS === 'web' ? new Promise((resolve) => setTimeout(resolve, 0)) : Promise.resolve();
}
