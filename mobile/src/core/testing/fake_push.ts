import type { PushAddress, PushDevice, PushPermission } from '@/core/push/push_device';
import type { PushRepository } from '@/core/push/push_repository';

// A device whose permission, prompt answer and address a test sets; it
// records what the app asked of it.
export class FakePushDevice implements PushDevice {
  current: PushPermission = 'default';
  /** What the platform's prompt answers. */
  promptAnswer: PushPermission = 'granted';
  address: PushAddress = { type: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } };
  readonly asked: string[] = [];
  private openers: ((orderId: string | null) => void)[] = [];

  async permission() {
    return this.current;
  }

  async requestPermission() {
    this.asked.push('prompt');
    this.current = this.promptAnswer;
    return this.current;
  }

  async register(webKey: () => Promise<string>) {
    this.asked.push(`register:${await webKey()}`);
    return this.address;
  }

  async unregister() {
    this.asked.push('unregister');
  }

  listen(open: (orderId: string | null) => void) {
    this.openers.push(open);
    return () => {
      this.openers = this.openers.filter((o) => o !== open);
    };
  }

  /** As if a notification about `orderId` was tapped. */
  tap(orderId: string | null): void {
    for (const open of this.openers) open(orderId);
  }
}

// The back-end's side, scripted: each call may be given a failure or a wait.
export class FakePushRepository implements PushRepository {
  readonly calls: string[] = [];
  fail: Partial<Record<'subscribe' | 'unsubscribe', unknown>> = {};
  hold: Partial<Record<'unsubscribe', Promise<void>>> = {};

  async webKey() {
    return 'web-key';
  }

  async subscribe(address: PushAddress) {
    this.calls.push(`subscribe:${JSON.stringify(address)}`);
    if (this.fail.subscribe) throw this.fail.subscribe;
  }

  async unsubscribe(address: PushAddress) {
    this.calls.push(`unsubscribe:${JSON.stringify(address)}`);
    if (this.hold.unsubscribe) await this.hold.unsubscribe;
    if (this.fail.unsubscribe) throw this.fail.unsubscribe;
  }
}
