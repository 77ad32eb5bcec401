import crypto from 'node:crypto';
import { promisify } from 'node:util';

// Staff passwords: scrypt (memory-hard) with a random salt per password. The
// cost is written beside each hash, so raising it later leaves old hashes
// readable; they are re-hashed at the next sign-in.

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
// N × r × 128 bytes, with room to spare: Node refuses above maxmem.
const MAX_MEM = 64 * 1024 * 1024;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEM });
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const got = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAX_MEM,
  });
  return crypto.timingSafeEqual(got, expected);
}

export function needsRehash(stored: string): boolean {
  return !stored.startsWith(`scrypt$${COST.N}$${COST.r}$${COST.p}$`);
}

/** A hash of a password nobody has, verified against when a login is unknown so both take as long. */
export const decoyHash = hashPassword(crypto.randomBytes(16).toString('hex'));

// Letters and digits that cannot be misread when read out or copied by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password handed to a new or reset staff member: 14 characters, about 80 bits. */
export function temporaryPassword(): string {
  let out = '';
  for (let i = 0; i < 14; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}
