// What the app needs of the platform to take push notifications. The browser
// (Web Push through the service worker) and the phones (Expo's notifications
// module) each supply `pushDevice` in their own file beside this one
// (push_device.web.ts, push_device.native.ts), which may import only types
// from here: the bundler resolves this name to the platform's file.

/** "unsupported": this browser or build cannot take pushes at all. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Where the back-end sends this device's pushes, as the subscribe request carries it. */
export type PushAddress =
  | { type: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { type: 'expo'; token: string };

export interface PushDevice {
  permission(): Promise<PushPermission>;
  /** The platform's own prompt; call it only after the person chose to allow. */
  requestPermission(): Promise<PushPermission>;
  /** This device's address with its push service, made when it has none; `webKey` gives the back-end's key. */
  register(webKey: () => Promise<string>): Promise<PushAddress>;
  /** Ends the address with the push service itself, where the platform allows it. */
  unregister(): Promise<void>;
  /** Calls `open` with the order of a notification the person tapped (null: one without an order). */
  listen(open: (orderId: string | null) => void): () => void;
}

export declare const pushDevice: PushDevice;
