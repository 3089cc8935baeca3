import type { KeyValueStorage } from './types';

/** Keeps entries for the life of the page only; for tests and browsers without IndexedDB or Web Crypto. */
export function createMemoryStorage(initial?: Record<string, string>): KeyValueStorage {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async getItem(key) {
      return entries.has(key) ? entries.get(key)! : null;
    },
    async setItem(key, value) {
      entries.set(key, String(value));
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
