import { Workbox } from 'workbox-window';

import { UpdateOffer } from './update_offer';

const CHECK_EVERY_MS = 30 * 60_000;
let started = false;

/**
 * Registers the worker that lets the installed web app open offline, and
 * offers "تحديث" when a newer build is waiting. Only production builds have
 * a worker; the development server does not.
 */
export function startServiceWorker(): void {
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const wb = new Workbox('/sw.js');
  wb.addEventListener('waiting', () => {
    UpdateOffer.offer(() => {
      // Reload once the new worker has taken over, so every file comes from it.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  // Once the first screen is up and the page idle: precaching must not
  // compete with it on a slow line.
  const register = () => {
    void wb
      .register()
      .then(() => wb.controlling)
      .then(() => {
        // what the page fetched before the worker took it over
        const urls = performance.getEntriesByType('resource').map((e) => e.name);
        void wb.messageSW({ type: 'CACHE_URLS', urls }).catch(() => undefined);
      })
      .catch(() => undefined);
    // An open tab asks now and then, and when it is looked at again, whether a newer build exists.
    setInterval(() => void wb.update().catch(() => undefined), CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
    });
  };
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
