/*
 * Keeps string pairs in a Map that answers reads synchronously, and passes each change on to a
 * persist hook. The memory class leaves that hook empty; the AsyncStorage class overrides it and
 * fills the Map in open() before handing the store out. setBool goes through setString, so both
 * kinds of value take the same path: Map first, then disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Preference store: every value is loaded into memory once, so reads are
// immediate; writes update memory at once and then persist.
export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

// Booleans are kept as JSON text so the store holds only strings.
const BOOL_TRUE = 'true';
const BOOL_FALSE = 'false';

export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * Text other than 'true' or 'false' reads as null, just like a missing key, so a caller's ??
   * default covers both.
   */
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === BOOL_TRUE) return true;
    if (v === BOOL_FALSE) return false;
    return null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.persist(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? BOOL_TRUE : BOOL_FALSE);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist(key, null);
  }

  keys(): string[] {
    // A snapshot, so removals made while looping over it don't change the list.
    return [...this.values.keys()];
  }

  protected async persist(_key: string, _value: string | null): Promise<void> {}
}

export class AsyncKeyValueStore extends MemoryKeyValueStore {
  /**
   * Use this instead of the constructor: a store built with new starts empty and reports saved
   * keys as absent.
   */
  static async open(): Promise<AsyncKeyValueStore> {
    const store = new AsyncKeyValueStore();
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // Fills the Map directly, since setString would persist each loaded pair again.
    for (const [k, v] of pairs) if (v !== null) store.values.set(k, v);
    return store;
  }

  protected async persist(key: string, value: string | null): Promise<void> {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, value);
  }
}
