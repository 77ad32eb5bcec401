/*
 * Routes the console on the browser's history. Screens use paths without the `/office` base:
 * `current` strips it on reading, `navigate` and `href` add it. `usePath` re-renders on back and
 * forward and on the custom event `navigate` sends, because `pushState` fires no `popstate`.
 */
import { Anchor } from '@mantine/core';
import { type MouseEvent, type ReactNode, useSyncExternalStore } from 'react';

// The console's few paths, under /office/, with the browser's history.

const BASE = '/office';
const EVENT = 'office:navigate';

function subscribe(fn: () => void) {
  window.addEventListener('popstate', fn);
  window.addEventListener(EVENT, fn);
  return () => {
    window.removeEventListener('popstate', fn);
    window.removeEventListener(EVENT, fn);
  };
}

const current = () => {
  const p = window.location.pathname;
  const rest = p.startsWith(BASE) ? p.slice(BASE.length) : p;
  return rest === '' ? '/' : rest;
};

export function usePath(): string {
  return useSyncExternalStore(subscribe, current, () => '/');
}

export function navigate(to: string): void {
  window.history.pushState(null, '', BASE + to);
  // Must follow `pushState`, since listeners read the location at once.
  window.dispatchEvent(new Event(EVENT));
  window.scrollTo?.(0, 0);
}

export const href = (to: string) => BASE + to;
export const caseHref = (code: string) => `/orders/${encodeURIComponent(code)}`;

export function Link({ to, children, ...rest }: { to: string; children: ReactNode; fw?: number; fz?: string; 'aria-current'?: 'page' }) {
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    // Modified or non-primary clicks stay with the browser, so opening in a new tab works.
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    navigate(to);
  };
  return (
    <Anchor href={href(to)} onClick={open} {...rest}>
      {children}
    </Anchor>
  );
}
