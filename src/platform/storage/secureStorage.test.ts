import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../log';
import { createMemoryStorage } from './memoryStorage';
import { createSecureStorage } from './secureStorage';

let dbCount = 0;
const freshDbName = () => `secure-test-${++dbCount}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawGet(dbName: string, store: string, key: string): Promise<any> {
  const db = await openRaw(dbName);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function rawPut(dbName: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(dbName);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const bytes = (b: ArrayBuffer | ArrayBufferView) =>
  ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Every debug line of a test, kept off the console.
let log: string[] = [];
let restoreLog: (() => void) | undefined;
beforeEach(() => {
  log = [];
  const prev = setDebugLogSink((parts) => log.push(parts.map(String).join(' ')));
  restoreLog = () => setDebugLogSink(prev);
});

afterEach(() => {
  restoreLog?.();
  vi.restoreAllMocks();
});

describe('createSecureStorage', () => {
  const SECRET = '{"users":{"data":{"token":"eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig"}}}';

  it('round-trips, overwrites and removes; a missing entry reads as null', async () => {
    const dbName = freshDbName();
    const s = createSecureStorage({ dbName });
    expect(await s.getItem('root')).toBeNull();
    await s.setItem('root', SECRET);
    expect(await s.getItem('root')).toBe(SECRET);
    await s.setItem('root', 'سلام دنیا');
    expect(await s.getItem('root')).toBe('سلام دنیا');
    // A second instance, as after a restart, reads it with the stored key.
    expect(await createSecureStorage({ dbName }).getItem('root')).toBe('سلام دنیا');
    await s.removeItem('root');
    expect(await s.getItem('root')).toBeNull();
    expect(await s.getItem('never-written')).toBeNull();
  });

  it('stores only an IV and ciphertext, with a fresh IV for every write, under a non-extractable key', async () => {
    const dbName = freshDbName();
    const s = createSecureStorage({ dbName });
    await s.setItem('root', SECRET);
    const first = await rawGet(dbName, 'entries', 'root');
    await s.setItem('root', SECRET);
    const second = await rawGet(dbName, 'entries', 'root');

    expect(Object.keys(first).sort()).toEqual(['ciphertext', 'iv', 'v']);
    expect(bytes(first.iv)).toHaveLength(12);
    expect(bytes(first.iv)).not.toEqual(bytes(second.iv));
    expect(bytes(first.ciphertext)).not.toEqual(bytes(second.ciphertext));
    for (const record of [first, second]) {
      expect(contains(bytes(record.ciphertext), new TextEncoder().encode('eyJhbGciOiJIUzI1NiJ9'))).toBe(false);
    }

    const key = await rawGet(dbName, 'keys', 'master');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  describe('an entry that cannot be read reads as null', () => {
    const flip = (b: ArrayBuffer | ArrayBufferView, at: number) => {
      const copy = bytes(b).slice();
      copy[at] ^= 0x01;
      return copy.buffer;
    };

    it.each<[string, (entry: any) => unknown]>([
      ['a changed ciphertext byte', (e) => ({ ...e, ciphertext: flip(e.ciphertext, 0) })],
      ['a changed tag byte', (e) => ({ ...e, ciphertext: flip(e.ciphertext, bytes(e.ciphertext).length - 1) })],
      ['a changed IV', (e) => ({ ...e, iv: new Uint8Array(flip(e.iv, 3)) })],
      ['a truncated ciphertext', (e) => ({ ...e, ciphertext: bytes(e.ciphertext).slice(0, 4).buffer })],
      ['a short IV', (e) => ({ ...e, iv: new Uint8Array(8) })],
      ['an unknown format', (e) => ({ ...e, v: 2 })],
      ['plain text', () => 'not encrypted'],
      ['an empty record', () => ({})],
      ['null', () => null],
    ])('%s', async (_label, corrupt) => {
      const dbName = freshDbName();
      const s = createSecureStorage({ dbName });
      await s.setItem('root', SECRET);
      await rawPut(dbName, 'entries', 'root', corrupt(await rawGet(dbName, 'entries', 'root')));
      expect(await s.getItem('root')).toBeNull();
      expect(log.join('\n')).not.toContain('eyJ');
      expect(log.length).toBeGreaterThan(0);
      // The entry can be written again afterwards.
      await s.setItem('root', 'again');
      expect(await s.getItem('root')).toBe('again');
    });

    it('an entry copied under another name', async () => {
      const dbName = freshDbName();
      const s = createSecureStorage({ dbName });
      await s.setItem('root', SECRET);
      await rawPut(dbName, 'entries', 'other', await rawGet(dbName, 'entries', 'root'));
      expect(await s.getItem('other')).toBeNull();
      expect(await s.getItem('root')).toBe(SECRET);
    });

    it('entries written under a key that was since replaced', async () => {
      const dbName = freshDbName();
      await createSecureStorage({ dbName }).setItem('root', SECRET);
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await rawPut(dbName, 'keys', 'master', other);
      const restarted = createSecureStorage({ dbName });
      expect(await restarted.getItem('root')).toBeNull();
      await restarted.setItem('root', 'new');
      expect(await createSecureStorage({ dbName }).getItem('root')).toBe('new');
    });

    it.each<[string, () => Promise<unknown>]>([
      ['not a key at all', async () => 'garbage'],
      [
        'an extractable key',
        () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
      ],
      [
        'a key of another algorithm',
        () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
      ],
    ])('a stored key record that is %s is replaced by a usable one', async (_label, makeKey) => {
      const dbName = freshDbName();
      await createSecureStorage({ dbName }).setItem('root', SECRET);
      await rawPut(dbName, 'keys', 'master', await makeKey());
      const restarted = createSecureStorage({ dbName });
      expect(await restarted.getItem('root')).toBeNull();
      await restarted.setItem('root', 'new');
      expect(await createSecureStorage({ dbName }).getItem('root')).toBe('new');
      const key = await rawGet(dbName, 'keys', 'master');
      expect(key.extractable).toBe(false);
      expect(key.algorithm.name).toBe('AES-GCM');
    });
  });

  it('runs the writes of one key in call order, however long each encryption takes', async () => {
    const s = createSecureStorage({ dbName: freshDbName() });
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // Earlier writes encrypt slower than later ones, which would let them land last without the queue.
    let delay = 40;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      const wait = (delay = Math.max(0, delay - 10));
      await new Promise((r) => setTimeout(r, wait));
      return encrypt(...args);
    });
    const writes = ['1', '2', '3', '4'].map((v) => s.setItem('root', v));
    const readAfterWrites = s.getItem('root');
    const removal = s.removeItem('gone');
    await Promise.all([...writes, removal]);
    expect(await readAfterWrites).toBe('4');
    expect(await s.getItem('root')).toBe('4');
  });

  it('two pages starting on an empty database settle on one key', async () => {
    const dbName = freshDbName();
    const a = createSecureStorage({ dbName });
    const b = createSecureStorage({ dbName });
    await Promise.all([a.setItem('a', 'from a'), b.setItem('b', 'from b')]);
    const reader = createSecureStorage({ dbName });
    expect(await reader.getItem('a')).toBe('from a');
    expect(await reader.getItem('b')).toBe('from b');
  });

  it('rejects a write it could not make, and reads as null, without IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      const s = createSecureStorage({ dbName: freshDbName() });
      await expect(s.setItem('root', 'x')).rejects.toThrow(/could not be written/);
      expect(await s.getItem('root')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('secureStorage', () => {
  it('falls back to memory, with a debug line, where IndexedDB is unavailable', async () => {
    vi.resetModules();
    vi.stubGlobal('indexedDB', undefined);
    try {
      const { secureStorage } = await import('./secureStorage');
      // The re-imported module writes to its own log.
      const lines: string[] = [];
      (await import('../log')).setDebugLogSink((parts) => lines.push(parts.join(' ')));
      await secureStorage.setItem('root', 'kept');
      expect(await secureStorage.getItem('root')).toBe('kept');
      expect(lines.join('\n')).toMatch(/in memory/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('createMemoryStorage', () => {
  it('round-trips and removes', async () => {
    const s = createMemoryStorage({ seeded: 'v' });
    expect(await s.getItem('seeded')).toBe('v');
    expect(await s.getItem('missing')).toBeNull();
    await s.setItem('k', '');
    expect(await s.getItem('k')).toBe('');
    await s.removeItem('k');
    expect(await s.getItem('k')).toBeNull();
  });
});
