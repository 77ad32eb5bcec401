import { KeyValueStore } from './key_value_store';

const SHARED = 'cache.v1.';
const USER = 'cache.v1.user.';

type Scope = { user?: boolean };

// Last good answers of the back-end. Best effort: writes never fail the caller
// and unreadable entries read as absent.
export class CacheStore {
  constructor(private readonly store: KeyValueStore) {}

  private static key(name: string, user: boolean): string {
    return (user ? USER : SHARED) + name;
  }

  read(name: string, { user = false }: Scope = {}): unknown {
    const text = this.store.getString(CacheStore.key(name, user));
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async write(name: string, value: unknown, { user = false }: Scope = {}): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) return;
      await this.store.setString(CacheStore.key(name, user), text);
    } catch {
      // caching must never break the operation that asked for it
    }
  }

  async clearUser(): Promise<void> {
    for (const k of this.store.keys().filter((k) => k.startsWith(USER))) {
      await this.store.remove(k);
    }
  }
}
