import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { type Config, ConfigError, type VapidKeys } from '../config.ts';

/**
 * The VAPID key pair: given, or made once and kept beside the data (browsers
 * tie their subscriptions to the public key, so it must survive a restart).
 */
export function vapidKeysFor(config: Config): VapidKeys {
  if (config.push.vapid) return config.push.vapid;
  const file = path.join(config.dataDir, 'vapid_keys');
  try {
    fs.writeFileSync(file, `${JSON.stringify(generateVAPIDKeys())}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  fs.chmodSync(file, 0o600);
  try {
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') return { publicKey: keys.publicKey, privateKey: keys.privateKey };
  } catch {
    // told below
  }
  throw new ConfigError(`${file} holds no usable key pair; remove it to have a new one made (browsers then subscribe again)`);
}
