import { UpdateOffer } from './update_offer';

const CHECK_EVERY_MS = 30 * 60_000;
let started = false;

async function register(): Promise<void> {
  // The worker's client comes in its own small chunk: the first screen never runs it.
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js');
  wb.addEventListener('waiting', () => {
    UpdateOffer.offer(() => {
      // Reload once the new worker has taken over, so every file comes from it.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  await wb.register();
  // An open tab asks now and then, and when it is looked at again, whether a newer build exists.
  setInterval(() => void wb.update().catch(() => undefined), CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
  });
  await wb.controlling;
  // what the page fetched before the worker took it over
  const urls = performance.getEntriesByType('resource').map((e) => e.name);
  await wb.messageSW({ type: 'CACHE_URLS', urls });
}

/**
 * Registers the worker that lets the installed web app open offline, and
 * offers "تحديث" when a newer build is waiting. Only production builds have
 * a worker; the development server does not.
 */
export function startServiceWorker(): void {
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  // Once the first screen is up and the page idle: precaching must not
  // compete with it on a slow line.
  const whenIdle = () => {
    const go = () => void register().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 5000 });
    else setTimeout(go, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
