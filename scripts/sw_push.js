// Push notifications in the web app's service worker (imported by sw.js, see
// build_pwa.mjs). The back-end's push is a copy of an in-app notification:
// { id, title, body, orderId }. It shows right to left with our icon; a tap
// opens the order, in the app's open window when there is one.
/* eslint-env serviceworker */

const ICON = '/icons/icon-192.png';

self.addEventListener('push', (event) => {
  let note = {};
  try {
    note = event.data ? event.data.json() : {};
  } catch {
    note = { body: event.data ? event.data.text() : '' };
  }
  const orderId = typeof note.orderId === 'string' && note.orderId !== '' ? note.orderId : null;
  event.waitUntil(
    self.registration.showNotification(note.title || 'سيرين', {
      body: note.body || '',
      dir: 'rtl',
      lang: 'ar',
      icon: ICON,
      badge: ICON,
      // the same notification delivered twice shows once
      tag: note.id || undefined,
      data: { orderId },
    }),
  );
});

async function openOrder(orderId) {
  const path = orderId ? `/home/orders/${encodeURIComponent(orderId)}` : '/home/notifications';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    // the open app moves there itself, keeping what it holds in memory
    open.postMessage({ type: 'serin:open', orderId });
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(path);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opening = openOrder(event.notification.data ? event.notification.data.orderId : null);
  event.waitUntil(opening);
});
