/*
 * Supplies two secure stores for tests: one rejects its calls, which sends TokenStorage to the
 * preference copy, and the other keeps values in a Map.
 */
import { SecureKeyValueStore } from '@/core/storage/secure_store';

// A device whose secure store fails on every call.
export const failingSecureStore: SecureKeyValueStore = {
  read: () => Promise.reject(new Error('no secure store')),
  write: () => Promise.reject(new Error('no secure store')),
  delete: () => Promise.reject(new Error('no secure store')),
};

export function memorySecureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: SecureKeyValueStore = {
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
  };
  // Exposes the live Map, so a test can inspect stored values directly.
  return Object.assign(store, { data });
}
