import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushAddress, PushDevice, PushPermission } from './push_device';

// Phones: Expo's notifications module gives the token Expo's push service
// sends to. Android shows pushes in the channel the back-end names.

const CHANNEL = 'orders';


function permissionOf(p: Notifications.NotificationPermissionsStatus): PushPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'default' : 'denied';
}

/** The EAS project the token belongs to (app.json: expo.extra.eas.projectId). */
function projectId(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  if (typeof id !== 'string' || id === '') throw new Error('no EAS project id');
  return id;
}

function orderOf(response: Notifications.NotificationResponse): string | null {
  const orderId = (response.notification.request.content.data as { orderId?: unknown } | null)?.orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : null;
}

export const pushDevice: PushDevice = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    // Android asks only once a channel exists
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, { name: 'الطلبات', importance: AndroidImportance.HIGH });
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async register(): Promise<PushAddress> {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: projectId() });
    return { type: 'expo', token: token.data };
  },

  // The token stays the phone's; the back-end forgetting it is what stops the pushes.
  async unregister() {},

  listen(open) {
    // While the app is open a push still shows as a banner: it may be about
    // another order than the one on screen.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    let handled: string | null = null;
    const take = (response: Notifications.NotificationResponse | null) => {
      if (!response || response.notification.request.identifier === handled) return;
      handled = response.notification.request.identifier;
      open(orderOf(response));
    };
    // a tap that started the app, then every later one
    void Notifications.getLastNotificationResponseAsync().then(take, () => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  },
};
