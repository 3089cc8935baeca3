// Stand-ins for the browser's storage where tests of the keeping run in Node: Cache Storage in memory, with a quota.
import { IDBFactory } from 'fake-indexeddb';
import { openKeptDb, type KeptDb } from './db';

interface Entry {
  body: Uint8Array;
  headers: [string, string][];
}

export interface MemoryCaches extends CacheStorage {
  /** Bytes stored in every cache. */
  bytes(): number;
  /** A put past this many bytes fails as a full device does. */
  quota: number;
}

export function memoryCaches(quota = Infinity): MemoryCaches {
  const caches = new Map<string, Map<string, Entry>>();
  const total = () => [...caches.values()].reduce((sum, c) => sum + [...c.values()].reduce((s, e) => s + e.body.byteLength, 0), 0);
  const keyOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const cacheOf = (entries: Map<string, Entry>): Cache =>
    ({
      async put(request: RequestInfo | URL, response: Response) {
        const body = new Uint8Array(await response.arrayBuffer());
        const key = keyOf(request);
        const before = entries.get(key)?.body.byteLength ?? 0;
        if (total() - before + body.byteLength > store.quota) throw new DOMException('the device is full', 'QuotaExceededError');
        entries.set(key, { body, headers: [...response.headers] });
      },
      async match(request: RequestInfo | URL) {
        const e = entries.get(keyOf(request));
        return e ? new Response(e.body.slice(), { headers: e.headers }) : undefined;
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        return [...entries.keys()].map((k) => new Request(k));
      },
    }) as unknown as Cache;
  const store = {
    quota,
    bytes: total,
    async open(name: string) {
      if (!caches.has(name)) caches.set(name, new Map());
      return cacheOf(caches.get(name)!);
    },
    async delete(name: string) {
      return caches.delete(name);
    },
    async has(name: string) {
      return caches.has(name);
    },
    async keys() {
      return [...caches.keys()];
    },
    async match() {
      return undefined;
    },
  };
  return store as unknown as MemoryCaches;
}

let dbs = 0;

/** A kept list of its own in an IndexedDB of its own. */
export function memoryKeptDb(): Promise<KeptDb> {
  return openKeptDb(new IDBFactory(), `kept-test-${++dbs}`);
}
