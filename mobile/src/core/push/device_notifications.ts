import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { ApiException } from '@/core/networking/api_exception';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { Cubit } from '@/core/utils/cubit';

import type { PushAddress, PushDevice, PushPermission } from './push_device';
import type { PushRepository } from './push_repository';

export type DeviceNotificationsState = {
  readonly permission: PushPermission | null;
  /** This device is registered with the back-end for the family signed in. */
  readonly on: boolean;
  readonly busy: boolean;
  /** The explanation before the platform's own prompt is showing. */
  readonly offering: boolean;
};

export const NOTIFICATIONS_ON = 'ستصلك إشعارات طلباتك على هذا الجهاز.';
export const NOTIFICATIONS_DENIED = 'لم يُسمح بالإشعارات على هذا الجهاز. يمكنك السماح بها من إعدادات المتصفح أو الجهاز، ثم تفعيلها من «حسابي».';
export const NOTIFICATIONS_FAILED = 'تعذّر تفعيل الإشعارات على هذا الجهاز، حاول مرة أخرى.';

const ADDRESS_KEY = 'push.address';
const LATER_KEY = 'push.askAgainAt';
/** "لاحقاً" is not asked again before a week has passed. */
export const ASK_AGAIN_AFTER_MS = 7 * 86_400_000;
/** A sign-out waits this long at most for the back-end to forget the device. */
const SIGN_OUT_WAIT_MS = 4000;

function readAddress(store: KeyValueStore): PushAddress | null {
  const text = store.getString(ADDRESS_KEY);
  if (text === null) return null;
  try {
    const a = JSON.parse(text) as PushAddress;
    return a && (a.type === 'web' || a.type === 'expo') ? a : null;
  } catch {
    return null;
  }
}

const sameAddress = (a: PushAddress, b: PushAddress) => JSON.stringify(a) === JSON.stringify(b);

const messageOf = (e: unknown) => (e instanceof ApiException ? AppErrorMapper.map(e) : NOTIFICATIONS_FAILED);

async function within(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * Whether this device takes push notifications, and the one road to turning
 * them on: the app's own explanation first (after the family has sent an
 * order, never at start), then the platform's prompt. The in-app list stays
 * the truth; pushes are a copy of it.
 */
export class DeviceNotificationsCubit extends Cubit<DeviceNotificationsState> {
  constructor(
    private readonly device: PushDevice,
    private readonly repository: PushRepository,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    super({ permission: null, on: readAddress(store) !== null, busy: false, offering: false });
  }

  private patch(next: Partial<DeviceNotificationsState>): void {
    this.emit({ ...this.state, ...next });
  }

  private async permission(): Promise<PushPermission> {
    const permission = await this.device.permission().catch((): PushPermission => 'unsupported');
    this.patch({ permission, on: this.state.on && permission === 'granted' });
    return permission;
  }

  /**
   * Reads the platform's permission again (it may have changed in its
   * settings) and, while on, renews the address: a push service may have
   * replaced it. Asks nothing.
   */
  async refresh(): Promise<void> {
    const permission = await this.permission();
    const stored = readAddress(this.store);
    if (permission !== 'granted' || stored === null || this.state.busy) return;
    try {
      const address = await this.device.register(() => this.repository.webKey());
      if (sameAddress(address, stored)) return;
      await this.repository.subscribe(address);
      await this.store.setString(ADDRESS_KEY, JSON.stringify(address));
    } catch {
      // offline or refused: the address held stays until the next look
    }
  }

  /** Turns this device on; returns the sentence to tell. */
  async turnOn(): Promise<string> {
    if (this.state.busy) return '';
    this.patch({ busy: true });
    try {
      let permission = await this.permission();
      if (permission === 'default') permission = await this.device.requestPermission();
      if (permission !== 'granted') {
        this.patch({ permission, on: false });
        return permission === 'unsupported' ? NOTIFICATIONS_FAILED : NOTIFICATIONS_DENIED;
      }
      const address = await this.device.register(() => this.repository.webKey());
      await this.repository.subscribe(address);
      await this.store.setString(ADDRESS_KEY, JSON.stringify(address));
      this.patch({ permission, on: true });
      return NOTIFICATIONS_ON;
    } catch (e) {
      return messageOf(e);
    } finally {
      this.patch({ busy: false });
    }
  }

  /** Turns this device off; null when done, else the sentence to tell (it stays on). */
  async turnOff(): Promise<string | null> {
    if (this.state.busy) return null;
    this.patch({ busy: true });
    try {
      const address = readAddress(this.store);
      if (address) await this.repository.unsubscribe(address);
      await this.device.unregister().catch(() => undefined);
      await this.store.remove(ADDRESS_KEY);
      this.patch({ on: false });
      return null;
    } catch (e) {
      return AppErrorMapper.map(e);
    } finally {
      this.patch({ busy: false });
    }
  }

  /**
   * Signing out: the back-end forgets this device (when the session can
   * still ask it; a deleted account's devices are gone already) and the
   * platform's subscription ends. Bounded, never fails: nothing may keep a
   * family from signing out.
   */
  async signingOut({ expired, deleted = false }: { expired: boolean; deleted?: boolean }): Promise<void> {
    const address = readAddress(this.store);
    this.patch({ on: false, offering: false });
    await this.store.remove(ADDRESS_KEY).catch(() => undefined);
    const forget = async () => {
      if (address && !expired && !deleted) await this.repository.unsubscribe(address).catch(() => undefined);
      await this.device.unregister().catch(() => undefined);
    };
    await within(SIGN_OUT_WAIT_MS, forget());
  }

  /** After an order was sent: the explanation, unless there is nothing to ask or "لاحقاً" is recent. */
  async orderSent(): Promise<void> {
    await this.offerIfDue(false);
  }

  /** On the dashboard: asks again only where "لاحقاً" was said over a week ago. */
  async remindIfDue(): Promise<void> {
    await this.offerIfDue(true);
  }

  private async offerIfDue(onlyAfterLater: boolean): Promise<void> {
    if (this.state.on || this.state.offering || this.state.busy) return;
    const later = Number(this.store.getString(LATER_KEY) ?? NaN);
    if (onlyAfterLater && !Number.isFinite(later)) return;
    if (Number.isFinite(later) && this.now() < later) return;
    const permission = await this.permission();
    if (permission === 'unsupported' || permission === 'denied' || this.state.on) return;
    this.patch({ offering: true });
  }

  /** The person's answer to the explanation; "السماح" returns the sentence to tell. */
  async answerOffer(allow: boolean): Promise<string | null> {
    if (!this.state.offering) return null;
    this.patch({ offering: false });
    if (!allow) {
      await this.store.setString(LATER_KEY, String(this.now() + ASK_AGAIN_AFTER_MS));
      return null;
    }
    await this.store.remove(LATER_KEY);
    const told = await this.turnOn();
    // the platform's prompt closed without an answer: as good as "لاحقاً"
    if (this.state.permission === 'default') await this.store.setString(LATER_KEY, String(this.now() + ASK_AGAIN_AFTER_MS));
    return told;
  }
}
