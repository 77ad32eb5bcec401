import { UpdateOffer } from './update_offer';

const CHECK_EVERY_MS = 30 * 60_000;
let started = false;

// A newer build's worker, once installed beside the one in control, waits for
// the person's consent before it takes over.
function offerOnceInstalled(container: ServiceWorkerContainer, worker: ServiceWorker): void {
  const offer = () =>
    UpdateOffer.offer(() => {
      // Reload once the new worker has taken over, so every file comes from it.
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  if (worker.state === 'installed') return offer();
  const onChange = () => {
    if (worker.state !== 'installed') return;
    worker.removeEventListener('statechange', onChange);
    offer();
  };
  worker.addEventListener('statechange', onChange);
}

async function register(): Promise<void> {
  const container = navigator.serviceWorker;
  const registration = await container.register('/sw.js');
  // The first worker takes the page over by itself; only a later one waits.
  const newer = registration.waiting ?? registration.installing;
  if (newer && container.controller) offerOnceInstalled(container, newer);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (worker && container.controller) offerOnceInstalled(container, worker);
  });
  // An open tab asks now and then, and when it is looked at again, whether a newer build exists.
  const check = () => void registration.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  const controller =
    container.controller ??
    (await new Promise<ServiceWorker | null>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(container.controller), { once: true }),
    ));
  // what the page fetched before the worker took it over
  const urls = performance.getEntriesByType('resource').map((e) => e.name);
  controller?.postMessage({ type: 'CACHE_URLS', urls });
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
