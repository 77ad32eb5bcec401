import type { CDPSession, Page, Worker } from '@playwright/test';

import { StandInPushService, type Subscription } from '../../server/test/push_service';
import { expect, test } from '../harness/fixtures';
import { accessToken, firstStart } from '../harness/flows';
import { fillDetails } from '../harness/ordering';
import { noticePicture } from '../harness/orders_desk';
import { workerReady } from '../harness/pwa';

test.use({ permissions: ['notifications'] });

// Headless Chromium reaches no push service of its own. Its PushManager is
// given one subscription, at a push service this test runs on 127.0.0.1,
// with real keys: the back-end encrypts for them and the stand-in decrypts.
function subscriptionAtStandIn(device: Subscription): void {
  const bytes = (b64: string) => Uint8Array.from(atob(b64.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  let current: PushSubscription | null = null;
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const key = new Uint8Array(options?.applicationServerKey as Uint8Array).buffer;
    current = {
      endpoint: device.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key },
      getKey: (name: PushEncryptionKeyName) => bytes(device.keys[name as 'p256dh' | 'auth']).buffer,
      toJSON: () => ({ endpoint: device.endpoint, expirationTime: null, keys: device.keys }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    return current;
  };
  PushManager.prototype.getSubscription = async () => current;
}

/** The registration of the page's service worker, as the DevTools protocol names it. */
async function workerRegistration(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

async function payByShamCash(page: Page, base: string, token: string, orderId: string): Promise<void> {
  const form = new FormData();
  form.append('method', 'SHAMCASH');
  form.append('txnRef', `SC-${Date.now() % 1_000_000}`);
  form.append('receipt', new Blob([new Uint8Array(await noticePicture(page, 'TX 5120'))], { type: 'image/png' }), 'receipt.png');
  const res = await fetch(`${base}/api/orders/${orderId}/payments`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(res.ok).toBe(true);
}

// What runs inside the worker, in the few words of its scope this test uses.
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
};

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title, body: n.body, dir: n.dir, lang: n.lang, icon: new URL(n.icon).pathname, data: n.data,
    })),
  );

test('a family that allowed notifications gets one when the office approves its payment; the service worker shows it and a tap opens the order', async ({
  page,
  context,
  phone,
  office,
  baseURL,
  shot,
}) => {
  const pushService = await StandInPushService.start();
  try {
    const device = pushService.subscribe();
    await context.addInitScript(subscriptionAtStandIn, device);

    // the first order, sent from the app's own screens
    await firstStart(page, phone, 'هالة');
    await page.getByRole('button', { name: 'ابدأ طلب عزاء' }).click();
    await fillDetails(page, 'نزار القباني');
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByRole('button', { name: 'تخصيص الخدمات' }).click();
    await page.getByRole('button', { name: 'استخراج شهادة الوفاة' }).click();
    await page.getByRole('button', { name: 'تم' }).click();
    await page.getByRole('button', { name: 'متابعة للملخص' }).click();
    await expect(page).toHaveURL(/\/builder\/summary$/);
    await workerReady(page);
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect(page).toHaveURL(/\/home\/orders\/[^/]+\/pay$/);
    const orderId = /\/home\/orders\/([^/]+)\/pay$/.exec(page.url())![1]!;

    // only now the app asks, in its own words first
    await expect(page.getByText('نُخبرك بكل جديد في طلبك')).toBeVisible();
    await expect(page.getByRole('button', { name: 'لاحقاً' })).toBeVisible();
    await shot('push-01-offer-after-first-order');
    const subscribed = page.waitForResponse((r) => r.url().endsWith('/api/push/subscribe'));
    await page.getByRole('button', { name: 'السماح بالإشعارات' }).click();
    expect((await subscribed).ok()).toBe(true);
    await expect(page.getByText('ستصلك إشعارات طلباتك على هذا الجهاز.')).toBeVisible();

    // the family pays, the office approves: the back-end pushes, encrypted for this device
    await payByShamCash(page, baseURL!, (await accessToken(page))!, orderId);
    await office.approve((await office.lastPayment(orderId)).id as string);
    const [delivery] = await pushService.received(1);
    expect(pushService.faults).toEqual([]);
    const pushed = JSON.parse(delivery!.text);
    expect(pushed).toMatchObject({ title: 'تم قبول دفعتك وتأكيد طلبك', orderId });

    // the profile shows this device on, told to a screen reader
    await page.goto('/home/profile');
    const row = page.getByRole('switch', { name: 'الإشعارات على هذا الجهاز' });
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await shot('push-02-profile-switch-on');

    // what the push service carried reaches the worker, which shows it
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(cdp, baseURL!);
    // the browser may stop an idle worker and start it again for the push: ask the one running now
    const running = () => context.serviceWorkers().filter((w) => w.url().endsWith('/sw.js')).at(-1)!;
    // a worker that a busy machine starts too slowly drops the push: the push service would
    // deliver it again, and a second delivery of the same one shows once (its tag)
    await expect(async () => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL!, registrationId, data: delivery!.text });
      await expect.poll(() => shownNotifications(running()), { timeout: 5_000 }).toEqual([
        { title: pushed.title, body: pushed.body, dir: 'rtl', lang: 'ar', icon: '/icons/icon-192.png', data: { orderId } },
      ]);
    }).toPass({ timeout: 40_000 });

    // a tap opens the order
    await running().evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await expect(page).toHaveURL(new RegExp(`/home/orders/${orderId}$`));
    await expect(page.getByTestId('status-label')).toHaveText('مؤكَّد');
    await shot('push-03-order-opened-from-notification');
    await expect.poll(() => shownNotifications(running())).toEqual([]);

    // the in-app list stays the truth
    await page.goto('/home');
    await expect(page.getByTestId('unread-badge')).toHaveText('1');
  } finally {
    await pushService.close();
  }
});
