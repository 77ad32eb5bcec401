/*
 * Holds the access and refresh tokens in two fields and mirrors them to a secure store, with the
 * preference store as the fallback when a secure call throws. load() fills the fields from
 * storage; save() and clear() change both fields first and then storage, one key after the other.
 */
import { KeyValueStore } from './key_value_store';
import { SecureKeyValueStore } from './secure_store';

const ACCESS = 'auth.access';
const REFRESH = 'auth.refresh';

const clean = (t: string | null | undefined): string | null =>
  t === null || t === undefined || t === '' || t === 'null' ? null : t;

// The in-memory pair is the truth for every request and route decision; the
// stores are read only by load().
export class TokenStorage {
  accessToken: string | null = null;
  refreshToken: string | null = null;

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly secure: SecureKeyValueStore,
  ) {}

  private async read(key: string): Promise<string | null> {
    try {
      // The await matters: a bare return would let the rejection leave the try block and skip the
      // fallback.
      return await this.secure.read(key);
    } catch {
      return this.prefs.getString(key);
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.secure.write(key, value);
    } catch {
      await this.prefs.setString(key, value);
    }
  }

  private async delete(key: string): Promise<void> {
    try {
      await this.secure.delete(key);
    } catch {
      // the preference copy below is removed either way
    }
    // Needed even after a successful secure delete, because an earlier failed secure write may
    // have left a copy here.
    await this.prefs.remove(key);
  }

  async load(): Promise<void> {
    this.accessToken = clean(await this.read(ACCESS));
    this.refreshToken = clean(await this.read(REFRESH));
  }

  async save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.write(ACCESS, access);
    await this.write(REFRESH, refresh);
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.delete(ACCESS);
    await this.delete(REFRESH);
  }
}
