import type { Config, VapidKeys } from './config.ts';
import type { PushDispatcher } from './push/dispatcher.ts';
import type { SmsSender } from './sms/sender.ts';
import type { Db } from './db/index.ts';
import type { Clock } from './util.ts';

/** What every module of a running server shares. */
export interface Ctx {
  db: Db;
  config: Config;
  officeToken: string;
  clock: Clock;
  /** Origin of public links and absolute media addresses. */
  origin(): string;
  /** Where uploaded and seeded files live. */
  mediaDir: string;
  /** Key of the signed links to private files. */
  mediaLinkSecret: string;
  /** Keyed hashing of sign-in codes. */
  otpPepper: string;
  /** How sign-in codes reach the phone. */
  sms: SmsSender;
  /** The key pair browsers' push subscriptions are tied to. */
  vapidKeys: VapidKeys;
  /** Sends the pushes that notifications queue. */
  push: PushDispatcher;
}
