import type { Config } from './config.ts';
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
}
