/*
 * Implements the push device for browsers on top of the service worker registration. Permission,
 * prompt and registering all look for that registration first, so a browser without one reports
 * 'unsupported' or fails at once. Registering reuses the browser's subscription while its key
 * still matches the back-end's, and listening turns the worker's messages into calls of `open`.
 */
import type { PushAddress, PushDevice, PushPermission } from './push_device';

// Web Push: the service worker (sw.js, production builds only) holds the
// subscription and shows what arrives; it tells an open page which order a
// tapped notification is about.

const OPEN_MESSAGE = 'serin:open';

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  // `atob` wants the standard alphabet and here gets full padding: 87 characters give ceil(87 / 4)
  // * 4 = 88, so one '=' is added.
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return false;
  const a = new Uint8Array(held);
  // The lengths are compared first, otherwise a held key that is only the beginning of the wanted
  // one would pass.
  return a.length === wanted.length && a.every((b, i) => b === wanted[i]);
}

/**
 * `typeof` keeps this from throwing where the globals don't exist.
 */
const capable = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return capable() ? navigator.serviceWorker.getRegistration() : undefined;
}

export const pushDevice: PushDevice = {
  async permission(): Promise<PushPermission> {
    if (!(await registration())) return 'unsupported';
    return Notification.permission;
  },

  async requestPermission(): Promise<PushPermission> {
    if (!(await registration())) return 'unsupported';
    return Notification.requestPermission();
  },

  async register(webKey): Promise<PushAddress> {
    // `ready` below never settles without a registration, so this check turns an endless wait into
    // an error.
    if (!(await registration())) throw new Error('no service worker');
    const worker = await navigator.serviceWorker.ready;
    const key = bytesOf(await webKey());
    let subscription = await worker.pushManager.getSubscription();
    // a subscription made for another key (the back-end's keys changed) cannot be used
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      // Ended before subscribing again, since the browser rejects a different key while the old
      // subscription stands.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const json = subscription.toJSON();
    // These fields are optional in the browser's JSON, so a gap fails here before an address
    // reaches the caller.
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) throw new Error('an incomplete subscription');
    return { type: 'web', endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  },

  async unregister(): Promise<void> {
    // With no registration or no subscription the chain yields undefined, and the call ends
    // quietly.
    const subscription = await (await registration())?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },

  listen(open) {
    if (!capable()) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; orderId?: unknown } | null;
      // Messages of another type sent to the page are ignored.
      if (data?.type !== OPEN_MESSAGE) return;
      open(typeof data.orderId === 'string' && data.orderId !== '' ? data.orderId : null);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};
