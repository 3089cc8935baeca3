// Key-value entries encrypted at rest: AES-GCM 256 under one non-extractable key that lives in IndexedDB
// beside the entries. The key can be used by this origin's pages but never read out as bytes.
import { debugLog } from '../log';
import { completion, request } from './idb';
import { createMemoryStorage } from './memoryStorage';
import type { KeyValueStorage } from './types';

export interface SecureStorageOptions {
  /** IndexedDB database holding the key and the entries. */
  dbName?: string;
}

export const DEFAULT_DB_NAME = 'nuvisra-secure';

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'master';
const IV_BYTES = 12;
const FORMAT = 1;

/** What one entry looks like in IndexedDB; nothing in it is readable without the key. */
interface StoredEntry {
  v: number;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();

// Type tags rather than instanceof: records read back from IndexedDB may come from another realm.
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (tagOf(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.extractable === false &&
    key.algorithm?.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredEntry>;
  return (
    entry.v === FORMAT &&
    ArrayBuffer.isView(entry.iv) &&
    entry.iv.byteLength === IV_BYTES &&
    (tagOf(entry.ciphertext) === '[object ArrayBuffer]' || ArrayBuffer.isView(entry.ciphertext))
  );
}

// The entry's name is bound into the tag, so a record copied under another name fails to decrypt.
function boundData(key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(key);
}

function describe(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? `${(error as Error).name}: ${(error as Error).message}`
    : String(error);
}

/**
 * Storage encrypted at rest. Reads never fail: a missing, malformed or undecryptable entry reads as null.
 * setItem and removeItem reject when the write could not be made; operations on one key run in call order.
 */
export function createSecureStorage(options: SecureStorageOptions = {}): KeyValueStorage {
  const dbName = options.dbName ?? DEFAULT_DB_NAME;
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  const queues = new Map<string, Promise<void>>();

  function openDb(): Promise<IDBDatabase> {
    if (dbPromise) return dbPromise;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer page upgrade the database, and reopen on the next operation.
        const forget = () => {
          if (dbPromise === opening) dbPromise = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    });
    dbPromise = opening;
    // A failed open is tried again by the next operation.
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = undefined;
    });
    return opening;
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await openDb();
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (isUsableKey(existing)) return existing;
    const fresh = (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    // Read and write in one transaction, so two pages starting together settle on the same key.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen = fresh;
    const current = store.get(KEY_ID);
    current.onsuccess = () => {
      if (isUsableKey(current.result)) {
        chosen = current.result;
        return;
      }
      if (current.result !== undefined) debugLog('secure storage: the stored key was unusable and is replaced');
      store.put(fresh, KEY_ID);
    };
    await completion(tx);
    return chosen;
  }

  function getKey(): Promise<CryptoKey> {
    if (keyPromise) return keyPromise;
    const loading = loadKey();
    keyPromise = loading;
    loading.catch(() => {
      if (keyPromise === loading) keyPromise = undefined;
    });
    return loading;
  }

  function enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const run = previous.then(op);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  }

  return {
    getItem(key) {
      const name = String(key);
      return enqueue(name, async () => {
        try {
          const db = await openDb();
          const stored: unknown = await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name));
          if (stored === undefined) return null;
          if (!isStoredEntry(stored)) {
            debugLog('secure storage: a malformed entry reads as empty:', name);
            return null;
          }
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: boundData(name) },
            await getKey(),
            stored.ciphertext,
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch (error) {
          debugLog('secure storage: an entry that cannot be read reads as empty:', name, describe(error));
          return null;
        }
      });
    },

    setItem(key, value) {
      const name = String(key);
      const text = String(value);
      return enqueue(name, async () => {
        try {
          const cryptoKey = await getKey();
          const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
          const ciphertext = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: boundData(name) },
            cryptoKey,
            encoder.encode(text),
          );
          const db = await openDb();
          const tx = db.transaction(ENTRY_STORE, 'readwrite');
          const entry: StoredEntry = { v: FORMAT, iv, ciphertext };
          tx.objectStore(ENTRY_STORE).put(entry, name);
          await completion(tx);
        } catch (error) {
          throw new Error(`secure storage: the entry "${name}" could not be written (${describe(error)})`, {
            cause: error,
          });
        }
      });
    },

    removeItem(key) {
      const name = String(key);
      return enqueue(name, async () => {
        try {
          const db = await openDb();
          const tx = db.transaction(ENTRY_STORE, 'readwrite');
          tx.objectStore(ENTRY_STORE).delete(name);
          await completion(tx);
        } catch (error) {
          throw new Error(`secure storage: the entry "${name}" could not be removed (${describe(error)})`, {
            cause: error,
          });
        }
      });
    },
  };
}

function secureStorageAvailable(): boolean {
  try {
    return (
      typeof indexedDB !== 'undefined' &&
      indexedDB !== null &&
      typeof globalThis.crypto?.getRandomValues === 'function' &&
      typeof globalThis.crypto?.subtle?.encrypt === 'function'
    );
  } catch {
    // Some sandboxed frames throw on merely touching indexedDB.
    return false;
  }
}

let backing: KeyValueStorage | undefined;

function appBacking(): KeyValueStorage {
  if (!backing) {
    if (secureStorageAvailable()) {
      backing = createSecureStorage();
    } else {
      // Web Crypto exists only on secure origins (https, localhost); without it nothing is kept across runs.
      debugLog('secure storage: IndexedDB or Web Crypto is unavailable here; entries are kept in memory only');
      backing = createMemoryStorage();
    }
  }
  return backing;
}

/** The app's storage: encrypted in IndexedDB, or in memory for this page where that is impossible. */
export const secureStorage: KeyValueStorage = {
  getItem: (key) => appBacking().getItem(key),
  setItem: (key, value) => appBacking().setItem(key, value),
  removeItem: (key) => appBacking().removeItem(key),
};
